// The terms page that the app shows from the account service. Plain HTML, no scripts.

export const termsHtml = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvia - Terms and Conditions</title>
<meta name="color-scheme" content="light dark">
<style>
  body { font: 1rem/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #1d2430; background: #fff; }
  main { max-width: 42rem; margin: 0 auto; padding: 1.25rem 1rem 2.5rem; }
  h1 { font-size: 1.45rem; margin: 0 0 .25rem; }
  h2 { font-size: 1.05rem; margin: 1.6rem 0 .4rem; }
  p, li { margin: .4rem 0; }
  ul { padding-left: 1.25rem; }
  .revised { color: #5b6475; font-size: .9rem; margin-bottom: 1.25rem; }
  /* The app's dark page and text colours, so the framed page does not glare in a dark app. */
  @media (prefers-color-scheme: dark) {
    body { color: #e4ecea; background: #0f1615; }
    .revised { color: #a3b2ae; }
  }
</style>
</head>
<body>
<main>
<h1>Terms and Conditions</h1>
<p class="revised">Quorvia mobile reports &middot; last revised 1 December 2026</p>

<p>Quorvia lets the owner of a business read, on a phone, the reports that the business's Kelvo
accounting software uploads. By signing in to Quorvia you agree to these terms. Please read them;
they are short.</p>

<h2>1. Your account</h2>
<ul>
<li>You sign in with the serial number of your Kelvo licence, the mobile number registered for it
and your password. Keep the password to yourself; anyone who has it can read your reports.</li>
<li>You are responsible for what is done through your account. If you believe someone else has
used it, change your password and tell us at once.</li>
<li>Your account ends when your Kelvo licence ends, or when you ask us to close it.</li>
</ul>

<h2>2. Your reports</h2>
<ul>
<li>The reports belong to you. Quorvia shows them as your Kelvo software prepared them; it does
not change your books.</li>
<li>A report is only as current as the last upload from your computer. The date of each upload is
shown beside the company.</li>
<li>Figures on the phone are for information. Before you make a payment, file a return or take a
decision that matters, check the figures in Kelvo itself.</li>
</ul>

<h2>3. Privacy</h2>
<ul>
<li>We keep your reports and account details only to show them to you. We do not sell them and
we do not share them, except where the law requires it.</li>
<li>Your password is stored only in a form that cannot be read back.</li>
<li>If you use payment reminders, the message goes from your own phone to your customer; Quorvia
does not send it and does not keep a copy.</li>
</ul>

<h2>4. Fair use</h2>
<p>Use Quorvia for your own business. Do not try to read other accounts, disturb the service or
take it apart. We may suspend an account that is misused.</p>

<h2>5. Availability</h2>
<p>We work to keep the service running at all hours, but it may be unavailable at times, for
maintenance or for reasons beyond our control. We are not liable for a loss that comes from a
report being late, unavailable or different from your books.</p>

<h2>6. Changes</h2>
<p>We may update these terms. The date at the top shows the current version; if a change matters
to you, we will say so in the app before it takes effect.</p>

<h2>7. Contact</h2>
<p>For help, or to close your account, use the Support page in the app.</p>
</main>
</body>
</html>
`;

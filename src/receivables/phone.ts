/** A phone number in international form for a WhatsApp link: digits only, country code
 * first. A 10-digit Indian mobile number (starting 6 to 9), written bare, with a leading 0 or
 * with 91 or +91 before it, gets 91; a number written with "+" and another country code keeps
 * it. Anything else is undefined: the owner is asked, as a guess could reach a stranger. */
export function internationalNumber(written: string): string | undefined {
  const trimmed = written.trim();
  if (!/^\+?[\d\s().-]+$/.test(trimmed)) return undefined;
  const plus = trimmed.startsWith("+");
  const digits = trimmed.replace(/\D/g, "");
  const indianMobile = /^[6-9]\d{9}$/;
  if (!plus && indianMobile.test(digits)) return `91${digits}`;
  if (!plus && digits.length === 11 && digits.startsWith("0") && indianMobile.test(digits.slice(1)))
    return `91${digits.slice(1)}`;
  if (digits.length === 12 && digits.startsWith("91") && indianMobile.test(digits.slice(2))) return digits;
  // Another country's number, written in its international form.
  if (plus && !digits.startsWith("91") && digits.length >= 8 && digits.length <= 15) return digits;
  return undefined;
}

/** The WhatsApp link that opens a chat with `number` (international form, digits only) and
 * the message typed in. */
export function whatsAppLink(number: string, text: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}

/** One block of an answer: a paragraph, or a numbered list of steps. */
export type AnswerBlock = string | { steps: readonly string[] };

/**
 * An entry is fixed text with no identifier, so only its wording and its place in the list tell it
 * from the others. The answers quote button labels such as "Login", "Logout", "Demo Company" and
 * "Register for Demo" as plain copies of those in WELCOME_BUTTONS: nothing links the two, so a
 * label renamed there has to be renamed in these texts by hand.
 */
export interface Question {
  question: string;
  /**
   * Blocks are read in array order, and a list can stand between paragraphs: the answer on a
   * report that does not load is a paragraph, then an object with two steps, then a closing
   * paragraph. The two kinds carry no tag, so typeof tells them apart: a string is a paragraph,
   * and an object holds its lines in steps. An answer of one paragraph is still an array of one,
   * since a bare string does not fit this type. Steps are written without numbers of their own,
   * because the list form supplies them.
   */
  answer: readonly AnswerBlock[];
}

/** The FAQ screen's questions and answers, in the order shown. */
export const FAQ: readonly Question[] = [
  {
    question: "What does Quorvia show?",
    answer: [
      "The books of your companies, as kept in Kelvo: a dashboard of the day's totals and balances, the sales register, cash and bank balances, debtors and creditors outstanding, the stock summary, top-five charts and each debtor's open bills.",
      "Quorvia only reads your books. Nothing you do in the app changes your accounts.",
    ],
  },
  {
    question: "Where do the figures come from?",
    answer: [
      "From Kelvo on your office computer. Kelvo uploads each company's reports to your account, and Quorvia downloads them from there each time you open a report. Nothing is typed in on the phone.",
    ],
  },
  {
    question: "How up to date are the figures?",
    answer: [
      "They are as of the last upload from Kelvo. The list of companies shows under each name when that company was last updated.",
      "To see newer figures, upload again from Kelvo, then open the report again in the app.",
    ],
  },
  {
    question: "How do I log in?",
    answer: [
      'Tap "Login" and enter your Kelvo serial number, the mobile number registered with your account and your password. Quorvia keeps you logged in until you tap "Logout".',
    ],
  },
  {
    question: "I have forgotten my password. What now?",
    answer: [
      'On the login screen tap "Forgot Password?" and enter your Kelvo serial number and mobile number. Your password is sent to the e-mail address registered with your account.',
    ],
  },
  {
    question: "What is the Demo Company?",
    answer: [
      'A sample company built into the app. It shows every report with made-up figures, without an account and without an internet connection. Tap "Demo Company" on the first screen to try it.',
    ],
  },
  {
    question: "How do I get an account?",
    answer: [
      'Tap "Register for Demo", agree to the terms and fill in the form with your name, your company, your e-mail address, your Kelvo licence serial number, your mobile number and a password of your choice. You will receive an e-mail telling you how to go on.',
    ],
  },
  {
    question: "A report does not load. What should I do?",
    answer: [
      'When a report cannot be downloaded, the app says "Network Error ! try after some time."',
      {
        steps: [
          "Check that the phone is connected to the internet, by mobile data or Wi-Fi.",
          'Tap "Okay", then open the report again from the menu.',
        ],
      },
      "If it still does not load, Kelvo may not have uploaded that report yet. Write to support with the company's name and the report.",
    ],
  },
  {
    question: "What does Quorvia keep on my phone?",
    answer: [
      "Only your Kelvo serial number, your mobile number, whether you are logged in, and the code that lets the phone receive our notifications. Your password is never stored, and reports are not kept: each one is downloaded afresh when you open it.",
    ],
  },
  {
    question: "How do I reach support?",
    answer: [
      "Tap the support icon on the first screen. It lists our e-mail address and phone numbers. Tell us your Kelvo serial number when you write or call, so that we can find your account quickly.",
    ],
  },
];

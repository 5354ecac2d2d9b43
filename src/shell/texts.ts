// Every message text the app shows, in one place. Texts from the service are shown as they come.

export const CONNECTION_TROUBLE = "Check your Mobile Internet Connection and Try Again";

export const ENTER_SERIAL = "Enter Kelvo Serial No";
export const ENTER_MOBILE = "Enter Mobile No";
export const COMPLETE_REGISTRATION = "Complete registration details and try again";
export const VALID_SERIAL = "Enter Valid Kelvo License Serial No";
export const VALID_MOBILE = "Enter valid mobile number";
export const VALID_EMAIL = "Enter a Valid Email Address";

export const ALERT_TITLE = "Alert";
export const REPORT_ERROR_TITLE = "Error !";
export const REPORT_ERROR_MESSAGE = "Network Error ! try after some time.";
export const REPORT_ERROR_OKAY = "Okay";

export const BUSY_TEXT = "loading";

/** A bill statement whose search or ageing bucket leaves no bill to show. */
export const NO_MATCHING_BILLS = "No bills match";

/** The contact popup of a debtor with no debit balance, in place of the payment reminder. */
export const NOTHING_DUE = "Nothing is due from this party";

/** The platform alert box when push registration cannot be started. */
export const pushStartFailed = (message: string): string =>
  `There was an error on this page.\n\nError description: ${message}\n\n`;

/** The small screen that stands in for one that failed to draw. */
export const SCREEN_FAILED = "This screen could not be shown.";
export const SCREEN_FAILED_ACTION = "Back to start";

/** The app's own share dialog, where the device has no share sheet. */
export const SHARE_TITLE = "Share";
export const SHARE_COPY = "Copy";
export const SHARE_CLOSE = "Close";
export const SHARE_COPIED = "Copied. Paste it into a mail or message.";
export const SHARE_COPY_FAILED = "Copying is not allowed here: select the text and copy it.";

/** What a list says when it has nothing to show, so an empty screen is never a puzzle. */
export const NO_ENTRIES = "No entries in this report";
export const noPartiesMatch = (text: string): string => `No parties match “${text}”`;
export const CLEAR_FILTER = "Clear filter";
export const NO_OVERDUE_BILLS = "No bill is overdue";
export const SHOW_ALL_BILLS = "Show all bills";

/** A screen whose last load failed keeps its earlier figures under this line. */
export const NOT_UPDATED = "Not updated";
export const OFFLINE = "Offline";
export const NOT_UPDATED_RETRY = "Try again";
/** A report table whose file is still being read: the rows read so far, a number as the locale writes it. */
export const readingRows = (count: string): string => `Reading... ${count} rows`;
/** A report table whose filter matches no row. */
export const noRowsMatch = (text: string): string => `No rows match “${text}”`;

// Files
export const EXPORT_CSV = "Export CSV";
export const fileProgress = (done: number, total: number): string =>
  `Making the file: ${Math.min(100, Math.floor((done / Math.max(1, total)) * 100))}%`;
export const FILE_FAILED = "The file could not be made. Try again.";
export const SHARE_PDF = "Share PDF";

/** A message for the phone's e-mail composer, which the user sends (or not) from there. */
export interface MailMessage {
  readonly to: readonly string[];
  readonly subject: string;
  readonly body: string;
  /** The body is markup for a composer that lays it out. */
  readonly html: boolean;
}

/** "done" once the composer has been handed the message; "unavailable" where it cannot be
 * opened (no mail account set up), so the app sends the text another way. */
export type MailOutcome = "done" | "unavailable";

export interface MailComposer {
  compose(message: MailMessage): Promise<MailOutcome>;
}

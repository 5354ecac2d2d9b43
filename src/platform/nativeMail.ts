import { Capacitor } from "@capacitor/core";
import { EmailComposer } from "capacitor-email-composer";
import type { MailComposer } from "./mail.ts";

/** The phone's own e-mail composer, which lays out a markup body. iOS says when no account is
 * set up to send from; Android hands the message to whichever mail app the user picks. */
export function nativeMail(): MailComposer {
  return {
    async compose({ to, subject, body, html }) {
      if (!Capacitor.isPluginAvailable("EmailComposer")) return "unavailable";
      const { hasAccount } = await EmailComposer.hasAccount();
      if (!hasAccount) return "unavailable";
      await EmailComposer.open({ to: [...to], subject, body, isHtml: html });
      return "done";
    },
  };
}

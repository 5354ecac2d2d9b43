import { Capacitor } from "@capacitor/core";
import { Contacts } from "@capacitor-community/contacts";
import type { ContactPicker } from "./contacts.ts";

/** The phone's own contact picker, which hands over the one contact chosen: the app reads no
 * other. A picker closed without a choice rejects, which reads as no choice. */
export function nativeContactPicker(): ContactPicker | undefined {
  if (!Capacitor.isPluginAvailable("Contacts")) return undefined;
  return {
    async pick() {
      try {
        const { contact } = await Contacts.pickContact({ projection: { name: true, phones: true } });
        const numbers = (contact.phones ?? []).flatMap((p) => (p.number ? [p.number] : []));
        return { name: contact.name?.display ?? "", numbers };
      } catch {
        return null;
      }
    },
  };
}

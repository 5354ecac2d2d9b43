import { Capacitor } from "@capacitor/core";
import { CapacitorContacts, ContactProperty } from "@capgo/capacitor-contacts";
import type { ContactPicker } from "./contacts.ts";

/** The phone's own picker, asked for one phone number: the owner chooses a contact's number
 * and only that is handed over, so the app needs no permission to read the address book. */
export function nativeContactPicker(): ContactPicker | undefined {
  if (!Capacitor.isPluginAvailable("CapacitorContacts")) return undefined;
  return {
    async pick() {
      const { contacts } = await CapacitorContacts.pickContact({ property: ContactProperty.PhoneNumber });
      const [chosen] = contacts;
      if (chosen === undefined) return null;
      const numbers = (chosen.phoneNumbers ?? []).flatMap((p) => (p.value ? [p.value] : []));
      return { name: chosen.displayName ?? "", numbers };
    },
  };
}

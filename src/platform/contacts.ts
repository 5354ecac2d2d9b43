/** A contact the owner picked from the phone's address book: only its name and numbers. */
export interface PickedContact {
  readonly name: string;
  readonly numbers: readonly string[];
}

/** The phone's own contact picker: the owner chooses one contact, and only that one is read.
 * Null when the picker was closed without a choice. */
export interface ContactPicker {
  pick(): Promise<PickedContact | null>;
}

/** What the Contact Picker API gives for each contact chosen. */
interface ContactInfo {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
}

export interface ContactsManagerLike {
  select(properties: readonly string[], options?: { multiple?: boolean }): Promise<readonly ContactInfo[]>;
}

const texts = (values: unknown): string[] =>
  Array.isArray(values) ? values.filter((v): v is string => typeof v === "string") : [];

/** The browser's contact picker where it has one (Chrome on Android); undefined elsewhere,
 * where the number is typed. */
export function webContactPicker(contacts: ContactsManagerLike | undefined): ContactPicker | undefined {
  if (typeof contacts?.select !== "function") return undefined;
  return {
    async pick() {
      const [chosen] = await contacts.select(["name", "tel"], { multiple: false });
      if (chosen === undefined) return null;
      return { name: texts(chosen.name)[0] ?? "", numbers: texts(chosen.tel) };
    },
  };
}

import type { KeyValueStore } from "../platform/types.ts";
import { COLLECTION_KEYS } from "./collectionKeys.ts";
import { DEFAULT_TEMPLATES, type ReminderLevel } from "./reminders.ts";
import { isUpiId } from "./upiId.ts";

export { COLLECTION_KEYS };

/** One company's key: the account's serial number and the company's name ("demo" for the
 * built-in company), so two accounts' companies of the same name stay apart. */
export const companyKey = (serial: string, company: string): string => `${serial}\u001f${company}`;

/** A JSON value as an object of named values; a list, a text, a number or null as an empty one. */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A stored JSON object; anything unreadable reads as nothing stored, and is left alone until
 * the next write replaces it. */
export function readStoredObject(kv: KeyValueStore, key: string): Record<string, unknown> {
  try {
    const text = kv.get(key);
    return text === null ? {} : asRecord(JSON.parse(text));
  } catch {
    return {};
  }
}

/** The company settings of the collections side: the UPI ID (`upiId`) and the reminder
 * templates by level (`templates`). Each is read for what it is, whatever was stored: a
 * company's entry or its templates that are not objects read as none, and a change writes
 * them anew rather than spreading a stored text or list into them. */
export class CollectionSettings {
  constructor(private readonly kv: KeyValueStore) {}

  private company(company: string): Record<string, unknown> {
    return asRecord(readStoredObject(this.kv, COLLECTION_KEYS.settings)[company]);
  }

  private change(company: string, edit: (s: Record<string, unknown>) => Record<string, unknown>): void {
    const all = readStoredObject(this.kv, COLLECTION_KEYS.settings);
    all[company] = edit({ ...asRecord(all[company]) });
    this.kv.set(COLLECTION_KEYS.settings, JSON.stringify(all));
  }

  /** The company's UPI ID; empty when none (or none of the right form) is kept. */
  upiId(company: string): string {
    const id = this.company(company).upiId;
    return typeof id === "string" && isUpiId(id) ? id : "";
  }

  /** Keeps a UPI ID of the `name@bank` form, or forgets it for the empty text; false (and
   * nothing kept) for anything else. */
  setUpiId(company: string, id: string): boolean {
    const trimmed = id.trim();
    if (trimmed !== "" && !isUpiId(trimmed)) return false;
    this.change(company, (s) => {
      if (trimmed === "") delete s.upiId;
      else s.upiId = trimmed;
      return s;
    });
    return true;
  }

  template(company: string, level: ReminderLevel): string {
    const own = asRecord(this.company(company).templates)[level];
    return typeof own === "string" && own.trim() !== "" ? own : DEFAULT_TEMPLATES[level];
  }

  isOwnTemplate(company: string, level: ReminderLevel): boolean {
    return this.template(company, level) !== DEFAULT_TEMPLATES[level];
  }

  setTemplate(company: string, level: ReminderLevel, text: string): void {
    this.change(company, (s) => ({ ...s, templates: { ...asRecord(s.templates), [level]: text } }));
  }

  resetTemplate(company: string, level: ReminderLevel): void {
    this.change(company, (s) => {
      const templates = { ...asRecord(s.templates) };
      delete templates[level];
      return { ...s, templates };
    });
  }
}

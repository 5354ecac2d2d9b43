import type { KeyValueStore } from "../platform/types.ts";
import { COLLECTION_KEYS } from "./collectionKeys.ts";
import { DEFAULT_TEMPLATES, type ReminderLevel } from "./reminders.ts";
import { isUpiId } from "./upiId.ts";

export { COLLECTION_KEYS };

/** One company's key: the account's serial number and the company's name ("demo" for the
 * built-in company), so two accounts' companies of the same name stay apart. */
export const companyKey = (serial: string, company: string): string => `${serial}\u001f${company}`;

interface CompanySettings {
  upiId?: string;
  templates?: Partial<Record<ReminderLevel, string>>;
}

type AllSettings = Record<string, CompanySettings>;

/** A stored JSON object; anything unreadable reads as nothing stored, and is left alone until
 * the next write replaces it. */
export function readStoredObject(kv: KeyValueStore, key: string): Record<string, unknown> {
  try {
    const text = kv.get(key);
    if (text === null) return {};
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The company settings of the collections side: the UPI ID and the reminder templates. */
export class CollectionSettings {
  constructor(private readonly kv: KeyValueStore) {}

  private all(): AllSettings {
    return readStoredObject(this.kv, COLLECTION_KEYS.settings) as AllSettings;
  }

  private change(company: string, edit: (s: CompanySettings) => CompanySettings): void {
    const all = this.all();
    const next = edit({ ...(all[company] ?? {}) });
    all[company] = next;
    this.kv.set(COLLECTION_KEYS.settings, JSON.stringify(all));
  }

  /** The company's UPI ID; empty when none (or none of the right form) is kept. */
  upiId(company: string): string {
    const id = this.all()[company]?.upiId;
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
    const own = this.all()[company]?.templates?.[level];
    return typeof own === "string" && own.trim() !== "" ? own : DEFAULT_TEMPLATES[level];
  }

  isOwnTemplate(company: string, level: ReminderLevel): boolean {
    return this.template(company, level) !== DEFAULT_TEMPLATES[level];
  }

  setTemplate(company: string, level: ReminderLevel, text: string): void {
    this.change(company, (s) => ({ ...s, templates: { ...s.templates, [level]: text } }));
  }

  resetTemplate(company: string, level: ReminderLevel): void {
    this.change(company, (s) => {
      const templates = { ...s.templates };
      delete templates[level];
      return { ...s, templates };
    });
  }
}

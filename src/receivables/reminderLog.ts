import type { KeyValueStore } from "../platform/types.ts";
import { asRecord, COLLECTION_KEYS, readStoredObject } from "./collectionStore.ts";
import { localCalendarDay } from "./overdue.ts";
import { partyKey } from "./partyMatch.ts";
import type { ReminderLevel } from "./reminders.ts";

export type ReminderChannel = "whatsapp" | "sms" | "email";

export interface ReminderEntry {
  readonly channel: ReminderChannel;
  readonly level: ReminderLevel;
  /** The amount asked for, as the message gave it ("₹1,21,939.50"). */
  readonly amount: string;
  /** Epoch milliseconds. */
  readonly at: number;
}

/** The newest reminders kept per party; older ones are let go so the log stays small. */
const KEPT_PER_PARTY = 20;

const CHANNELS: readonly string[] = ["whatsapp", "sms", "email"];
const LEVELS: readonly string[] = ["friendly", "first", "firm"];

function isEntry(e: unknown): e is ReminderEntry {
  if (typeof e !== "object" || e === null) return false;
  const r = e as Record<string, unknown>;
  return (
    CHANNELS.includes(r.channel as string) &&
    LEVELS.includes(r.level as string) &&
    typeof r.amount === "string" &&
    typeof r.at === "number" &&
    Number.isFinite(r.at)
  );
}

/** Each reminder sent, per company and party (the party by its name, case and surrounding
 * spaces aside), kept on the phone. */
export class ReminderLog {
  constructor(private readonly kv: KeyValueStore) {}

  private all(): Record<string, unknown> {
    return readStoredObject(this.kv, COLLECTION_KEYS.reminders);
  }

  /** A company's parties and their lists as stored; an entry that is not an object as none. */
  private parties(company: string): Record<string, unknown> {
    return asRecord(this.all()[company]);
  }

  entries(company: string, party: string): ReminderEntry[] {
    const list = this.parties(company)[partyKey(party)];
    return Array.isArray(list) ? list.filter(isEntry) : [];
  }

  last(company: string, party: string): ReminderEntry | undefined {
    return this.entries(company, party).at(-1);
  }

  add(company: string, party: string, entry: ReminderEntry): void {
    const all = this.all();
    const parties = { ...asRecord(all[company]) };
    const key = partyKey(party);
    parties[key] = [...this.entries(company, party), entry].slice(-KEPT_PER_PARTY);
    all[company] = parties;
    this.kv.set(COLLECTION_KEYS.reminders, JSON.stringify(all));
  }

  /** When each party of one company was last reminded, by its name as `partyKey` has it. */
  lastByParty(company: string): Map<string, number> {
    const last = new Map<string, number>();
    for (const [key, list] of Object.entries(this.parties(company))) {
      const newest = Array.isArray(list) ? list.filter(isEntry).at(-1) : undefined;
      if (newest) last.set(key, newest.at);
    }
    return last;
  }

  /** Forgets every reminder of one company. */
  clear(company: string): void {
    const all = this.all();
    delete all[company];
    this.kv.set(COLLECTION_KEYS.reminders, JSON.stringify(all));
  }
}

/** "Reminded today", "Reminded yesterday", "Reminded 3 days ago", by local calendar days. */
export function remindedText(at: number, now: number): string {
  const days = localCalendarDay(now) - localCalendarDay(at);
  if (days <= 0) return "Reminded today";
  return days === 1 ? "Reminded yesterday" : `Reminded ${days} days ago`;
}

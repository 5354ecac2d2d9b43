import { asRecord } from "./collectionStore.ts";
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

/** One company's reminders: each party (by its name as `partyKey` has it) with its reminders,
 * oldest first. */
export type CompanyLog = ReadonlyMap<string, readonly ReminderEntry[]>;

export const EMPTY_LOG: CompanyLog = new Map();

/** The newest reminders kept per party; older ones are let go so the log stays small. */
const KEPT_PER_PARTY = 20;
/** The parties of a company kept, those reminded most recently: the log is sealed again as a
 * whole with each reminder, so it must stay small however long the phone is used. */
const KEPT_PARTIES = 500;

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

const newest = (list: readonly ReminderEntry[]): number => list.at(-1)?.at ?? 0;

/** A company's log from what was kept: what is not a party's list of reminders is left out. */
export function companyLogFrom(value: unknown): CompanyLog {
  const log = new Map<string, readonly ReminderEntry[]>();
  for (const [key, list] of Object.entries(asRecord(value))) {
    const entries = Array.isArray(list) ? list.filter(isEntry).sort((a, b) => a.at - b.at) : [];
    if (entries.length > 0) log.set(key, entries.slice(-KEPT_PER_PARTY));
  }
  return log;
}

/** The log as it is kept. */
export function keptForm(log: CompanyLog): Record<string, readonly ReminderEntry[]> {
  return Object.fromEntries(log);
}

const sameEntry = (a: ReminderEntry, b: ReminderEntry): boolean =>
  a.at === b.at && a.channel === b.channel && a.level === b.level && a.amount === b.amount;

/** Two logs of one company as one, each party's reminders in time order, a reminder in both
 * kept once. */
export function joinedLogs(a: CompanyLog, b: CompanyLog): CompanyLog {
  const joined = new Map(a);
  for (const [key, list] of b) {
    const held = joined.get(key) ?? [];
    joined.set(key, [...held, ...list.filter((e) => !held.some((h) => sameEntry(h, e)))]);
  }
  return companyLogFrom(keptForm(joined));
}

/** The log with one more reminder to a party (the party by its name, case and surrounding
 * spaces aside); the parties reminded longest ago go past the cap. */
export function withReminder(log: CompanyLog, party: string, entry: ReminderEntry): CompanyLog {
  const key = partyKey(party);
  const next = new Map(log);
  next.delete(key);
  next.set(key, [...(log.get(key) ?? []), entry].slice(-KEPT_PER_PARTY));
  if (next.size <= KEPT_PARTIES) return next;
  const kept = [...next].sort(([, a], [, b]) => newest(b) - newest(a)).slice(0, KEPT_PARTIES);
  return new Map(kept);
}

export function partyEntries(log: CompanyLog, party: string): readonly ReminderEntry[] {
  return log.get(partyKey(party)) ?? [];
}

/** When each party of the company was last reminded, by its name as `partyKey` has it. */
export function lastByParty(log: CompanyLog): Map<string, number> {
  const last = new Map<string, number>();
  for (const [key, list] of log) if (list.length > 0) last.set(key, newest(list));
  return last;
}

/** "Reminded today", "Reminded yesterday", "Reminded 3 days ago", by local calendar days. */
export function remindedText(at: number, now: number): string {
  const days = localCalendarDay(now) - localCalendarDay(at);
  if (days <= 0) return "Reminded today";
  return days === 1 ? "Reminded yesterday" : `Reminded ${days} days ago`;
}

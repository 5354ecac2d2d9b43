import type { App } from "../shell/app.ts";
import { type Ageing, ageBills, type BucketIndex, type Lateness } from "./ageing.ts";
import { type BillOrder, billMatcher, billPlaces } from "./billFind.ts";
import type { BillRecord } from "./bills.ts";
import { localCalendarDay } from "./overdue.ts";
import { bills } from "./partyList.ts";
import type { BillCard } from "./statement.ts";

/** What narrows and orders the statement's cards, besides the selector. */
export interface StatementFilters {
  /** The ageing bucket tapped; null shows every bucket. */
  bucket: BucketIndex | null;
  query: string;
  order: BillOrder;
}

export const STATEMENT_FILTERS_VIEW = "statementFilters";

declare module "../shell/views.ts" {
  interface ViewStates {
    statementFilters: StatementFilters;
  }
}

const NO_FILTERS: StatementFilters = { bucket: null, query: "", order: "received" };

export function statementFilters(app: App): StatementFilters {
  return app.store.view(STATEMENT_FILTERS_VIEW, () => NO_FILTERS);
}

function setFilters(app: App, patch: Partial<StatementFilters>): void {
  app.store.setView(STATEMENT_FILTERS_VIEW, { ...statementFilters(app), ...patch });
}

/** A new statement starts with every bill in the order received. */
export function resetFilters(app: App): void {
  app.store.setView(STATEMENT_FILTERS_VIEW, NO_FILTERS);
}

/** A tap on a bucket shows only its bills; a second tap on it shows all again. */
export function tapBucket(app: App, bucket: BucketIndex): void {
  setFilters(app, { bucket: statementFilters(app).bucket === bucket ? null : bucket });
}

export function searchBills(app: App, query: string): void {
  setFilters(app, { query });
}

export function orderBills(app: App, order: BillOrder): void {
  setFilters(app, { order });
}

// The ageing of the bills last loaded, worked out once per list and local day.
let aged: { list: readonly BillRecord[]; day: number; ageing: Ageing } | undefined;

/** Keeps the ageing of a list of bills worked out ahead of its first render. */
export function keepAgeing(list: readonly BillRecord[], now: number, ageing: Ageing): void {
  aged = { list, day: localCalendarDay(now), ageing };
}

/** The ageing of the chosen party's bills now, worked out once per list and local day. */
export function statementAgeing(app: App): Ageing {
  const list = bills(app);
  const now = app.platform.clock.now();
  const day = localCalendarDay(now);
  if (aged?.list !== list || aged.day !== day) aged = { list, day, ageing: ageBills(list, now) };
  return aged.ageing;
}

/** How late a card's bill is. */
export function cardLateness(ageing: Ageing, card: BillCard): Lateness {
  return ageing.latenessOfBill[card.index] ?? { overdue: false, readable: false };
}

/** The selector's cards narrowed to the bucket tapped and the search, in the order chosen,
 * shaded anew so the shades keep alternating down the screen. With nothing chosen they are
 * the fill's own cards, so a long statement's first render copies none. */
export function shownCards(
  cards: readonly BillCard[],
  ageing: Ageing,
  filters: StatementFilters,
): readonly BillCard[] {
  if (filters.bucket === null && filters.query.trim() === "" && filters.order === "received") return cards;
  const matches = billMatcher(filters.query);
  const kept = cards.filter(
    (c) => (filters.bucket === null || ageing.bucketOfBill[c.index] === filters.bucket) && matches(c.bill),
  );
  const places = billPlaces(
    kept.map((c) => c.bill),
    filters.order,
  );
  return places.map((place, k) => ({ ...(kept[place] as BillCard), shade: (k % 2) as 0 | 1 }));
}

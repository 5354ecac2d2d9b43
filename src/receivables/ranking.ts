import { accountService } from "../service/connection.ts";
import type { App } from "../shell/app.ts";
import { screenInView } from "../shell/state.ts";
import { readBillReply } from "./bills.ts";
import { demoBills } from "./demo.ts";
import { type PartyEntry, type PartyRecord, partyNameAt } from "./parties.ts";
import { figuresOf, type PartyFigures, rankByOverdue } from "./partyFigures.ts";
import { type FillQueue, fillQueue } from "./partyFill.ts";
import { billWiseCompany } from "./partyList.ts";
import { currentCompany } from "./remind.ts";
import { receivablesState } from "./state.ts";

const SCREEN = "newreportcompanies";

/** The protocol gives one party's bills a call: this many calls at a time, no more. */
const CALLS_AT_ONCE = 4;

/** Figures that came in are shown together, at most this often, not one redraw per party. */
const SHOW_EVERY_MS = 150;

export type PartyOrder = "received" | "overdue";

export interface PartyRankView {
  order: PartyOrder;
  /** While the ranked order waits for figures: how many parties have them, of how many. */
  ranking: { readonly filled: number; readonly total: number } | null;
}

export const PARTY_RANK_VIEW = "partyRank";

/** The figures of the company's parties fetched this session, by party position; the map
 * fills in place and `version` tells the views that it did. */
interface FiguresState {
  readonly company: string;
  readonly byPosition: Map<number, PartyFigures>;
  /** Parties whose bills could not be had this time on the screen. */
  readonly failed: Set<number>;
  readonly version: number;
}

declare module "../shell/views.ts" {
  interface ViewStates {
    partyRank: PartyRankView;
  }
}

declare module "../shell/features.ts" {
  interface FeatureStates {
    partyFigures: FiguresState;
  }
}

export function partyRankView(app: App): PartyRankView {
  return app.store.view(PARTY_RANK_VIEW, () => ({ order: "received", ranking: null }));
}

function setRank(app: App, patch: Partial<PartyRankView>): void {
  app.store.setView(PARTY_RANK_VIEW, { ...partyRankView(app), ...patch });
}

/** The figures of the company open now, kept from here on. */
function figuresState(app: App): FiguresState {
  const company = currentCompany(app);
  const kept = app.store.getState().features.partyFigures;
  if (kept?.company === company) return kept;
  const fresh = { company, byPosition: new Map(), failed: new Set<number>(), version: 0 };
  app.store.setFeature("partyFigures", fresh);
  return fresh;
}

/** The figures kept for the company open now, without starting any. */
function keptFigures(app: App): FiguresState | undefined {
  const kept = app.store.getState().features.partyFigures;
  return kept?.company === currentCompany(app) ? kept : undefined;
}

/** The figures of a party of the list shown, when they are in and still its own. */
export function figuresAt(app: App, entry: PartyEntry): PartyFigures | undefined {
  const figures = keptFigures(app)?.byPosition.get(entry.position);
  return figures?.name === entry.party.CompanyName ? figures : undefined;
}

const known = (
  parties: readonly PartyRecord[],
  state: Pick<FiguresState, "byPosition" | "failed">,
  position: number,
): boolean => {
  if (state.failed.has(position)) return true;
  const figures = state.byPosition.get(position);
  return figures !== undefined && figures.name === partyNameAt(parties, position);
};

/** The positions of the parties whose figures are not in yet. */
function missing(app: App, state: Pick<FiguresState, "byPosition" | "failed">): number[] {
  const { parties } = receivablesState(app);
  const out: number[] = [];
  for (let position = 0; position < parties.length; position++)
    if (!known(parties, state, position)) out.push(position);
  return out;
}

/** The fill of the party list on screen now: its queue, and what it has yet to show. */
interface Fill {
  readonly queue: FillQueue;
  /** The company's figures it fills, which outlive the fill. */
  readonly state: Pick<FiguresState, "byPosition" | "failed">;
  flushPending: (() => void) | null;
  asking: number[];
}

const fills = new WeakMap<App, Fill>();

/** Shows what came in since the last time, and how far the ranking has got. */
function flush(app: App, fill: Fill): void {
  fill.flushPending = null;
  const state = keptFigures(app);
  if (state?.byPosition !== fill.state.byPosition) return;
  app.store.setFeature("partyFigures", { ...state, version: state.version + 1 });
  if (partyRankView(app).ranking !== null) showProgress(app);
}

function showProgress(app: App): void {
  const total = receivablesState(app).parties.length;
  const filled = total - missing(app, figuresState(app)).length;
  setRank(app, { ranking: filled >= total ? null : { filled, total } });
}

function soon(app: App, fill: Fill): void {
  if (fill.flushPending === null)
    fill.flushPending = app.platform.timers.after(SHOW_EVERY_MS, () => flush(app, fill));
}

async function fetchFigures(app: App, fill: Fill, position: number): Promise<void> {
  const name = partyNameAt(receivablesState(app).parties, position);
  let bills: readonly ReturnType<typeof readBillReply>[number][];
  if (app.store.account.companyKind === "demo") bills = demoBills(position);
  else {
    const got = await accountService(app).bills(billWiseCompany(app), position);
    if (!got.ok) {
      fill.state.failed.add(position);
      soon(app, fill);
      return;
    }
    // Read, then judged, each in a task of its own, so a party of many bills holds no frame.
    await app.platform.timers.nextTask();
    bills = readBillReply(got.value);
    await app.platform.timers.nextTask();
  }
  fill.state.byPosition.set(position, figuresOf(name, bills, app.platform.clock.now()));
  fill.state.failed.delete(position);
  soon(app, fill);
}

/** The fill for the screen in view; none once it is left, when the parties waiting are
 * dropped, so no call starts after leaving. */
function currentFill(app: App): Fill | undefined {
  if (screenInView(app.store.getState()) !== SCREEN) return undefined;
  const state = figuresState(app);
  const kept = fills.get(app);
  if (kept !== undefined && kept.state.byPosition === state.byPosition) return kept;
  kept?.queue.cancel();
  const fill: Fill = {
    queue: fillQueue((position) => fetchFigures(app, fill, position), CALLS_AT_ONCE),
    state: { byPosition: state.byPosition, failed: state.failed },
    flushPending: null,
    asking: [],
  };
  fills.set(app, fill);
  const stop = app.store.subscribe(() => {
    if (screenInView(app.store.getState()) === SCREEN && fills.get(app) === fill) return;
    stop();
    fill.queue.cancel();
    fill.flushPending?.();
    fill.flushPending = null;
    if (fills.get(app) === fill) fills.delete(app);
    // Failed parties are asked again on the next visit.
    fill.state.failed.clear();
    if (partyRankView(app).ranking !== null) setRank(app, { ranking: null });
  });
  return fill;
}

/** An entry came into view: its party's figures are fetched ahead of any waiting. The entries
 * drawn together are asked for together, in their order on screen, in a task after the one
 * that drew them: starting the calls there too made the list's first draw a long task. */
export function figuresWanted(app: App, position: number): void {
  const fill = currentFill(app);
  if (
    fill === undefined ||
    known(receivablesState(app).parties, fill.state, position) ||
    fill.queue.asked(position)
  )
    return;
  fill.asking.push(position);
  if (fill.asking.length > 1) return;
  void app.platform.timers.nextTask().then(() => {
    const asked = fill.asking;
    fill.asking = [];
    fill.queue.first(asked);
  });
}

/** The ranked order needs every party's figures: those missing are fetched, and the list
 * stays as received, under the progress line, until they are all in. */
export function rankParties(app: App): void {
  const fill = currentFill(app);
  if (fill === undefined || partyRankView(app).order !== "overdue") return;
  const total = receivablesState(app).parties.length;
  const wanted = missing(app, fill.state);
  if (wanted.length === 0) {
    if (partyRankView(app).ranking !== null) setRank(app, { ranking: null });
    return;
  }
  setRank(app, { ranking: { filled: total - wanted.length, total } });
  fill.queue.later(wanted);
}

/** A choice of order: by name as received, or by amount overdue (which first ranks). */
export function chooseOrder(app: App, order: PartyOrder): void {
  setRank(app, { order, ranking: null });
  if (order === "overdue") rankParties(app);
}

/** The entries in the order chosen: ranked only once every party's figures are in. */
export function orderedEntries(app: App, entries: readonly PartyEntry[]): readonly PartyEntry[] {
  const { order, ranking } = partyRankView(app);
  const state = keptFigures(app);
  if (order !== "overdue" || ranking !== null || state === undefined || missing(app, state).length > 0)
    return entries;
  return rankByOverdue(entries, (entry) => {
    const figures = state.byPosition.get(entry.position);
    return figures?.name === entry.party.CompanyName ? figures : undefined;
  });
}

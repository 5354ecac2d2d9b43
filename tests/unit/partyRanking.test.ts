/*
 * Follows the ranking of parties by overdue amount from its parts up to the whole. The queue that
 * limits the calls is driven with fetches ended by hand, and the figures and their order are
 * worked out from small bill lists against a fixed clock. Then a whole app runs with its bills
 * calls held open, so that the list can be looked at between answers. A negative amount is owed
 * and a positive one is a credit.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../../src/boot.ts";
import { setCompanies } from "../../src/companies/state.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse } from "../../src/platform/types.ts";
import type { BillRecord } from "../../src/receivables/bills.ts";
import { plainDecimal } from "../../src/receivables/decimal.ts";
import { warmReceivables } from "../../src/receivables/lazy.ts";
import type { PartyEntry } from "../../src/receivables/parties.ts";
import { figuresOf, type PartyFigures, rankByOverdue } from "../../src/receivables/partyFigures.ts";
import { fillQueue } from "../../src/receivables/partyFill.ts";
import { partyListView } from "../../src/receivables/partyList.ts";
import {
  chooseOrder,
  figuresAt,
  orderedEntries,
  partyRankView,
  rankParties,
} from "../../src/receivables/ranking.ts";
import type { App } from "../../src/shell/app.ts";
import { type HeldRequest, heldService, until } from "./waits.ts";

/** A fetch whose calls the test ends one by one. */
function heldFetches() {
  // Holds the resolvers of the calls still under way, while the started list keeps each position
  // in order of its start, even after the call has ended.
  const open = new Map<number, () => void>();
  const started: number[] = [];
  return {
    started,
    fetch: (position: number) =>
      new Promise<void>((resolve) => {
        started.push(position);
        open.set(position, resolve);
      }),
    running: () => open.size,
    async end(position: number) {
      open.get(position)?.();
      open.delete(position);
      // The queue starts the next call once this one has settled.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe("the fill queue", () => {
  it("runs at most four calls at a time, the parties on screen ahead of the rest, each once", async () => {
    const held = heldFetches();
    const queue = fillQueue(held.fetch, 4);
    queue.later([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(held.started).toEqual([0, 1, 2, 3]);
    // Position 2 is already running and is passed over. Position 6 moves ahead of 4, 5 and 7, and
    // 9 joins behind it as a new one.
    queue.first([6, 2, 9]);
    // Both are already waiting, so this neither adds them a second time nor moves 9 back.
    queue.later([4, 9]);
    await held.end(0);
    await held.end(1);
    // Two calls ended and two took their places, so 2, 3, 6 and 9 are now under way.
    expect(held.running()).toBe(4);
    expect(held.started).toEqual([0, 1, 2, 3, 6, 9]);
    for (const p of [2, 3, 6, 9]) await held.end(p);
    for (const p of [4, 5, 7]) await held.end(p);
    expect(held.started).toEqual([0, 1, 2, 3, 6, 9, 4, 5, 7]);
  });

  it("starts nothing after a cancel; the calls under way end on their own", async () => {
    const held = heldFetches();
    const queue = fillQueue(held.fetch, 4);
    queue.later([0, 1, 2, 3, 4, 5]);
    queue.cancel();
    for (const p of [0, 1, 2, 3]) await held.end(p);
    expect(held.started).toEqual([0, 1, 2, 3]);
    // A party still waiting at the cancel no longer counts as asked for, so a later visit can ask
    // for it.
    expect(queue.asked(4)).toBe(false);
  });

  it("a failed call frees its place for the next", async () => {
    const started: number[] = [];
    // With a limit of one, the second call can start only if the failed first one gave its place
    // back.
    const queue = fillQueue(async (p) => {
      started.push(p);
      throw new Error("no");
    }, 1);
    queue.later([0, 1, 2]);
    // A timer runs after the pending microtasks, so the whole chain of three failures has settled
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2]);
  });
});

/**
 * Only the amount and the due date vary. The overdue field stays empty, so the days overdue in the
 * figures must come from the due date and the clock.
 */
const bill = (pending: string, due: string): BillRecord => ({
  BILLDATE: "1-Jan-2026",
  BILLREF: "R",
  BILLOP: pending,
  BILLCL: pending,
  BILLDUE: due,
  BILLOVERDUE: "",
});

// Noon on 24-Dec-2026, local time.
const NOW = new Date(2026, 11, 24, 12).getTime();

describe("a party's figures", () => {
  // In the third case the pending sum is -0.1 - 0.2 - 5 + 1.5 = -3.8. The overdue sum is -0.1 -
  // 0.2 = -0.3, so a bill due on the day itself counts as overdue, while one without a readable
  // date counts as pending only. The oldest was due on 1 December, 23 days before the 24th. Added
  // as doubles, 0.1 and 0.2 would not give exactly 0.3.
  it.each([
    ["no bills", [], "0", "0", undefined],
    ["nothing due yet", [bill("-100.10", "1-Jan-2027")], "-100.1", "0", undefined],
    [
      "overdue and not, exactly",
      [bill("-0.1", "1-Dec-2026"), bill("-0.2", "24-Dec-2026"), bill("-5", "1-Jan-2027"), bill("1.5", "N/A")],
      "-3.8",
      "-0.3",
      23,
    ],
    [
      "an unreadable amount overdue",
      [bill("abc", "1-Dec-2026"), bill("-5", "1-Jan-2027")],
      undefined,
      undefined,
      23,
    ],
  ] as const)("%s", (_, bills, pending, overdue, oldest) => {
    const f = figuresOf("P", bills, NOW);
    // Undefined is kept apart from "0": an amount that cannot be read makes both sums unknown, not
    // nothing, while the oldest days still follow from the due date.
    expect(f.pending === undefined ? undefined : plainDecimal(f.pending)).toBe(pending);
    expect(f.overdue === undefined ? undefined : plainDecimal(f.overdue)).toBe(overdue);
    expect(f.oldestDays).toBe(oldest);
  });
});

describe("the ranked order", () => {
  const entry = (position: number): PartyEntry => ({
    position,
    party: { CompanyName: `P${position}`, EmailId: "" },
  });
  // Parties 0 and 4 owe the same amount written in two ways, 2 has no figures yet, 5 has an
  // unreadable amount and 6 has no bills.
  const figures: Record<number, PartyFigures | undefined> = {
    0: figuresOf("P0", [bill("-10", "1-Dec-2026")], NOW),
    1: figuresOf("P1", [bill("-2500.5", "1-Nov-2026")], NOW),
    2: undefined,
    3: figuresOf("P3", [bill("400", "1-Dec-2026")], NOW),
    4: figuresOf("P4", [bill("-10.00", "1-Oct-2026")], NOW),
    5: figuresOf("P5", [bill("x", "1-Oct-2026")], NOW),
    6: figuresOf("P6", [], NOW),
  };

  it("puts the most owed overdue first, credits after nothing overdue, the unknown last, ties as received", () => {
    const ranked = rankByOverdue([0, 1, 2, 3, 4, 5, 6].map(entry), (e) => figures[e.position]);
    // Party 1 owes 2500.5. Parties 0 and 4 tie at 10 and keep their received order. Then come 6
    // with nothing overdue and 3 with its credit of 400, and last 2 and 5, whose sums are unknown.
    expect(ranked.map((e) => e.position)).toEqual([1, 0, 4, 6, 3, 2, 5]);
  });

  it("orders amounts past a double's exact range by their exact value", () => {
    // As doubles the first two are one number, and would stay as received.
    const huge: Record<number, PartyFigures> = {
      0: figuresOf("P0", [bill("-90071992547409.92", "1-Dec-2026")], NOW),
      1: figuresOf("P1", [bill("-90071992547409.93", "1-Dec-2026")], NOW),
      2: figuresOf("P2", [bill("-1", "1-Dec-2026")], NOW),
    };
    const ranked = rankByOverdue([0, 1, 2].map(entry), (e) => huge[e.position]);
    expect(ranked.map((e) => e.position)).toEqual([1, 0, 2]);
  });
});

describe("the party list's fill", () => {
  const json = (value: unknown): HttpResponse => ({
    status: 200,
    body: new TextEncoder().encode(JSON.stringify(value)),
    contentType: "application/json",
  });
  const names = ["Alpha", "Beta", "Gamma", "Delta", "Epsilon", "Zeta"];
  // Zeta owes 5, but not before 2027, so it ranks level with Gamma, which has no bills.
  const billsOf: Record<string, BillRecord[]> = {
    Alpha: [bill("-10", "1-Dec-2026")],
    Beta: [bill("-900", "1-Nov-2026")],
    Gamma: [],
    Delta: [bill("-50", "1-Oct-2026")],
    Epsilon: [bill("200", "1-Dec-2026")],
    Zeta: [bill("-5", "1-Jan-2027")],
  };

  /** The party list of a live company shown, its bills calls held until the test answers. */
  async function listShown() {
    const held = heldService();
    // Read afresh for each reply, so relist() changes what the next visit to the list receives.
    let list = names;
    const platform = createMemoryPlatform({
      http: (url) => {
        // The list is answered at once, with a leading record that does not count as a party.
        // Bills calls are held for the test, and any other address gets an empty envelope.
        if (url.includes("call=NewReport&"))
          return Promise.resolve(
            json([{ CompanyName: "Books" }, ...list.map((CompanyName) => ({ CompanyName }))]),
          );
        if (url.includes("call=NewReportCompany&")) return held.http(url);
        return Promise.resolve({
          status: 200,
          body: new TextEncoder().encode("<ENVELOPE/>"),
          contentType: "text/xml",
        });
      },
    });
    platform.setNow(NOW);
    const app = createApp(platform);
    await warmReceivables();
    app.store.setAccount({ serialNo: "1", mobileNo: "2", companyKind: "live" });
    // The chosen position counts the leading return code record, so 1 points at "Co".
    setCompanies(app, {
      list: { items: [{ ReturnCode: 0 }, { CompanyName: "Co" }] },
      chosenPosition: 1,
      chosen: { serialNo: "1", mobileNo: "2", companyName: "Co" },
    });
    app.navigator.navigate("newreportcompanies");
    await until(() => expect(partyListView(app).entries).toHaveLength(list.length));
    /** Answers every call waiting with the bills of the party it asks for. */
    const answerAll = async () => {
      // Calls that these answers set off start only after the loop, during the wait below. One run
      // therefore answers one batch of at most four.
      while (held.pending.length > 0) {
        const request = held.pending.shift() as HeldRequest;
        // The index in the address is the party's place in the list counted from zero, so it must
        // be looked up in the list as last served.
        const index = Number(/[?&]Index=(\d+)/.exec(request.url)?.[1]);
        request.resolve(json(billsOf[list[index] as string] ?? []));
      }
      await new Promise((r) => setTimeout(r, 0));
    };
    return { app, held, answerAll, relist: (next: string[]) => (list = next) };
  }

  const shownOrder = (app: App) =>
    orderedEntries(app, partyListView(app).entries).map((e) => e.party.CompanyName);

  it("ranks once every party's figures are in, four calls at a time, the list as received until then", async () => {
    const { app, held, answerAll } = await listShown();
    chooseOrder(app, "overdue");
    expect(held.pending).toHaveLength(4);
    expect(partyRankView(app).ranking).toEqual({ filled: 0, total: 6 });
    await answerAll();
    // Four of the six parties have figures now. Ranking on those alone would make the list jump,
    // so it still stands as received.
    expect(shownOrder(app)).toEqual(names);
    await until(() => expect(held.pending).toHaveLength(2));
    await answerAll();
    await until(() => expect(partyRankView(app).ranking).toBeNull());
    // Overdue are 900, 50 and 10. Gamma and Zeta tie at nothing and stay as received, and
    // Epsilon's credit of 200 comes last.
    expect(shownOrder(app)).toEqual(["Beta", "Delta", "Alpha", "Gamma", "Zeta", "Epsilon"]);
  });

  it("asks for nothing more once the list is left, and keeps what came in for the next visit", async () => {
    const { app, held, answerAll } = await listShown();
    chooseOrder(app, "overdue");
    expect(held.pending).toHaveLength(4);
    app.navigator.navigate("DailyDashboard");
    // These four calls were under way when the list was left. Their answers are kept, but they
    // must not pull in the two parties still waiting.
    await answerAll();
    expect(held.pending).toHaveLength(0);
    expect(partyRankView(app).ranking).toBeNull();
    app.navigator.navigate("newreportcompanies");
    await until(() => expect(partyListView(app).loading).toBe(false));
    // The order is not chosen a second time; this call alone asks for the figures still lacking.
    rankParties(app);
    // Only the two parties the first visit did not reach are asked for.
    expect(held.pending.map((r) => /[?&]Index=(\d+)/.exec(r.url)?.[1])).toEqual(["4", "5"]);
  });

  it("figures stay with the party they were read for when the list comes back in another order", async () => {
    const { app, held, answerAll, relist } = await listShown();
    chooseOrder(app, "overdue");
    await answerAll();
    await until(() => expect(held.pending).toHaveLength(2));
    await answerAll();
    await until(() => expect(partyRankView(app).ranking).toBeNull());
    app.navigator.navigate("DailyDashboard");
    relist(["Beta", "Alpha", ...names.slice(2)]);
    app.navigator.navigate("newreportcompanies");
    await until(() => expect(partyListView(app).entries[0]?.party.CompanyName).toBe("Beta"));
    const [first] = partyListView(app).entries;
    // Position 0 held Alpha's figures and Beta stands there now. A look-up by position alone would
    // show Alpha's debt under Beta's name.
    expect(first && figuresAt(app, first)).toBeUndefined();
    // Not ranked on figures of the parties that stood there before.
    expect(shownOrder(app)).toEqual(["Beta", "Alpha", ...names.slice(2)]);
  });
});

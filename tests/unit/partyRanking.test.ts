import { describe, expect, it } from "vitest";
import type { BillRecord } from "../../src/receivables/bills.ts";
import { plainDecimal } from "../../src/receivables/decimal.ts";
import type { PartyEntry } from "../../src/receivables/parties.ts";
import { figuresOf, type PartyFigures, rankByOverdue } from "../../src/receivables/partyFigures.ts";
import { fillQueue } from "../../src/receivables/partyFill.ts";

/** A fetch whose calls the test ends one by one. */
function heldFetches() {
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
    queue.first([6, 2, 9]);
    queue.later([4, 9]);
    await held.end(0);
    await held.end(1);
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
    expect(queue.asked(4)).toBe(false);
  });

  it("a failed call frees its place for the next", async () => {
    const started: number[] = [];
    const queue = fillQueue(async (p) => {
      started.push(p);
      throw new Error("no");
    }, 1);
    queue.later([0, 1, 2]);
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2]);
  });
});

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
    expect(ranked.map((e) => e.position)).toEqual([1, 0, 4, 6, 3, 2, 5]);
  });
});

import { type Ageing, ageBills } from "./ageing.ts";
import type { BillRecord } from "./bills.ts";
import { crDrDecimal, crDrText } from "./crdr.ts";
import { addDecimal, type Decimal, ZERO } from "./decimal.ts";

/** The selector `selecttype`: 0 "All", 1 "Due Bills". */
export type BillSelector = 0 | 1;

/** One bill card as shown. */
export interface BillCard {
  readonly bill: BillRecord;
  /** The bill's place in the loaded list. */
  readonly index: number;
  readonly overdue: boolean;
  /** 0 the base shade, 1 the lighter one, alternating over the cards shown. */
  readonly shade: 0 | 1;
}

/** The amount and due rows of a card, label included. Worked out per card drawn rather
 * than in the fill, so a long statement formats only the cards on screen. */
export interface BillCardLines {
  readonly opening: string;
  readonly pending: string;
  readonly dueOn: string;
}

export function billCardLines(bill: BillRecord): BillCardLines {
  return {
    opening: `Opening : ${crDrText(bill.BILLOP)}`,
    pending: `Pending : ${crDrText(bill.BILLCL)}`,
    dueOn: `Due On : ${bill.BILLDUE}`,
  };
}

export interface StatementFooter {
  /** All bills, overdue ones included. */
  readonly lblopenbillamount: string;
  readonly lblopenbillcount: string;
  /** The overdue bills alone. */
  readonly lblduebillamount: string;
  readonly lblduebillcount: string;
}

export interface StatementFill {
  readonly cards: readonly BillCard[];
  readonly footer: StatementFooter;
}

/** A sum that is unreadable (undefined) when either side is. */
function plus(a: Decimal | undefined, b: Decimal | undefined): Decimal | undefined {
  return a === undefined || b === undefined ? undefined : addDecimal(a, b);
}

/** The cards and footer of one fill, from the bills' ageing at the instant they are judged
 * against. The footer covers every bill whatever the selector shows: the due half is the
 * overdue buckets, the other "Not due"; each half's total is exact (decimal, never binary, so
 * thousands of bills add up to the cent), and a bill whose pending amount cannot be read makes
 * its half's total (and so the left one) unreadable rather than wrong. */
export function fillFromAgeing(
  bills: readonly BillRecord[],
  ageing: Ageing,
  selector: BillSelector,
): StatementFill {
  const [notDue, ...late] = ageing.buckets;
  let dueTotal: Decimal | undefined = ZERO;
  let dueCount = 0;
  for (const b of late) {
    dueTotal = plus(dueTotal, b.total);
    dueCount += b.count;
  }
  const cards: BillCard[] = [];
  const { bucketOfBill } = ageing;
  for (let index = 0; index < bills.length; index++) {
    const overdue = bucketOfBill[index] !== 0;
    if (selector === 1 && !overdue) continue;
    cards.push({ bill: bills[index] as BillRecord, index, overdue, shade: (cards.length % 2) as 0 | 1 });
  }
  return {
    cards,
    footer: {
      lblopenbillamount: crDrDecimal(plus(notDue.total, dueTotal)),
      lblopenbillcount: `${notDue.count + dueCount} Open Bills`,
      lblduebillamount: crDrDecimal(dueTotal),
      lblduebillcount: `${dueCount} OverDue`,
    },
  };
}

/** The cards and footer of one fill, worked out at once. `now` is epoch milliseconds, read
 * once so every bill is judged against the same instant. */
export const fillStatement = (
  bills: readonly BillRecord[],
  selector: BillSelector,
  now: number,
): StatementFill => fillFromAgeing(bills, ageBills(bills, now), selector);

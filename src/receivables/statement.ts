import type { BillRecord } from "./bills.ts";
import { crDrDecimal, crDrText } from "./crdr.ts";
import { addDecimal, type Decimal, readDecimal, ZERO } from "./decimal.ts";
import { overdueAgainst } from "./overdue.ts";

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

/** A running total that turns unreadable (undefined) for good at the first amount that is. */
function plus(total: Decimal | undefined, amount: Decimal | undefined): Decimal | undefined {
  return total === undefined || amount === undefined ? undefined : addDecimal(total, amount);
}

/** The cards and footer of one fill. The footer covers every bill whatever the selector
 * shows; each half's total is exact (decimal, never binary, so thousands of bills add up to
 * the cent), and a bill whose pending amount cannot be read makes its half's total (and so
 * the left one) unreadable rather than wrong. `now` is epoch milliseconds, read once so every bill is judged
 * against the same instant. */
export function fillStatement(
  bills: readonly BillRecord[],
  selector: BillSelector,
  now: number,
): StatementFill {
  let openTotal: Decimal | undefined = ZERO;
  let openCount = 0;
  let dueTotal: Decimal | undefined = ZERO;
  let dueCount = 0;
  const cards: BillCard[] = [];
  const isOverdue = overdueAgainst(now);
  for (let index = 0; index < bills.length; index++) {
    const bill = bills[index] as BillRecord;
    const overdue = isOverdue(bill.BILLDUE);
    const pending = readDecimal(bill.BILLCL);
    if (overdue) {
      dueTotal = plus(dueTotal, pending);
      dueCount++;
    } else {
      openTotal = plus(openTotal, pending);
      openCount++;
    }
    if (selector === 1 && !overdue) continue;
    cards.push({ bill, index, overdue, shade: (cards.length % 2) as 0 | 1 });
  }
  return {
    cards,
    footer: {
      lblopenbillamount: crDrDecimal(plus(openTotal, dueTotal)),
      lblopenbillcount: `${openCount + dueCount} Open Bills`,
      lblduebillamount: crDrDecimal(dueTotal),
      lblduebillcount: `${dueCount} OverDue`,
    },
  };
}

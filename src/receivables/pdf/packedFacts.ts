import type { BillRecord } from "../bills.ts";
import type { StatementFacts } from "./content.ts";

// The facts of a statement as they are posted to the PDF worker. Thousands of bills posted as
// objects are copied field by field on the page's thread, a long task on a slow phone; here
// their texts travel as one string, with each text's length in a buffer that is handed over
// rather than copied, and the bills shown are sent once when they are all the bills.

/** Texts of a bill, in the order they are packed and read back. */
const FIELDS = 6;

type Head = Omit<StatementFacts, "shown" | "all">;

export interface PackedFacts {
  readonly head: Head;
  /** Every text of the bills shown, then (unless they are all the bills) of every bill. */
  readonly texts: string;
  /** The length of each of those texts, field by field, bill by bill. */
  readonly lengths: Uint32Array;
  readonly shown: number;
  /** Bills after the shown ones; -1 when the shown bills are every bill, in order. */
  readonly others: number;
}

const sameBills = (a: readonly BillRecord[], b: readonly BillRecord[]): boolean =>
  a.length === b.length && a.every((bill, i) => bill === b[i]);

export function packFacts(facts: StatementFacts): { packed: PackedFacts; transfer: Transferable[] } {
  const { shown, all, ...head } = facts;
  const bills = sameBills(shown, all) ? shown : [...shown, ...all];
  let texts = "";
  const lengths = new Uint32Array(bills.length * FIELDS);
  let k = 0;
  for (const bill of bills) {
    const { BILLDATE, BILLREF, BILLOP, BILLCL, BILLDUE, BILLOVERDUE } = bill;
    texts += BILLDATE + BILLREF + BILLOP + BILLCL + BILLDUE + BILLOVERDUE;
    lengths[k++] = BILLDATE.length;
    lengths[k++] = BILLREF.length;
    lengths[k++] = BILLOP.length;
    lengths[k++] = BILLCL.length;
    lengths[k++] = BILLDUE.length;
    lengths[k++] = BILLOVERDUE.length;
  }
  const others = bills === shown ? -1 : all.length;
  const packed = { head, texts, lengths, shown: shown.length, others };
  return { packed, transfer: [lengths.buffer] };
}

export function unpackFacts(packed: PackedFacts): StatementFacts {
  const { texts, lengths } = packed;
  let at = 0;
  let k = 0;
  const next = () => {
    const text = texts.slice(at, at + (lengths[k++] as number));
    at += text.length;
    return text;
  };
  const read = (count: number): BillRecord[] =>
    Array.from({ length: count }, () => ({
      BILLDATE: next(),
      BILLREF: next(),
      BILLOP: next(),
      BILLCL: next(),
      BILLDUE: next(),
      BILLOVERDUE: next(),
    }));
  const shown = read(packed.shown);
  const all = packed.others < 0 ? shown : read(packed.others);
  return { ...packed.head, shown, all };
}

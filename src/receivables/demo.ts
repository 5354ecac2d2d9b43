import type { BillRecord } from "./bills.ts";
import billSets from "./demo/bills.json" with { type: "json" };
import partyNames from "./demo/parties.json" with { type: "json" };
import type { PartyRecord } from "./parties.ts";
import { supportEmail } from "./settings.ts";

export const DEMO_MAIN_COMPANY_NAME = "Demo Company";

/** The five built-in parties, in party positions 0 to 4, each with the support address. */
export function demoParties(): PartyRecord[] {
  const email = supportEmail();
  return partyNames.map((CompanyName) => ({ CompanyName, EmailId: email }));
}

const sets: readonly (readonly BillRecord[])[] = billSets;

/** The built-in bill set of a party position: 0 to 3 their own, any other value the fifth. */
export function demoBills(position: number): readonly BillRecord[] {
  return (Number.isInteger(position) && position >= 0 && position < 4 ? sets[position] : sets[4]) ?? [];
}

import type { App } from "../shell/app.ts";
import type { BillRecord } from "./bills.ts";
import type { PartyRecord } from "./parties.ts";

/** What the bill-wise screens keep between them: the party list's parties, and the party
 * chosen from it with its bills. */
export interface ReceivablesState {
  /** The parties of the last list, in reply order, the company line left out. */
  parties: readonly PartyRecord[];
  /** The main company's name as the last list gave it; the bill summaries begin with it. */
  mainCompanyName: string;
  /** The chosen party's position in `parties`. */
  partyPosition: number;
  /** The chosen party's e-mail address, as its entry in the list had it. */
  partyEmail: string;
  /** The chosen party's bills, as last loaded. */
  bills: readonly BillRecord[];
}

const RECEIVABLES = "receivables";

declare module "../shell/features.ts" {
  interface FeatureStates {
    receivables: ReceivablesState;
  }
}

export const receivablesState = (app: App): ReceivablesState =>
  app.store.feature(RECEIVABLES, () => ({
    parties: [],
    mainCompanyName: "",
    partyPosition: 0,
    partyEmail: "",
    bills: [],
  }));

export function setReceivables(app: App, patch: Partial<ReceivablesState>): void {
  app.store.setFeature(RECEIVABLES, { ...receivablesState(app), ...patch });
}

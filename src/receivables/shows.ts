import type { App } from "../shell/app.ts";
import { showStatement as statementShow } from "./billStatement.ts";
import { showPartyList as partyListShow } from "./partyList.ts";
import { readReminders } from "./remind.ts";

// Each show of the two bill-wise screens. The reminder log is read alongside the load, so its
// "Reminded" lines are in by the time the parties or bills are.

export function showPartyList(app: App): Promise<void> {
  readReminders(app);
  return partyListShow(app);
}

export function showStatement(app: App): Promise<void> {
  readReminders(app);
  return statementShow(app);
}

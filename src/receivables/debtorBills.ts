import { accountService } from "../service/connection.ts";
import type { App } from "../shell/app.ts";
import { NOTHING_DUE } from "../shell/texts.ts";
import { readBillReply } from "./bills.ts";
import { DEMO_MAIN_COMPANY_NAME, demoBills, demoParties } from "./demo.ts";
import { type PartyReply, readPartyReply } from "./parties.ts";
import { billWiseCompany } from "./partyList.ts";
import { partyIndex } from "./partyMatch.ts";
import { currentCompany, openRemind, reminderFacts } from "./remind.ts";
import { setReceivables } from "./state.ts";

/** A debtor found in the bill-wise list of the same company. */
export interface BillWiseParty {
  readonly position: number;
  readonly email: string;
  /** The list it was found in, which the statement then stands on. */
  readonly list: PartyReply;
}

/** The bill-wise list each company gave this session, read once for the debtors' look-ups. */
interface LookupState {
  readonly company: string;
  readonly list: PartyReply | undefined;
}

declare module "../shell/features.ts" {
  interface FeatureStates {
    billWiseLookup: LookupState;
  }
}

/** The look-up under way, per app: a popup opened while it runs waits for it rather than
 * asking again. */
const lookups = new WeakMap<App, { company: string; reading: Promise<PartyReply | undefined> }>();

async function readCompanyParties(app: App, company: string): Promise<PartyReply | undefined> {
  const got = await accountService(app).parties(billWiseCompany(app));
  // A failed look-up is not kept: the next popup asks again.
  if (!got.ok) return undefined;
  const list = readPartyReply(got.value);
  app.store.setFeature("billWiseLookup", { company, list });
  return list;
}

function companyParties(app: App): Promise<PartyReply | undefined> {
  if (app.store.account.companyKind === "demo")
    return Promise.resolve({ mainCompanyName: DEMO_MAIN_COMPANY_NAME, parties: demoParties() });
  const company = currentCompany(app);
  const kept = app.store.feature("billWiseLookup", () => ({ company: "", list: undefined }));
  if (kept.company === company && kept.list !== undefined) return Promise.resolve(kept.list);
  const under = lookups.get(app);
  if (under?.company === company) return under.reading;
  const reading = readCompanyParties(app, company).finally(() => {
    if (lookups.get(app)?.reading === reading) lookups.delete(app);
  });
  lookups.set(app, { company, reading });
  return reading;
}

/** The bill-wise party that is the same party as a debtor (case and surrounding spaces aside);
 * undefined when the list names none or cannot be had. */
export async function findBillWiseParty(app: App, name: string): Promise<BillWiseParty | undefined> {
  const list = await companyParties(app);
  if (list === undefined) return undefined;
  const position = partyIndex(
    list.parties.map((p) => p.CompanyName),
    name,
  );
  if (position < 0) return undefined;
  return { position, email: list.parties[position]?.EmailId ?? "", list };
}

/** Makes the found party the chosen one, over the list it was found in. */
function choose(app: App, party: BillWiseParty): void {
  const { mainCompanyName } = party.list;
  setReceivables(app, {
    parties: party.list.parties,
    ...(mainCompanyName === undefined ? {} : { mainCompanyName }),
    partyPosition: party.position,
    partyEmail: party.email,
  });
}

/** "Bills": the party's statement, as if chosen from the bill-wise list. */
export function openBillsOf(app: App, party: BillWiseParty): void {
  choose(app, party);
  app.notices.closePopup();
  app.navigator.navigate("companydate");
}

/** "Remind" from the debtor's popup: the party's bills are read, so the reminder carries the
 * same amount, overdue bills and level as from its statement, and goes to the debtor's number. */
export async function remindParty(app: App, party: BillWiseParty, number: string): Promise<void> {
  choose(app, party);
  app.notices.closePopup();
  let list: ReturnType<typeof readBillReply>;
  if (app.store.account.companyKind === "demo") list = [...demoBills(party.position)];
  else {
    app.notices.busyStart();
    try {
      const got = await accountService(app).bills(billWiseCompany(app), party.position);
      if (!got.ok) {
        app.notices.reportError(app.navigator.current());
        return;
      }
      list = readBillReply(got.value);
    } finally {
      app.notices.busyEnd();
    }
  }
  setReceivables(app, { bills: list });
  if (reminderFacts(app) === undefined) {
    app.notices.alert(NOTHING_DUE);
    return;
  }
  openRemind(app, number);
}

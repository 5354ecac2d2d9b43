import { companiesState } from "../companies/state.ts";
import type { CompanyId } from "../service/accountService.ts";
import { accountService } from "../service/connection.ts";
import { replyText } from "../service/replyText.ts";
import type { App } from "../shell/app.ts";
import { carryKept } from "../shell/kept.ts";
import type { BillRecord } from "./bills.ts";
import { DEMO_MAIN_COMPANY_NAME, demoParties } from "./demo.ts";
import {
  type PartyEntry,
  type PartyRecord,
  type PartyReply,
  readPartyReply,
  searchParties,
  searchTextToActOn,
} from "./parties.ts";
import { receivablesState, setReceivables } from "./state.ts";

export interface PartyListView {
  /** `headertext`. */
  title: string;
  /** The text in `txtsearch`. */
  search: string;
  /** The search text last acted on; none after a show. */
  lastActedOn: string | undefined;
  /** The entries of `newreportcompanylst`, each with its own party position. */
  entries: readonly PartyEntry[];
  /** From a show until its parties are in (or failed): no "nothing here" meanwhile. */
  loading: boolean;
}

export const PARTY_LIST_VIEW = "newreportcompanies";

declare module "../shell/views.ts" {
  interface ViewStates {
    newreportcompanies: PartyListView;
  }
}

export function partyListView(app: App): PartyListView {
  return app.store.view(PARTY_LIST_VIEW, () => ({
    title: "",
    search: "",
    lastActedOn: undefined,
    entries: [],
    loading: false,
  }));
}

function setPartyList(app: App, patch: Partial<PartyListView>): void {
  app.store.setView(PARTY_LIST_VIEW, { ...partyListView(app), ...patch });
}

/** The parties of the last list. */
export const parties = (app: App): readonly PartyRecord[] => receivablesState(app).parties;

/** The chosen party's bills, as last loaded. */
export const bills = (app: App): readonly BillRecord[] => receivablesState(app).bills;

/** The name of the company chosen from the company list (not the demo company). */
export function selectedCompanyName(app: App): string {
  const { list, chosenPosition } = companiesState(app);
  if (chosenPosition === undefined) return "";
  return replyText(list?.items[chosenPosition], "CompanyName");
}

/** The company the bill-wise calls ask about: the account as it stands, and the company at
 * the chosen place of the list. */
export function billWiseCompany(app: App): CompanyId {
  return {
    serialNo: app.store.account.serialNo,
    mobileNo: app.store.account.mobileNo,
    companyName: selectedCompanyName(app),
  };
}

type PartyLoad = { demo: true } | { demo: false; read: PartyReply; entries: PartyEntry[]; title: string };

/** Every show: the search field empties, then the parties load again (no caching). */
export function showPartyList(app: App): Promise<void> {
  setPartyList(app, { search: "", lastActedOn: undefined, loading: true });
  return app.loads.showData<PartyLoad>("newreportcompanies", {
    demo: () => ({ demo: true }),
    live: async () => {
      // The title names the company the request was sent for.
      const title = selectedCompanyName(app);
      const got = await accountService(app).parties(billWiseCompany(app));
      if (!got.ok) return null;
      // Parsed, read, drawn: each in a task of its own, so none holds the screen long on a slow phone.
      await app.platform.timers.nextTask();
      const read = readPartyReply(got.value);
      // A reply that comes in while a search is typed lists every party; the next change filters.
      const entries = searchParties(read.parties, "");
      await app.platform.timers.nextTask();
      return carryKept(got, { demo: false as const, read, entries, title });
    },
    fill: (load) => {
      if (load.demo) {
        const demo = demoParties();
        setReceivables(app, { parties: demo, mainCompanyName: DEMO_MAIN_COMPANY_NAME });
        setPartyList(app, {
          title: DEMO_MAIN_COMPANY_NAME,
          entries: searchParties(demo, ""),
          loading: false,
        });
        return;
      }
      const { read } = load;
      setReceivables(app, {
        parties: read.parties,
        ...(read.mainCompanyName === undefined ? {} : { mainCompanyName: read.mainCompanyName }),
      });
      setPartyList(app, { title: load.title, entries: load.entries, loading: false });
    },
    blank: (title) => setPartyList(app, { title, entries: [] }),
    failed: () => {
      setReceivables(app, { parties: [] });
      setPartyList(app, { entries: [], loading: false });
    },
  });
}

/** Every change, key release, paste and pointer release in `txtsearch`, with its text now. */
export function searchParty(app: App, text: string): void {
  const view = partyListView(app);
  const acted = searchTextToActOn(view.lastActedOn, text);
  if (acted === null) {
    if (view.search !== text) setPartyList(app, { search: text });
    return;
  }
  setPartyList(app, { search: text, lastActedOn: acted, entries: searchParties(parties(app), acted) });
}

/** A tap on a party: it becomes the chosen party, then its statement opens. */
export function callingcompanydata(app: App, position: number, email: string): void {
  setReceivables(app, { partyPosition: position, partyEmail: email });
  app.navigator.navigate("companydate");
}

/*
 * Runs the whole app over a memory service whose network can be cut, to check that figures seen
 * live are kept and shown again when a later load fails. Most tests log in, view a screen until
 * its copy is kept, then cut the network or take the platform offline and read the screen's
 * figures beside its freshness mark. That mark is undefined for live figures, an object with
 * savedAt and asOn for kept ones, and "failed" where neither could be had. Tests share one
 * IndexedDB, so each login without a restart first clears what came before. The last two groups
 * check the kept form of a document and the wording of the bar by themselves.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { login, typeMobile, typeSerial } from "../../src/account/login.ts";
import { logMeOut } from "../../src/account/logout.ts";
import { createApp } from "../../src/boot.ts";
import { companiesView } from "../../src/companies/list.ts";
import { chooseCompany } from "../../src/companies/select.ts";
import { KEEP_REPORTS_KEY } from "../../src/keep/keepChoice.ts";
import { keeperOf } from "../../src/keep/keeper.ts";
import { keptLine } from "../../src/keep/keptLine.ts";
import { wipeVault } from "../../src/keep/vault.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { partyListView } from "../../src/receivables/partyList.ts";
import { chartView } from "../../src/reports/charts.ts";
import { dashboardView, EMPTY_TILE } from "../../src/reports/dashboard.ts";
import { tableView } from "../../src/reports/tables.ts";
import type { CallResult, JsonResult } from "../../src/service/accountService.ts";
import { documentFromKept, KEPT_DOCUMENT_MAX_CHARS, keptFormOf } from "../../src/service/keptDocument.ts";
import { memoryAccountService } from "../../src/service/memoryService.ts";
import { readPacked, unpackDocument } from "../../src/service/packedDocument.ts";
import { readReportDocument } from "../../src/service/reportDocument.ts";
import type { App } from "../../src/shell/app.ts";
import type { ScreenId } from "../../src/shell/catalogue.ts";
import { rowsOf } from "./tableRows.ts";
import { until } from "./waits.ts";

const OWNER = { serialNo: "123456789", mobileNo: "9876543210", password: "s3cret" };
const OTHER = { serialNo: "246813579", mobileNo: "9123456780", password: "other" };
/**
 * Stands in each report file. The date expected in the mark, 14-Dec-2026, is the part after the
 * colon; the party list has no such line, so its asOn is empty.
 */
const AS_ON = "<PERIOD>As on : 14-Dec-2026</PERIOD>";

const FILES = {
  "DailyReport.xml": `<ENVELOPE><COMPANY>MEHTA &amp; SONS</COMPANY>${AS_ON}<MOBILEDDDATAL3F2>4321.00</MOBILEDDDATAL3F2></ENVELOPE>`,
  "STOCKSUMMARY.xml": `<ENVELOPE><COMPANY>MEHTA &amp; SONS</COMPANY>${AS_ON}<TTOBILESTOCKSUMMARY1>Mehta Bolts</TTOBILESTOCKSUMMARY1><TTOBILESTOCKSUMMARY2>17</TTOBILESTOCKSUMMARY2></ENVELOPE>`,
  "TopCustomers.xml": `<ENVELOPE><COMPANY>MEHTA &amp; SONS</COMPANY>${AS_ON}<TOP5CUSTOMERNAME>Mehta Buyer</TOP5CUSTOMERNAME><TOP5CUSTOMERAMT>900</TOP5CUSTOMERAMT></ENVELOPE>`,
};
/**
 * Both accounts own this same company with the same files, so only the account in a record's name
 * tells their kept copies apart.
 */
const COMPANY = {
  name: "Mehta & Sons",
  files: FILES,
  parties: [{ CompanyName: "Mehta Main" }, { CompanyName: "Amit Jain & Sons" }],
};

/** Each kind of data screen, and the figures it shows. */
const SCREENS: ReadonlyArray<[ScreenId, (app: App) => unknown, string]> = [
  ["DailyDashboard", (app) => dashboardView(app).values.filter((v) => v !== EMPTY_TILE), "14-Dec-2026"],
  ["StockReport", (app) => rowsOf(tableView(app, "StockReport").table.data), "14-Dec-2026"],
  ["Top5Customer", (app) => chartView(app, "Top5Customer").entries ?? [], "14-Dec-2026"],
  ["newreportcompanies", (app) => partyListView(app).entries, ""],
];

/** The name each screen's copy is kept under, after the account. */
const KEPT_AS: Partial<Record<ScreenId, string[]>> = {
  DailyDashboard: ["report", COMPANY.name, "DailyReport.xml"],
  StockReport: ["report", COMPANY.name, "STOCKSUMMARY.xml"],
  Top5Customer: ["report", COMPANY.name, "TopCustomers.xml"],
  newreportcompanies: ["parties", COMPANY.name],
};

/**
 * Added to the clock of each new app, so that no two apps start at the same millisecond.
 */
let runs = 0;

/** An app over a memory service that can be cut off, logged in as `who`; every test starts
 * with nothing kept. */
const apps: App[] = [];

/**
 * Gives a fresh app with its company list loaded, and a `network` switch that tests flip while the
 * app runs. Passing the same `secrets` map with `restart` plays a phone that was restarted: the
 * database and the key store both outlive the first app.
 */
async function loggedIn(who = OWNER, phone: { secrets?: Map<string, string>; restart?: boolean } = {}) {
  // What an earlier test's app still had to keep is not kept after all.
  // A restart leaves what the app before it kept as it was.
  for (const earlier of apps.splice(0)) if (!phone.restart) await keeperOf(earlier).forget();
  if (!phone.restart) await wipeVault();
  const service = memoryAccountService({
    accounts: [
      { ...OWNER, companies: [COMPANY] },
      { ...OTHER, companies: [COMPANY] },
    ],
  });
  const network = { up: true, asked: 0 };
  // The service's own methods are taken, bound to it, before they are replaced below; the
  // replacements would otherwise call themselves.
  const reportFile = service.reportFile.bind(service);
  const parties = service.parties.bind(service);
  const companies = service.companies.bind(service);
  service.reportFile = (...args) => {
    // Counted before the switch is looked at, so a request that fails counts too. Only report
    // files are counted, not parties or companies.
    network.asked++;
    // A cut network shows as a resolved answer, not a rejection, and each call has its own form of
    // failure: null here, ok false for parties, kind "failed" for companies.
    return network.up ? reportFile(...args) : Promise.resolve(null);
  };
  service.parties = (id) => (network.up ? parties(id) : Promise.resolve<JsonResult>({ ok: false }));
  service.companies = (id) => (network.up ? companies(id) : Promise.resolve<CallResult>({ kind: "failed" }));
  const platform = createMemoryPlatform({
    // Requests that go round the memory service fail as well, so the figures can come only from
    // the service or from a kept copy.
    http: () => Promise.reject(new Error("no network")),
    ...(phone.secrets ? { secrets: phone.secrets } : {}),
  });
  // Months count from 0, so this is 24 December 2026, 05:12 UTC.
  platform.setNow(Date.UTC(2026, 11, 24, 5, 12) + runs++);
  const app = createApp(platform, service);
  apps.push(app);
  app.start();
  await logIn(app, who);
  return { app, network, platform };
}

/**
 * Also used to change accounts within a running app, without a logout. It returns only when the
 * company list has finished loading, so a caller can choose a company straight away.
 */
async function logIn(app: App, who: typeof OWNER): Promise<void> {
  typeSerial(app, who.serialNo);
  typeMobile(app, who.mobileNo);
  app.store.setLoginField("password", who.password);
  await login(app);
  app.navigator.navigate("companies");
  await until(() => expect(companiesView(app).loading).toBe(false));
}

async function settled(app: App, screen: ScreenId): Promise<void> {
  // Says only that loading is over, not how it ended: the mark may be undefined, an object or
  // "failed" by then, and the tests check which.
  await until(() => {
    expect(app.store.getState().busy).toBe(false);
    expect(app.store.getState().freshness[screen]).not.toBe("loading");
  });
}

/** Opens a screen of the company and waits until its live figures are kept. */
async function viewAndKeep(app: App, screen: ScreenId, shown: (app: App) => unknown): Promise<unknown> {
  chooseCompany(app, 2);
  // Choosing a company leads to the dashboard first, so its load has to end before another screen
  // is opened.
  await settled(app, "DailyDashboard");
  if (screen !== "DailyDashboard") app.navigator.navigate(screen);
  // An empty list is what each `shown` gives before its figures arrive. Waiting for more than that
  // keeps a screen whose load has not begun from passing as settled.
  await until(() => expect(shown(app)).not.toEqual([]));
  await settled(app, screen);
  const figures = shown(app);
  const parts = KEPT_AS[screen] ?? [];
  // Read from the store rather than from OWNER, so the lookup follows whoever is logged in.
  const account = [app.store.account.serialNo, app.store.account.mobileNo] as const;
  // The figures can be on the screen before their copy is written. A test that cut the network
  // without this wait could find nothing kept.
  await until(async () => expect(await keeperOf(app).find({ account, parts })).not.toBeNull());
  return figures;
}

describe("reports kept for offline reading", () => {
  it.each(SCREENS)(
    "%s: a failed live load shows the kept figures, dated, and a live one clears the mark",
    async (screen, shown, asOn) => {
      const { app, network } = await loggedIn();
      const figures = await viewAndKeep(app, screen, shown);

      // The platform still counts as online here; only the service's answers fail. The app has to
      // try, fail and then fall back to the copy.
      network.up = false;
      app.navigator.showAgain(screen);
      await settled(app, screen);
      expect(shown(app)).toEqual(figures);
      expect(app.store.getState().freshness[screen]).toEqual({ savedAt: expect.any(Number), asOn });
      // With a kept copy to show, the failed load must not raise a message as well.
      expect(app.store.getState().popup).toBeNull();

      network.up = true;
      app.navigator.showAgain(screen);
      await settled(app, screen);
      expect(app.store.getState().freshness[screen]).toBeUndefined();
    },
  );

  it("offline, the kept copy shows at once, with no request made", async () => {
    const { app, network, platform } = await loggedIn();
    // The fallback is there for the type of an indexed read. Were it ever used, its empty list
    // would never satisfy the wait in viewAndKeep, so the test would fail rather than pass on
    // nothing.
    const figures = await viewAndKeep(app, "StockReport", SCREENS[1]?.[1] ?? (() => []));
    // `network.up` stays true, so the service would still answer if asked. The unchanged count at
    // the end therefore shows that the app did not ask for the file.
    platform.setOnline(false);
    const asked = network.asked;
    app.navigator.showAgain("StockReport");
    await settled(app, "StockReport");
    expect(rowsOf(tableView(app, "StockReport").table.data)).toEqual(figures);
    expect(app.store.getState().freshness.StockReport).toEqual({
      savedAt: expect.any(Number),
      asOn: "14-Dec-2026",
    });
    expect(network.asked).toBe(asked);
    expect(app.store.getState().popup).toBeNull();
  });

  it("the company list comes from the kept copy when the service cannot be reached, dated until a live list replaces it", async () => {
    const { app, network, platform } = await loggedIn();
    expect(app.store.getState().freshness.companies).toBeUndefined();
    await viewAndKeep(app, "DailyDashboard", SCREENS[0]?.[1] ?? (() => []));
    network.up = false;
    app.navigator.navigate("companies");
    await until(() => expect(companiesView(app).loading).toBe(false));
    expect(companiesView(app).entries.map((e) => e.name)).toEqual([COMPANY.name]);
    const kept = app.store.getState().freshness.companies;
    expect(kept).toEqual({ savedAt: expect.any(Number), asOn: "" });
    expect(app.store.getState().popup).toBeNull();
    // Narrows the type: the mark may also be a string or undefined, and only the object has
    // savedAt and asOn.
    if (typeof kept !== "object") throw new Error("the list is not marked as kept");
    // An empty asOn drops the "figures as on" part. Day and time are matched as digits alone,
    // because keptLine writes local time and the result depends on the zone the tests run in.
    expect(keptLine(kept.savedAt, kept.asOn, false)).toMatch(
      /^Saved on \d{2}-Dec, \d{2}:\d{2} · Not updated$/,
    );

    network.up = true;
    app.navigator.showAgain("companies");
    // The mark goes first and the list is read after loading ends; the names alone could not tell
    // a live list from the kept one, as both are equal.
    await until(() => expect(app.store.getState().freshness.companies).toBeUndefined());
    await until(() => expect(companiesView(app).loading).toBe(false));
    expect(companiesView(app).entries.map((e) => e.name)).toEqual([COMPANY.name]);

    // Offline, the kept copy answers at once, and the bar says why.
    platform.setOnline(false);
    app.navigator.showAgain("companies");
    await until(() =>
      expect(app.store.getState().freshness.companies).toEqual({ savedAt: expect.any(Number), asOn: "" }),
    );
    await until(() => expect(companiesView(app).loading).toBe(false));
    expect(companiesView(app).entries.map((e) => e.name)).toEqual([COMPANY.name]);
  });

  it.each([
    ["the same key", true],
    ["another key", false],
  ])("on a phone whose key store holds the vault's key, after a restart with %s", async (which, opens) => {
    // This map is the phone's key store. Handing the same map to the second app gives it the same
    // key, while a new map makes it a phone with another key.
    const held = new Map<string, string>();
    const { app } = await loggedIn(OWNER, { secrets: held });
    const figures = await viewAndKeep(app, "DailyDashboard", SCREENS[0]?.[1] ?? (() => []));
    const after = await loggedIn(OWNER, {
      secrets: which === "the same key" ? held : new Map(),
      restart: true,
    });
    // Cut before the company is chosen, so the dashboard can be filled only from the vault.
    after.network.up = false;
    chooseCompany(after.app, 2);
    await settled(after.app, "DailyDashboard");
    // With another key the copy does not open and the live load fails too, which leaves "failed"
    // rather than a kept mark.
    if (opens) expect(dashboardView(after.app).values.filter((v) => v !== EMPTY_TILE)).toEqual(figures);
    else expect(after.app.store.getState().freshness.DailyDashboard).toBe("failed");
  });

  it("another account sees nothing of what one account kept", async () => {
    const { app, network } = await loggedIn();
    await viewAndKeep(app, "DailyDashboard", SCREENS[0]?.[1] ?? (() => []));
    // Straight to the other account, as if the kept copies had outlived a logout.
    await logIn(app, OTHER);
    network.up = false;
    chooseCompany(app, 2);
    await settled(app, "DailyDashboard");
    expect(app.store.getState().freshness.DailyDashboard).toBe("failed");
    // The mark alone would not show a leak: the tiles themselves must hold none of the first
    // account's figures.
    expect(dashboardView(app).values.every((v) => v === EMPTY_TILE)).toBe(true);
  });

  it.each([
    ["logout", (app: App) => logMeOut(app)],
    ["the setting turned off", (app: App) => keeperOf(app).setEnabled(false)],
  ])("after %s nothing kept remains", async (_, forget) => {
    const { app, network } = await loggedIn();
    await viewAndKeep(app, "DailyDashboard", SCREENS[0]?.[1] ?? (() => []));
    await forget(app);
    // Not only the records but the databases themselves must go, and that may take a moment after
    // the call returns.
    await until(async () => expect((await indexedDB.databases()).length).toBe(0));
    // Turning the setting off stores "0". It is turned on again here, or the failure below would
    // show only that keeping is off, not that the old copies are gone.
    if (app.platform.storage.get(KEEP_REPORTS_KEY) === "0") await keeperOf(app).setEnabled(true);
    await logIn(app, OWNER);
    network.up = false;
    chooseCompany(app, 2);
    await settled(app, "DailyDashboard");
    expect(app.store.getState().freshness.DailyDashboard).toBe("failed");
  });

  it("with the setting off, nothing is kept", async () => {
    const { app } = await loggedIn();
    // The login above has already loaded the company list with the setting on, so turning it off
    // must remove that copy as well as stop new ones.
    await keeperOf(app).setEnabled(false);
    chooseCompany(app, 2);
    await settled(app, "DailyDashboard");
    expect(
      await keeperOf(app).find({ account: [OWNER.serialNo, OWNER.mobileNo], parts: ["companies"] }),
    ).toBeNull();
    // Checked after the lookup above, so asking for a record with the setting off must not create
    // a database either.
    expect(await indexedDB.databases()).toEqual([]);
  });
});

describe("a report document's kept form", () => {
  // Holds an escaped ampersand, a name that repeats and an empty element in the middle: N must
  // come back as "one", "" and "three", with the empty text still in its place.
  const XML = `<ENVELOPE><COMPANY>A &amp; B</COMPANY>${AS_ON}<N>one</N><N></N><N>three</N><M>x</M></ENVELOPE>`;
  // Z occurs nowhere in the XML, so the answer for an absent name is compared as well.
  const texts = (doc: ReturnType<typeof documentFromKept>) =>
    ["COMPANY", "PERIOD", "N", "M", "Z"].map((n) => doc?.Texts(n));

  it.each([
    [
      "read on the page",
      () => {
        const read = readReportDocument(XML);
        if (!read.ok) throw new Error(read.error);
        return read.doc;
      },
    ],
    [
      "read in the worker",
      () => {
        // The worker's part and the page's part run here one after the other: the text is read
        // into packed form, then unpacked into a document.
        const read = readPacked(XML);
        if (!read.ok) throw new Error(read.error);
        return unpackDocument(read.packed);
      },
    ],
  ])("gives back the same document, %s", async (_, made) => {
    const doc = made();
    const form = await keptFormOf(doc, () => Promise.resolve());
    if (!form) throw new Error("no kept form");
    // The value goes through JSON text and back, so it may hold only what JSON can carry; the
    // bytes are handed over beside it unchanged.
    const back = documentFromKept(JSON.parse(JSON.stringify(form.value)), form.bytes);
    expect(texts(back)).toEqual(texts(doc));
  });

  it("is not made past its size cap", async () => {
    // The text alone is as long as the cap, and the tags around it take the whole past it.
    const read = readReportDocument(`<E><N>${"x".repeat(KEPT_DOCUMENT_MAX_CHARS)}</N></E>`);
    if (!read.ok) throw new Error(read.error);
    expect(await keptFormOf(read.doc)).toBeNull();
  });

  const utf8 = (text: string) => new TextEncoder().encode(text);
  /** Packed bytes: the ends as the platform's 32-bit numbers, then the texts. */
  const packed = (ends: number[], texts: string) => {
    const t = utf8(texts);
    // Four bytes for each end, then the texts: three ends and "abcxy" make 12 + 5 = 17 bytes.
    const out = new Uint8Array(ends.length * 4 + t.length);
    out.set(new Uint8Array(Uint32Array.from(ends).buffer));
    out.set(t, ends.length * 4);
    return out;
  };

  // Each damaged form must give null, not throw and not give a partial document. For example, a
  // count of 9 needs 36 bytes of ends where the whole has 6; the end 5 lies past the two bytes of
  // "ab"; and the end 1 alone leaves "b" belonging to no name.
  it.each([
    ["nothing", null, undefined],
    ["markup that does not read", { xml: true }, utf8("<E><N>")],
    ["bytes that are not UTF-8", { xml: true }, new Uint8Array([0x3c, 0x45, 0x3e, 0xff])],
    ["counts past the bytes", { names: ["N"], counts: [9] }, packed([2], "ab")],
    ["ends that run past the text", { names: ["N"], counts: [1] }, packed([5], "ab")],
    ["ends that go back", { names: ["N"], counts: [2] }, packed([2, 1], "ab")],
    ["texts left over", { names: ["N"], counts: [1] }, packed([1], "ab")],
    ["a name that is not text", { names: [7], counts: [1] }, packed([2], "ab")],
  ])("of %s gives no document", (_, value, bytes) => {
    expect(documentFromKept(value, bytes)).toBeNull();
  });

  it("of packed bytes gives their texts", () => {
    // Ends start again at 0 for each name. N has two, 1 and 3, which cut "abc" into "a" and "bc";
    // M has one, 2, which takes the next two bytes, "xy".
    const doc = documentFromKept({ names: ["N", "M"], counts: [2, 1] }, packed([1, 3, 2], "abcxy"));
    expect([doc?.Texts("N"), doc?.Texts("M")]).toEqual([["a", "bc"], ["xy"]]);
  });
});

describe("the kept bar's line", () => {
  it.each([
    [true, "14-Dec-2026", "Saved on 24-Dec, 10:42 · figures as on 14-Dec-2026 · Offline"],
    [false, "14-Dec-2026", "Saved on 24-Dec, 10:42 · figures as on 14-Dec-2026 · Not updated"],
    [true, "", "Saved on 24-Dec, 10:42 · Offline"],
  ])("offline %s, as on %j", (offline, asOn, line) => {
    // The date is built in local time, as the line is written, so 10:42 is expected in whatever
    // zone the tests run.
    expect(keptLine(new Date(2026, 11, 24, 10, 42).getTime(), asOn, offline)).toBe(line);
  });
});

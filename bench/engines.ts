// The 100,000-row stock table in WebKit and Firefox (the other benchmarks run in Chromium): a tap
// on Stock Summary in the drawer to the first frame with its rows, and the longest frame on the
// way, for the first tap of a session and for later ones. No CPU throttling: only Chromium has
// it. Figures only, nothing asserted; an engine not on this machine is named and skipped.
//   npx vite build && npx tsx bench/engines.ts

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isMain } from "../scripts/data-folder.ts";
import { largeAccount, writeLargeCompany } from "../scripts/make-large-company.ts";
import { back, login, openApp, openCompany, screenIs } from "../tests/engines/app.ts";
import { findEngine } from "../tests/engines/find.ts";
import { byText, type EngineName, type EnginePage, tap } from "../tests/engines/page.ts";
import { fmt, median, serve } from "./common.ts";

const ROWS = 100_000;
const SESSIONS = 3;
const LATER_TAPS = 4;

interface Shown {
  ms: number;
  longestFrame: number;
}

/** Arms the page: from the next pointer press to the first frame whose table has rows, with
 * the longest gap between frames on the way. */
function arm(page: EnginePage): Promise<void> {
  return page.run((rows) => {
    const w = window as unknown as { __shown: { ms: number; longestFrame: number } | null };
    w.__shown = null;
    document.addEventListener(
      "pointerdown",
      () => {
        const start = performance.now();
        let last = start;
        let longest = 0;
        const frame = (now: number) => {
          longest = Math.max(longest, now - last);
          last = now;
          const table = document.querySelector("#StockReport table");
          const drawn =
            Number(table?.getAttribute("aria-rowcount")) - 1 === rows &&
            table?.querySelector("tbody tr:not(.spacer)") !== null;
          if (drawn) w.__shown = { ms: now - start, longestFrame: longest };
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  }, ROWS);
}

async function tapToRows(page: EnginePage): Promise<Shown> {
  await tap(page, "button[aria-label='Open menu']");
  const entry = await byText(page, "#myPanel button", "Stock Summary");
  await arm(page);
  await tap(page, entry);
  await page.until("the stock table's first rows", () => (window as unknown as { __shown: unknown }).__shown);
  await screenIs(page, "StockReport");
  return page.run(() => (window as unknown as { __shown: Shown }).__shown);
}

async function inEngine(name: EngineName, url: string): Promise<void> {
  const found = findEngine(name);
  if (!found.ok) {
    console.log(`${name}: skipped, ${found.why}`);
    return;
  }
  const engine = await found.start();
  const first: Shown[] = [];
  const later: Shown[] = [];
  try {
    for (let s = 0; s < SESSIONS; s++) {
      const page = await engine.open();
      try {
        await openApp(page, url);
        await login(page, {
          serial: largeAccount.serialNo,
          mobile: largeAccount.mobileNo,
          password: largeAccount.password,
        });
        await openCompany(page, largeAccount.company);
        first.push(await tapToRows(page));
        for (let t = 0; t < LATER_TAPS; t++) {
          await back(page);
          await screenIs(page, "DailyDashboard");
          later.push(await tapToRows(page));
        }
      } finally {
        await page.close();
      }
    }
  } finally {
    await engine.close();
  }
  const line = (what: string, xs: Shown[]) =>
    console.log(
      `${name.padEnd(8)} ${what.padEnd(34)}${fmt(median(xs.map((x) => x.ms)), 0)} ms` +
        `   longest frame${fmt(median(xs.map((x) => x.longestFrame)), 0)} ms   (median of ${xs.length})`,
    );
  line("first tap of a session to rows", first);
  line("a later tap to rows", later);
}

export async function benchEngines(): Promise<void> {
  console.log(`\nStock Summary, ${ROWS.toLocaleString("en-US")} rows, in other engines (1x CPU)`);
  const dir = await mkdtemp(join(tmpdir(), "quorvia-engines-bench-"));
  try {
    await writeLargeCompany(dir, { debtorRows: 100 });
    const service = await serve(dir);
    try {
      for (const name of ["webkit", "firefox"] as const) await inEngine(name, service.url);
    } finally {
      await service.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) await benchEngines();

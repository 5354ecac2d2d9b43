// Runs every benchmark against the production build (npm run bench builds it first).

import { launch } from "./common.ts";
import { benchEngines } from "./engines.ts";
import { benchFeel } from "./feel.ts";
import { benchFiles } from "./files.ts";
import { benchFillGarbage } from "./fillGarbage.ts";
import { benchPartyFill } from "./partyFill.ts";
import { benchReader } from "./reader.ts";
import { benchReceivables } from "./receivables.ts";
import { benchScreenTaps } from "./screenTaps.ts";
import { benchScroll } from "./scroll.ts";
import { benchStartup } from "./startup.ts";
import { benchTable } from "./table.ts";

/**
 * One browser serves the benches in turn; two at once would compete for the CPU and skew each
 * other's timings. A bench that throws stops those after it, benchEngines included, but the
 * browser is still closed.
 */
const browser = await launch();
try {
  await benchStartup(browser);
  await benchReader(browser);
  await benchTable(browser);
  await benchScroll(browser);
  await benchFillGarbage(browser);
  await benchReceivables(browser);
  await benchPartyFill(browser);
  await benchFiles(browser);
  await benchFeel(browser);
  await benchScreenTaps(browser);
} finally {
  await browser.close();
}
// Takes no browser, so it runs once this one has closed and stopped using the machine.
await benchEngines();

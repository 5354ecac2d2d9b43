import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SCHEMES, SIZES, sampleDataCopy, walk } from "./a11yTour.ts";
import { stackForFile, withContext } from "./harness.ts";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const stack = stackForFile(sampleDataCopy);

interface Found {
  id: string;
  targets: string[];
  summary: string;
}

/** axe-core is put into the page through the debugging protocol, which the page's own policy
 * does not govern; it checks what is in view and nothing behind an open popup or drawer. */
async function violations(page: Page): Promise<Found[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"], iframes: false });
    return result.violations.map((v) => ({
      id: v.id,
      targets: v.nodes.map((n) => n.target.join(" ")),
      summary: v.nodes[0]?.failureSummary ?? v.help,
    }));
  });
}

/** A framed page (the terms, the player) is checked as a page of its own in the same size and
 * scheme: the terms frame runs no script, so axe-core cannot run inside it. */
async function framedViolations(page: Page): Promise<Found[]> {
  const found: Found[] = [];
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const own = await page.context().newPage();
    try {
      await own.goto(frame.url());
      for (const v of await violations(own))
        found.push({ ...v, targets: v.targets.map((t) => `${new URL(frame.url()).pathname} ${t}`) });
    } finally {
      await own.close();
    }
  }
  return found;
}

/** Buttons, links and tappable rows in view that are smaller than 44 by 44 CSS pixels. A
 * debtor's name control covers its whole row, so the row is what is measured. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const topLayer = document.querySelector("dialog[open]");
    const scope: ParentNode = topLayer ?? document.querySelector("#myPanel.open") ?? document;
    const small: string[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>("button, a[href], [role=button], select, input")) {
      if (el.closest("[inert], [aria-hidden=true], .visually-hidden")) continue;
      const target = el.classList.contains("party") ? (el.closest("tr") ?? el) : el;
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < 44 || box.height < 44) {
        const name = el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${el.className}`;
        small.push(
          `${name} "${(el.textContent ?? "").trim().slice(0, 24)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

describe("every screen passes axe-core and has tap targets of 44 px at least", () => {
  for (const [size, viewport] of Object.entries(SIZES)) {
    for (const scheme of SCHEMES) {
      it(`at ${size} size in the ${scheme} scheme`, { timeout: 240_000 }, async () => {
        const found: string[] = [];
        const small: string[] = [];
        await withContext(stack, { viewport, colorScheme: scheme, locale: "en-IN" }, async (context) => {
          const page = await context.newPage();
          await walk(page, stack.baseUrl, async (stop) => {
            for (const v of [...(await violations(page)), ...(await framedViolations(page))])
              found.push(`${stop.name}: ${v.id} at ${v.targets.slice(0, 3).join(", ")}: ${v.summary}`);
            for (const t of await smallTargets(page)) small.push(`${stop.name}: ${t}`);
          });
        });
        expect({ violations: found, small }).toEqual({ violations: [], small: [] });
      });
    }
  }
});

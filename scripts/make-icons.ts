/**
 * Draws every app icon from the logo in public/icon.svg (its brand square and its four bars):
 * the web app's icons (public/icons), the Android launcher icons and the iOS app icon. The
 * PNGs are committed; run this again after the logo changes: `npm run icons`.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../tests/browser/harness.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const logo = readFileSync(join(root, "public", "icon.svg"), "utf8");
const brand = /<rect[^>]*fill="([^"]+)"/.exec(logo)?.[1];
const bars = /<path[^>]*d="([^"]+)"/.exec(logo)?.[1];
if (!brand || !bars) throw new Error("public/icon.svg no longer has its square and bars");

/** The bars' centre in the logo's 64-unit square, strokes included. */
const CENTRE = "translate(-34 -33)";
const barsAt = (scale: number, at: number) =>
  `<g transform="translate(${at} ${at}) scale(${scale}) ${CENTRE}"><path d="${bars}" stroke="#fff" stroke-width="7" stroke-linecap="round" fill="none"/></g>`;
const svg = (box: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}" width="100%" height="100%">${body}</svg>`;

/** The logo as it stands: a rounded square, transparent around it. */
const rounded = svg(64, `<rect width="64" height="64" rx="16" fill="${brand}"/>${barsAt(1, 32)}`);
/** Full bleed, the bars inside the circle that every mask keeps (80% of the side). */
const fullBleed = svg(64, `<rect width="64" height="64" fill="${brand}"/>${barsAt(0.8, 32)}`);
const round = svg(64, `<circle cx="32" cy="32" r="32" fill="${brand}"/>${barsAt(0.8, 32)}`);
/** Android's adaptive foreground: 108 units, of which the launcher shows at least the middle 66. */
const foreground = svg(108, barsAt(1.1, 54));

const android = join(root, "android", "app", "src", "main", "res");
const densities: Array<[string, number]> = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];

const icons: Array<{ file: string; size: number; drawing: string; opaque?: boolean }> = [
  { file: "public/icons/icon-192.png", size: 192, drawing: rounded },
  { file: "public/icons/icon-512.png", size: 512, drawing: rounded },
  { file: "public/icons/icon-maskable-512.png", size: 512, drawing: fullBleed },
  // iOS takes one opaque 1024 px picture and rounds it itself.
  {
    file: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
    size: 1024,
    drawing: fullBleed,
    opaque: true,
  },
  ...densities.flatMap(([name, scale]) => [
    { file: join(android, `mipmap-${name}`, "ic_launcher.png"), size: 48 * scale, drawing: rounded },
    { file: join(android, `mipmap-${name}`, "ic_launcher_round.png"), size: 48 * scale, drawing: round },
    {
      file: join(android, `mipmap-${name}`, "ic_launcher_foreground.png"),
      size: 108 * scale,
      drawing: foreground,
    },
  ]),
];

const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, drawing, opaque = false } of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${drawing}</body></html>`);
    const png = await page.screenshot({
      omitBackground: !opaque,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    const target = file.startsWith("/") ? file : join(root, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
  }
} finally {
  await browser.close();
}

writeFileSync(
  join(android, "values", "ic_launcher_background.xml"),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${brand.toUpperCase()}</color>\n</resources>\n`,
);
console.log(`${icons.length} icons drawn from public/icon.svg`);

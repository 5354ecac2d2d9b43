import { useEffect, useRef, useState } from "react";
import { axisLabel, type ChartEntry } from "../../reports/charts.ts";
import { localeAmount } from "../../service/amounts.ts";
import { shownAmount } from "../../service/shownAmount.ts";
import { useAmountsHidden } from "../useAmountsHidden.ts";
import type { DrawnChart } from "./BarChartEngine.ts";
import "./charts.css";

export const SERIES_LABEL = "Series A";

type Engine = typeof import("./BarChartEngine.ts");
let engine: Promise<Engine> | null = null;

/** The chart library is fetched the first time a chart is drawn, never before. */
function loadEngine(): Promise<Engine> {
  engine ??= import("./BarChartEngine.ts").catch((e: unknown) => {
    engine = null; // the next show tries again
    throw e;
  });
  return engine;
}

function themeColour(name: string, fallback: string): string {
  const v = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return v || fallback;
}

const DARK = "(prefers-color-scheme: dark)";

/** Whether the dark scheme is on, following a change while the chart is open: a chart takes
 * the scheme's colours when it is drawn, so it is drawn again with the new ones. */
function useDarkScheme(): boolean {
  const [dark, setDark] = useState(() => matchMedia(DARK).matches);
  useEffect(() => {
    const query = matchMedia(DARK);
    const follow = () => setDark(query.matches);
    follow();
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, []);
  return dark;
}

/** 11 px at the usual text size, growing with the reader's text but not past what leaves the
 * bars room on a phone. */
function axisFontSize(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return Math.min(18, Math.round(root * 0.6875));
}

/** The value as the accessible list and the note say it. */
export function entryValueText(entry: ChartEntry, locale: string, hidden = false): string {
  return shownAmount(
    entry.notANumber ? "0 (amount not a number)" : localeAmount(String(entry.value), locale),
    hidden,
  );
}

/** One bar per entry, drawn into a single canvas; the previous chart is destroyed before the
 * next one is drawn and when the view goes, so bars never stack. */
export function BarChart({
  entries,
  title,
  locale,
}: {
  entries: readonly ChartEntry[];
  title: string;
  locale: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const dark = useDarkScheme();
  const amountsHidden = useAmountsHidden();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the scheme's colours are read when drawing
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || entries.length === 0) return;
    let live = true;
    let drawn: DrawnChart | null = null;
    loadEngine().then(
      ({ drawBarChart }) => {
        if (!live) return;
        drawn = drawBarChart(canvas, {
          names: entries.map((e) => e.name),
          labels: entries.map((e) => axisLabel(e.name)),
          values: entries.map((e) => e.value),
          seriesLabel: SERIES_LABEL,
          colour: themeColour("--chart-bar", "#0f5c4d"),
          colourHover: themeColour("--accent", "#f2a541"),
          ink: themeColour("--ink", "#1c2826"),
          grid: themeColour("--line", "#dbe3e1"),
          fontFamily: getComputedStyle(canvas).fontFamily,
          fontSize: axisFontSize(),
          locale,
          amountsHidden,
        });
      },
      () => {
        /* no chart library: the list of values below still says everything */
      },
    );
    return () => {
      live = false;
      drawn?.destroy();
    };
  }, [entries, locale, dark, amountsHidden]);

  const unreadable = entries.filter((e) => e.notANumber);
  const count = entries.length === 1 ? "1 bar" : `${entries.length} bars`;
  return (
    <div className="chart-figure">
      {entries.length === 0 ? (
        <div className="chart-box chart-box-empty" />
      ) : (
        <div className="chart-box">
          <canvas
            ref={canvasRef}
            role="img"
            aria-label={`${title}: bar chart, ${SERIES_LABEL}, ${count}. Values are listed with the chart.`}
          />
        </div>
      )}
      <ul className="visually-hidden chart-values" aria-label={`${title} values`}>
        {entries.map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: bars are positional; names may repeat
          <li key={i} className="chart-value">
            <span className="chart-value-name">{e.name}</span>:{" "}
            <span className="chart-value-amount">{entryValueText(e, locale, amountsHidden)}</span>
          </li>
        ))}
      </ul>
      {entries.length === 0 ? <p className="chart-note">No entries in this report.</p> : null}
      {unreadable.length > 0 ? (
        <p className="chart-note">
          Shown as 0, the amount is not a number: {unreadable.map((e) => e.name).join(", ")}
        </p>
      ) : null}
    </div>
  );
}

import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip } from "chart.js";
import { HIDDEN_AMOUNT } from "../../service/shownAmount.ts";

// Only what one bar chart needs, so the chunk that the first chart pulls in stays small.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

export interface BarChartInput {
  /** The full names, for the hover label. */
  names: readonly string[];
  /** The x-axis labels, one per bar. */
  labels: readonly string[];
  values: readonly number[];
  seriesLabel: string;
  colour: string;
  colourHover: string;
  ink: string;
  grid: string;
  fontFamily: string;
  /** The axis labels' size in pixels, from the reader's text size. */
  fontSize: number;
  locale: string;
  /** Amounts are hidden on screen: the value axis and the hover label show no figure. */
  amountsHidden: boolean;
}

export interface DrawnChart {
  destroy(): void;
}

function compactFormat(locale: string): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(locale, { notation: "compact", maximumFractionDigits: 1 });
  } catch {
    return new Intl.NumberFormat("en-US", { notation: "compact", maximumFractionDigits: 1 });
  }
}

/** Draws one bar chart into a canvas; the caller destroys it before it draws the next. */
export function drawBarChart(canvas: HTMLCanvasElement, input: BarChartInput): DrawnChart {
  // Short axis numbers leave the narrow screen to the bars; the hover label gives the full one.
  const compact = compactFormat(input.locale);
  // A canvas holds one chart at most, whatever the caller did before.
  Chart.getChart(canvas)?.destroy();
  Chart.defaults.font.family = input.fontFamily;
  return new Chart(canvas, {
    type: "bar",
    data: {
      labels: [...input.labels],
      datasets: [
        {
          label: input.seriesLabel,
          data: [...input.values],
          backgroundColor: input.colour,
          hoverBackgroundColor: input.colourHover,
          borderRadius: 4,
          maxBarThickness: 48,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      locale: input.locale,
      animation: { duration: 300 },
      // Pointer events: a finger lifted or a pointer gone from the canvas ends in a
      // pointerleave, which hides the hover label by itself.
      events: ["pointermove", "pointerdown", "pointerleave"],
      interaction: { mode: "index", intersect: false },
      scales: {
        x: {
          ticks: {
            minRotation: 45,
            maxRotation: 45,
            autoSkip: false,
            color: input.ink,
            font: { size: input.fontSize },
          },
          grid: { display: false },
        },
        y: {
          beginAtZero: true,
          ticks: {
            color: input.ink,
            font: { size: input.fontSize },
            callback: (v) => (input.amountsHidden ? HIDDEN_AMOUNT : compact.format(Number(v))),
          },
          grid: { color: input.grid },
        },
      },
      plugins: {
        tooltip: {
          enabled: true,
          displayColors: false,
          callbacks: {
            title: (items) => input.names[items[0]?.dataIndex ?? -1] ?? "",
            ...(input.amountsHidden
              ? {
                  label: (item: { dataset: { label?: string } }) =>
                    `${item.dataset.label ?? ""}: ${HIDDEN_AMOUNT}`,
                }
              : {}),
          },
        },
      },
    },
  });
}

// The seven-day line chart of the back office: one named series over the days as given, the line
// from the left edge to the right edge, a value axis from 0 to a round top with alternate bands
// between its grid lines, and fixed plot margins. Imported only by the trend screens, so the chart
// library loads with them alone.
import { band, fixedScaleAxis, lineChart } from 'chartist';
import 'chartist/styles.css';

export const CHART_HEIGHT = 200;
/** between the plot and the chart's edges; the axis labels sit in the left and bottom ones */
export const PLOT_MARGIN = { top: 30, right: 15, bottom: 25, left: 35 } as const;
const GRID_STEPS = 5;

export interface TrendData {
  days: string[];
  values: number[];
}

/** the reply read defensively: labels as text, values as numbers (anything else 0), as many as days */
export function readTrend(data: unknown): TrendData {
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const days = Array.isArray(record.days) ? record.days.map((d) => String(d ?? '')) : [];
  const counts = Array.isArray(record.counts) ? record.counts : [];
  const values = days.map((_, i) => {
    const n = Number(counts[i]);
    return Number.isFinite(n) ? n : 0;
  });
  return { days, values };
}

/** round grid values from 0 up past the largest value: 1, 2 or 5 times a power of ten per step */
export function valueTicks(values: readonly number[], steps = GRID_STEPS): number[] {
  // a week without payments still gets a grid of whole steps above its flat line
  const top = Math.max(0, ...values) || steps;
  const raw = top / steps;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * magnitude).find((s) => s >= raw - 1e-9) ?? 10 * magnitude;
  const count = Math.max(1, Math.ceil(top / step - 1e-9));
  return Array.from({ length: count + 1 }, (_, i) => Number((i * step).toPrecision(12)));
}

/** every other space between grid lines, from the bottom */
export function shadedBands(ticks: readonly number[]): [number, number][] {
  const bands: [number, number][] = [];
  for (let i = 0; i + 1 < ticks.length; i += 2) bands.push([ticks[i], ticks[i + 1]]);
  return bands;
}

export interface DrawnChart {
  destroy(): void;
}

/** draws the chart into `el`, as wide as it is */
export function drawTrendChart(el: HTMLElement, series: string, trend: TrendData): DrawnChart {
  const ticks = valueTicks(trend.values);
  return lineChart(
    el,
    { labels: trend.days, series: [{ name: series, data: trend.values }] },
    {
      height: CHART_HEIGHT,
      fullWidth: true,
      lineSmooth: false,
      showArea: true,
      // text labels, so the day names can be centred on their points (see TrendScreen's style)
      labels: 'svg',
      chartPadding: { top: PLOT_MARGIN.top, right: PLOT_MARGIN.right, bottom: 0, left: 0 },
      axisX: {
        offset: PLOT_MARGIN.bottom,
        showGrid: false,
        labelAlign: { horizontal: 'start', vertical: 'top' },
      },
      axisY: {
        offset: PLOT_MARGIN.left,
        labelAlign: { horizontal: 'end', vertical: 'bottom' },
        type: fixedScaleAxis(),
        ticks,
        low: ticks[0],
        high: ticks[ticks.length - 1],
      },
      layers: {
        below: shadedBands(ticks).map(([low, high]) => band({ low, high, className: 'trend-band' })),
      },
    },
  );
}

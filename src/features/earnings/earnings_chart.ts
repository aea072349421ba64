import type { EarningsPoint } from '../../data/models/earnings';
import type { Formats } from '../../i18n/formats';

// Geometry of the earnings bar chart, apart from drawing so it can be checked with numbers.

/** Room kept above the bars for the scale label and below them for the dates. */
const EDGE = 18;
/** The least room between two date labels. */
const LABEL_GAP = 4;
/** Below this the chart has no room for bars and is not drawn. */
export const MIN_CHART_HEIGHT = 2 * EDGE + 2;

export interface ChartBar {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ChartLabel {
  text: string;
  /** Left edge. */
  x: number;
  /** Top edge. */
  y: number;
}

export interface ChartLayout {
  bars: ChartBar[];
  gap: number;
  baseY: number;
  scaleLabel: string;
  labels: ChartLabel[];
}

/** The day as the server wrote it, "12 Mar": never shifted into the phone's time zone. */
export function dayLabel(point: Pick<EarningsPoint, 'calendarDay'>, formats: Formats): string {
  const [y, m, d] = point.calendarDay.split('-').map(Number);
  return formats.date(new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1), 'd MMM');
}

/** Whether the series has anything to draw: at least one day that is not zero. */
export function hasEarnings(series: readonly Pick<EarningsPoint, 'amount'>[]): boolean {
  return series.some((p) => p.amount !== 0);
}

/**
 * Bars stand on a base line 18 above the bottom; the tallest reaches 18 below the top. A day of
 * 0 still shows a 2-high stub. Date labels sit under every bar of a short series and under every
 * seventh of a long one, moved sideways as needed to stay inside the box; where they would
 * overlap, under every second (third, …) of those bars instead.
 */
export function barChartLayout(
  series: readonly Pick<EarningsPoint, 'amount' | 'calendarDay'>[],
  width: number,
  height: number,
  measure: (text: string) => number,
  formats: Formats,
): ChartLayout | undefined {
  const n = series.length;
  if (n === 0 || height < MIN_CHART_HEIGHT || width <= 0) return undefined;
  const gap = n < 15 ? 4 : 1.5;
  const barWidth = Math.max(0, (width - gap * (n - 1)) / n);
  const largest = series.reduce((m, p) => Math.max(m, p.amount), 0);
  const max = largest === 0 ? 1 : largest;
  const baseY = height - EDGE;
  const area = height - 2 * EDGE;

  const bars = series.map((p, i) => {
    const h = Math.min(area, Math.max(2, (p.amount / max) * area));
    return { x: i * (barWidth + gap), y: baseY - h, width: barWidth, height: h };
  });

  const placed = (i: number): ChartLabel & { width: number } => {
    const text = dayLabel(series[i], formats);
    const w = measure(text);
    const centred = bars[i].x + barWidth / 2 - w / 2;
    return { text, x: Math.max(0, Math.min(width - w, centred)), y: baseY + 4, width: w };
  };
  // A narrow chart (large text) or long month names: labels go under every second, third, …
  // such bar instead, the fewest left out that keeps them apart; never drawn over each other.
  const base = n < 15 ? 1 : 7;
  let labels: ChartLabel[] = [];
  for (let step = base; step <= Math.max(base, n - 1); step += base) {
    const row: (ChartLabel & { width: number })[] = [];
    for (let i = 0; i < n; i += step) row.push(placed(i));
    labels = row.map(({ text, x, y }) => ({ text, x, y }));
    if (row.every((l, k) => k === 0 || l.x >= row[k - 1].x + row[k - 1].width + LABEL_GAP)) break;
    labels = labels.slice(0, 1);
  }
  return { bars, gap, baseY, scaleLabel: `₹${Math.round(max)}`, labels };
}

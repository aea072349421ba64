import type { EarningsPoint } from '../../data/models/earnings';
import type { Formats } from '../../i18n/formats';

// Geometry of the earnings bar chart, apart from drawing so it can be checked with numbers.

/** Room kept above the bars for the scale label and below them for the dates. */
const EDGE = 18;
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
 * seventh of a long one, moved sideways as needed to stay inside the box.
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

  const step = n < 15 ? 1 : 7;
  const labels: ChartLabel[] = [];
  for (let i = 0; i < n; i += step) {
    const text = dayLabel(series[i], formats);
    const w = measure(text);
    const centred = bars[i].x + barWidth / 2 - w / 2;
    labels.push({ text, x: Math.max(0, Math.min(width - w, centred)), y: baseY + 4 });
  }
  return { bars, gap, baseY, scaleLabel: `₹${Math.round(max)}`, labels };
}

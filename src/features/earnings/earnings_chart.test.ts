/*
 * Checks the chart geometry with plain numbers, without drawing anything. Most cases build a run
 * of March days, pass a box size and a fixed label width to the layout function, and compare bars,
 * scale and labels with values worked out by hand. The remaining cases cover the day text in
 * several languages and the test for whether a series has anything to draw. A constant label width
 * keeps the results independent of fonts.
 */
import { describe, expect, it } from 'vitest';
import { Formats } from '../../i18n/formats';
import type { Language } from '../../i18n/languages';
import { barChartLayout, dayLabel, hasEarnings } from './earnings_chart';

const en = new Formats('en');

/**
 * Dates count up from `start` within March without rolling over, so start plus the number of
 * amounts must stay within the month; 30 amounts give 1 to 30 March.
 */
const days = (amounts: number[], start = 1) =>
  amounts.map((amount, i) => ({ amount, calendarDay: `2025-03-${String(start + i).padStart(2, '0')}` }));
// Every label is 30 wide: enough to see the sideways moves at the edges.
const measure = () => 30;

describe('barChartLayout', () => {
  it('lays a week out with gap 4, a date under every bar and the scale of the best day', () => {
    const layout = barChartLayout(days([100, 0, 250, 50, 0, 0, 125.6]), 328, 184.5, measure, en)!;
    expect(layout.gap).toBe(4);
    // Six gaps of 4 lie between seven bars, which leaves 304 of the 328 and about 43.43 for each
    // bar.
    const barWidth = (328 - 4 * 6) / 7;
    expect(layout.bars.map((b) => b.x)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => i * (barWidth + 4)));
    expect(layout.baseY).toBe(184.5 - 18);
    // 18 is kept free at the top and at the bottom, so the bars share 148.5; the 100 day gets 0.4
    // of that, 59.4.
    const area = 184.5 - 36;
    // The best day fills the bar area; a zero day is a 2-high stub on the base line.
    expect(layout.bars[2]).toMatchObject({ height: area, y: 18 });
    expect(layout.bars[1]).toMatchObject({ height: 2, y: 184.5 - 18 - 2 });
    expect(layout.bars[0].height).toBeCloseTo(0.4 * area, 6);
    expect(layout.scaleLabel).toBe('₹250');
    expect(layout.labels.map((l) => l.text)).toEqual(['1 Mar', '2 Mar', '3 Mar', '4 Mar', '5 Mar', '6 Mar', '7 Mar']);
    expect(layout.labels.every((l) => l.y === 184.5 - 18 + 4)).toBe(true);
  });

  it('labels every seventh day of a month, from the first, with gap 1.5', () => {
    const amounts = Array.from({ length: 30 }, (_, i) => (i % 3 === 0 ? 80 : 0));
    const layout = barChartLayout(days(amounts), 328, 184.5, measure, en)!;
    expect(layout.gap).toBe(1.5);
    expect(layout.labels.map((l) => l.text)).toEqual(['1 Mar', '8 Mar', '15 Mar', '22 Mar', '29 Mar']);
    const barWidth = (328 - 1.5 * 29) / 30;
    // The third label belongs to bar 14. Bars are about 9.48 wide, so its centre is near 158.5,
    // and half of the 30-wide label is taken off to get the left edge.
    expect(layout.labels[2].x).toBeCloseTo(14 * (barWidth + 1.5) + barWidth / 2 - 15, 6);
  });

  it.each<[string, 'first' | 'last', number]>([
    ['the first label moves right to start at the left edge', 'first', 0],
    ['the last label moves left to end at the right edge', 'last', 328 - 60],
  ])('%s', (_label, which, x) => {
    // A 60-wide label centred on the first bar would start near -8.3, and on the last bar it would
    // end past 328, so both are pushed inwards. Every second day is labelled here, which still
    // includes the seventh.
    const layout = barChartLayout(days([1, 1, 1, 1, 1, 1, 1]), 328, 184.5, () => 60, en)!;
    expect((which === 'first' ? layout.labels[0] : layout.labels.at(-1))?.x).toBe(x);
  });

  // In the first row the bars are about 19.3 apart. With every second day the first label is held
  // at 0 and the next starts near 31.2, short of the 34 needed (30 plus 4). Every third day gives
  // 0, 50.5 and 101, which fits.
  it.each<[string, number, number, number, string[]]>([
    // 200 % text: a week in the width of a 195-wide phone.
    ['a week on a narrow chart keeps every third day, today included', 7, 131, 30, ['1 Mar', '4 Mar', '7 Mar']],
    ['a week on a narrow chart with short labels keeps every other day', 7, 131, 20, ['1 Mar', '3 Mar', '5 Mar', '7 Mar']],
    ['a chart too narrow for two labels keeps the first', 7, 40, 30, ['1 Mar']],
    ['a week with room for every day', 7, 328, 30, ['1 Mar', '2 Mar', '3 Mar', '4 Mar', '5 Mar', '6 Mar', '7 Mar']],
    ['a month on a narrow chart keeps every second of its weekly labels', 30, 131, 30, ['1 Mar', '15 Mar', '29 Mar']],
  ])('leaves out labels that would overlap: %s', (_label, n, width, labelWidth, texts) => {
    const layout = barChartLayout(days(Array.from({ length: n }, () => 10)), width, 184.5, () => labelWidth, en)!;
    expect(layout.labels.map((l) => l.text)).toEqual(texts);
    // slice(1) shifts the index by one, so labels[i] is the left neighbour of l. The 4 is the
    // least room between two labels.
    for (const [a, b] of layout.labels.slice(1).map((l, i) => [layout.labels[i], l] as const)) expect(b.x).toBeGreaterThanOrEqual(a.x + labelWidth + 4);
    expect(layout.labels.every((l) => l.x >= 0 && l.x + labelWidth <= width)).toBe(true);
  });

  it.each<[string, number[], string]>([
    ['rounds the scale to a whole rupee without grouping', [1234.5, 10], '₹1235'],
    ['never lets a negative day below the base line', [-40, 100], '₹100'],
  ])('%s', (_label, amounts, scale) => {
    // The area is 64 high here. The 10 beside 1234.5 would be about 0.5 high and the -40 would be
    // negative; both are raised to the 2-high stub.
    const layout = barChartLayout(days(amounts), 200, 100, measure, en)!;
    expect(layout.scaleLabel).toBe(scale);
    expect(layout.bars.every((b) => b.height >= 2 && b.y + b.height === layout.baseY)).toBe(true);
  });

  // 37 is one below the least height, twice 18 plus 2.
  it.each<[string, number[], number, number]>([
    ['an empty series', [], 328, 184],
    ['a box too low for bars', [10], 328, 37],
    ['a box without width', [10], 0, 184],
  ])('draws nothing for %s', (_label, amounts, w, h) => {
    expect(barChartLayout(days(amounts), w, h, measure, en)).toBeUndefined();
  });
});

describe('chart texts', () => {
  it.each<[string, string]>([
    ['2025-03-12', '12 Mar'],
    ['2024-12-01', '1 Dec'],
  ])('the day %s reads %s', (day, text) => {
    expect(dayLabel({ calendarDay: day }, en)).toBe(text);
  });

  // Checks the shape of the text and that the English month is gone, without fixing the exact
  // month name of each language.
  it.each<Language>(['hi', 'ta', 'kn', 'te', 'mr', 'bn'])('in %s the day keeps its Latin number and takes the month of the language', (language) => {
    const label = dayLabel({ calendarDay: '2025-03-12' }, new Formats(language));
    expect(label).toMatch(/^12 \S/);
    expect(label).not.toMatch(/Mar/);
  });

  it.each<[string, number[], boolean]>([
    ['an empty series', [], false],
    ['seven zero days', [0, 0, 0, 0, 0, 0, 0], false],
    ['one day with earnings', [0, 0, 35, 0], true],
  ])('%s has earnings: %s', (_label, amounts, has) => {
    expect(hasEarnings(amounts.map((amount) => ({ amount })))).toBe(has);
  });
});

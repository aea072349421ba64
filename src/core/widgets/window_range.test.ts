/*
 * Checks the list arithmetic on small numbers, without a page: item heights become top edges, and
 * a band of the scroll becomes a range of items whose `last` is exclusive.
 */
import { describe, expect, it } from 'vitest';
import { itemsInBand, itemTops } from './window_range';

describe('window arithmetic', () => {
  it('places items one after another with the gap between them, not after the last', () => {
    // Traced: 0, then 0 + 100 + 10 = 110, then 110 + 50 + 10 = 170, then 170 + 80 = 250 with no
    // gap after the last.
    expect(itemTops(3, (i) => [100, 50, 80][i], 10)).toEqual([0, 110, 170, 250]);
    expect(itemTops(0, () => 100, 10)).toEqual([0]);
  });

  const tops = itemTops(10, () => 100, 0); // items of 100 px: item i spans [100 i, 100 i + 100)
  // Bands that miss the list still give one item. Above it, the scan stops at once and the range
  // is widened to item 0; past the end, the search runs to 10 and is pulled back to 9.
  it.each([
    ['the top of the list', 0, 250, { first: 0, last: 3 }],
    ['a band inside one item', 420, 480, { first: 4, last: 5 }],
    ['a band starting on an edge', 300, 400, { first: 3, last: 4 }],
    ['a band above the list', -900, -100, { first: 0, last: 1 }],
    ['a band past the end', 5000, 6000, { first: 9, last: 10 }],
    ['everything', -1e9, 1e9, { first: 0, last: 10 }],
  ])('finds the items of %s', (_label, from, to, range) => {
    expect(itemsInBand(tops, from, to)).toEqual(range);
  });

  it('finds nothing in an empty list', () => {
    expect(itemsInBand([0], 0, 1000)).toEqual({ first: 0, last: 0 });
  });
});

describe('windowing', () => {
  const offsets = itemTops(5, (i) => [100, 120, 80, 100, 100][i] ?? 0, 10);

  it('stacks the items with gaps between, none after the last', () => {
    expect([...offsets]).toEqual([0, 110, 240, 330, 440, 540]);
  });

  // Item 0 ends at 100, yet a band from 105 includes it, because the search compares with the next
  // top, 110. From 110 on it is out.
  it.each<[number, number, { first: number; last: number }]>([
    [0, 100, { first: 0, last: 1 }],
    [0, 111, { first: 0, last: 2 }],
    [105, 245, { first: 0, last: 3 }], // the gap after item 0 still counts as its own
    [110, 240, { first: 1, last: 2 }],
    [500, 900, { first: 4, last: 5 }],
    [2000, 2400, { first: 4, last: 5 }], // scrolled past the end: the last item stays drawn
  ])('the band %i to %i meets items %o', (top, bottom, range) => {
    expect(itemsInBand(offsets, top, bottom)).toEqual(range);
  });

  it('an empty list draws nothing', () => {
    expect(itemsInBand(itemTops(0, () => 100, 10), 0, 800)).toEqual({ first: 0, last: 0 });
  });
});

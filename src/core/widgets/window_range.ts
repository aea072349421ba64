// Which items of a list of known (or estimated) heights meet a band of the scroll: the arithmetic
// of every windowed list in the app.

/** Top edge of each item and, last, the bottom of the list: `count + 1` numbers. */
export function itemTops(count: number, heightOf: (index: number) => number, gap: number): number[] {
  const tops = new Array<number>(count + 1);
  tops[0] = 0;
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + heightOf(i) + (i < count - 1 ? gap : 0);
  return tops;
}

/** The items that meet the band [from, to): `first` inclusive, `last` exclusive; never empty when there are items. */
export function itemsInBand(tops: readonly number[], from: number, to: number): { first: number; last: number } {
  const count = tops.length - 1;
  if (count <= 0) return { first: 0, last: 0 };
  let lo = 0;
  let hi = count;
  // The first item whose bottom lies below `from`.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] <= from) lo = mid + 1;
    else hi = mid;
  }
  const first = Math.min(lo, count - 1);
  let last = first;
  while (last < count && tops[last] < to) last++;
  return { first, last: Math.max(last, first + 1) };
}

/*
 * Pins the sheet's two pure height rules: keys step by 0.05 within 0.5 to 0.95, and letting go
 * either closes the sheet or clamps its height.
 */
import { describe, expect, it } from 'vitest';
import { sheetHeightAfterKey, sheetHeightOnRelease } from './sheet_drag';

describe('detail sheet height', () => {
  it.each<[string, number, number | undefined]>([
    ['ArrowUp', 0.78, 0.83],
    ['ArrowRight', 0.78, 0.83],
    ['ArrowDown', 0.78, 0.73],
    ['ArrowLeft', 0.78, 0.73],
    ['ArrowUp', 0.93, 0.95],
    ['ArrowDown', 0.52, 0.5],
    ['Home', 0.78, 0.5],
    ['End', 0.78, 0.95],
    // Sums of steps drift in floating point; the slider reads whole percents.
    ['ArrowUp', 0.1 + 0.2 + 0.5, 0.85],
    ['Tab', 0.78, undefined],
    ['Enter', 0.78, undefined],
  ])('%s from %d goes to %s', (key, from, to) => {
    expect(sheetHeightAfterKey(key, from)).toBe(to);
  });

  // The threshold is strict: 0.39 closes, while 0.4 stays open and is lifted to the 0.5 minimum.
  it.each<[number, number | 'close']>([
    [0.39, 'close'],
    [0.25, 'close'],
    [0.4, 0.5],
    [0.45, 0.5],
    [0.7, 0.7],
    [0.97, 0.95],
  ])('let go at %d: %s', (at, after) => {
    expect(sheetHeightOnRelease(at)).toBe(after);
  });
});

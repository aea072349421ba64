/*
 * Checks the keeper of the open order's id against an in-memory store: it hands over the last
 * run's id once, keeps its writes in order and survives a store that refuses one. Cases build it
 * on a loaded AuthStorage and wait for written() before they look at the store.
 */
import { describe, expect, it } from 'vitest';
import { AuthStorage } from '../../../data/api/auth_storage';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { collectReports } from '../../../test/stand_ins';
import { OpenOrderPlace } from './open_order_place';

const KEY = 'ov.dp.order.open';

/**
 * Without an argument the key is absent altogether, as on a first start.
 */
async function place(stored?: string) {
  const prefs = new MemoryKeyValueStore(stored === undefined ? {} : { [KEY]: stored });
  const storage = await AuthStorage.load(prefs, new MemoryKeyValueStore());
  return { prefs, storage, place: new OpenOrderPlace(storage) };
}

describe('OpenOrderPlace', () => {
  it('hands over what the last run left open once, so a dashboard drawn again opens nothing', async () => {
    const { place: p } = await place('41');
    expect([p.takeLeftOpen(), p.takeLeftOpen()]).toEqual([41, undefined]);
  });

  it('hands over nothing once the session that left it has ended', async () => {
    const { storage, place: p } = await place('41');
    // The place was built before this wipe, so an id copied at construction and still handed out
    // would fail the check.
    await storage.clearAll();
    expect(p.takeLeftOpen()).toBeUndefined();
  });

  // The steps run back to back with nothing awaited between them. In the last row, forgetting 41
  // must leave 42 alone, so a forget counts only for the order now remembered.
  it.each<[string, (p: OpenOrderPlace) => void, string | undefined]>([
    ['an open, then its close', (p) => (p.remember(41), p.forget(41)), undefined],
    ['an open, a close and the same order again', (p) => (p.remember(41), p.forget(41), p.remember(41)), '41'],
    // An order opened over another (from the map, say): the first one closing leaves the second.
    ['a second order opened, then the first closing', (p) => (p.remember(41), p.remember(42), p.forget(41)), '42'],
  ])('keeps the writes in the order asked: %s', async (_case, steps, left) => {
    const { prefs, place: p } = await place();
    steps(p);
    await p.written();
    expect(prefs.values.get(KEY)).toBe(left);
  });

  it('reports a store that refuses the write, and the next write still goes', async () => {
    const reports = collectReports();
    try {
      const { prefs, storage, place: p } = await place();
      const set = prefs.set.bind(prefs);
      prefs.set = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      p.remember(41);
      await p.written();
      prefs.set = set;
      p.remember(42);
      await p.written();
      // One report for the refused write, and 42 both in the store and in AuthStorage: the failure
      // did not block the write after it.
      expect([reports.places(), prefs.values.get(KEY), storage.openOrderId]).toEqual([['orders.open-place'], '42', 42]);
    } finally {
      reports.restore();
    }
  });
});

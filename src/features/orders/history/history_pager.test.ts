/*
 * Checks the pager by itself, with no network or screen: each test takes a ticket from reset or
 * more, then answers it by hand through landed or failed. Because the test chooses when and in
 * what order answers arrive, late and superseded loads can be played out without timers.
 */
import { describe, expect, it } from 'vitest';
import { DpOrder } from '../../../data/models/dp_order';
import type { FailureNote } from '../../failure_text';
import { HistoryPager, moreFailed } from './history_pager';

const order = (fields: Record<string, unknown> = {}): DpOrder => DpOrder.fromJson({ id: 1, code: 'ORV-1', status: 'delivered', ...fields });

describe('HistoryPager', () => {
  // The ids start at from + 1, so page(3, 300) gives ORV-301 to ORV-303; different offsets show
  // which answer reached the list.
  const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => order({ id: from + i + 1, code: `ORV-${from + i + 1}` }));
  const codes = (p: HistoryPager) => p.state.orders.map((o) => o.code);
  const sent = (text: string): FailureNote => ({ kind: 'sent', text });

  // The cases sit on both sides of a full page: 20 orders leave more to load, 19 or none end the
  // paging.
  it.each<[number, boolean]>([
    [19, false],
    [20, true],
    [0, false],
  ])('a first page of %i leaves more to load: %s', (n, more) => {
    const p = new HistoryPager();
    const t = p.reset();
    p.landed(t, page(n));
    expect(p.state).toMatchObject({ loading: false, hasMore: more, page: 2 });
    // Asked after the state check, since a granted more() itself changes the state by setting
    // loadingMore.
    expect(p.more() !== undefined).toBe(more);
  });

  it('asks for the next page once at a time, and an empty page ends paging', () => {
    const p = new HistoryPager();
    p.landed(p.reset(), page(20));
    const second = p.more();
    expect(second).toMatchObject({ page: 2, filter: 'all' });
    expect(p.more()).toBeUndefined(); // still on its way
    p.landed(second!, []);
    expect(p.state).toMatchObject({ hasMore: false, loadingMore: false });
    expect(codes(p)).toHaveLength(20);
    expect(p.more()).toBeUndefined();
  });

  it('a failed further page keeps the list and asks for the same page again', () => {
    const p = new HistoryPager();
    p.landed(p.reset(), page(20));
    const second = p.more()!;
    p.failed(second, sent('Server error'));
    expect(p.state).toMatchObject({ hasMore: true, loadingMore: false, page: 2, error: sent('Server error') });
    expect(codes(p)).toHaveLength(20);
    expect(moreFailed(p.state)).toBe(true);
    // The new try takes the failure away while it is on its way.
    expect(p.more()).toMatchObject({ page: 2 });
    // Asking again clears the error at once, before any answer, so the retry row goes away.
    expect([p.state.error, moreFailed(p.state)]).toEqual([undefined, false]);
  });

  it('a failed first page shows its text with nothing listed', () => {
    const p = new HistoryPager();
    p.failed(p.reset(), sent('Down'));
    expect(p.state).toMatchObject({ loading: false, error: sent('Down'), orders: [] });
    expect(moreFailed(p.state)).toBe(false);
  });

  it('drops answers of loads that a filter change or a pull superseded', () => {
    const p = new HistoryPager();
    p.landed(p.reset(), page(20));
    const slowMore = p.more()!;
    // slowMore belongs to generation 1, this reset starts 2 and the next one 3, so only the last
    // ticket still counts.
    const slowAll = p.reset(); // pulled
    const delivered = p.reset('delivered'); // then switched
    p.landed(slowAll, page(20, 100));
    p.landed(slowMore, page(20, 200));
    expect(p.state).toMatchObject({ filter: 'delivered', loading: true, orders: [] });
    // A late failure must be dropped like a late page, or it would show an error over the new
    // filter's load.
    p.failed(slowAll, sent('late failure'));
    expect(p.state.error).toBeUndefined();
    p.landed(delivered, page(3, 300));
    expect(codes(p)).toEqual(['ORV-301', 'ORV-302', 'ORV-303']);
  });
});

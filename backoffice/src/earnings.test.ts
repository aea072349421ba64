import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayKey, weekStart } from './time.ts';
import type { TestServer } from './test_support.ts';
import { api, records, startTestServer } from './test_support.ts';

const TZ = 'Asia/Kolkata';
const cents = (n: number): number => Math.round(n * 100) / 100;
const sum = (list: Record<string, unknown>[], key: string): number => cents(list.reduce((t, o) => t + Number(o[key]), 0));

/** Every page of a filter, as the app would page through it. */
async function allPast(s: TestServer, token: string, status: string): Promise<{ orders: Record<string, unknown>[]; pages: number[] }> {
  const orders: Record<string, unknown>[] = [];
  const pages: number[] = [];
  for (let page = 1; page < 1000; page += 1) {
    const data = records((await s.call('GET', api(`/orders/past?page=${page}&status=${status}`), { token })).body.data);
    pages.push(data.length);
    orders.push(...data);
    if (data.length < 20) break;
  }
  return { orders, pages };
}

/** What the earnings reply should say, worked out from the rider's delivered orders. */
function expectedFrom(delivered: Record<string, unknown>[], now: Date) {
  const today = dayKey(now, TZ);
  const dayOf = (o: Record<string, unknown>): string => dayKey(new Date(String(o.terminal_at)), TZ);
  const on = (day: string) => delivered.filter((o) => dayOf(o) === day);
  const todays = on(today);
  return {
    today: sum(todays, 'payout'),
    today_deliveries: todays.length,
    tips_today: sum(todays, 'tip'),
    this_week: sum(delivered.filter((o) => dayOf(o) >= weekStart(today) && dayOf(o) <= today), 'payout'),
    this_month: sum(delivered.filter((o) => dayOf(o).startsWith(today.slice(0, 7))), 'payout'),
    total_deliveries: delivered.length,
    net_earnings_total: sum(delivered, 'payout'),
    tips_total: sum(delivered, 'tip'),
    refunded_deliveries_count: delivered.filter((o) => o.payment_status === 'refunded').length,
    series: (days: number) =>
      Array.from({ length: days }, (_, i) => {
        const day = addDays(today, i - days + 1);
        return { date: day, amount: sum(on(day), 'payout'), deliveries: on(day).length };
      }),
  };
}

describe('earnings and past orders agree', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = await s.login();
  });
  afterAll(async () => {
    await s.stop();
  });

  it('on the seed: today, the week, the month, the lifetime figures and both series by zone day', async () => {
    const { orders: delivered } = await allPast(s, token, 'delivered');
    const e = (await s.call('GET', api('/earnings'), { token })).body;
    const want = expectedFrom(delivered, new Date());
    expect(e).toMatchObject({
      today: want.today,
      today_deliveries: 2,
      tips_today: want.tips_today,
      this_week: want.this_week,
      this_month: want.this_month,
      total_deliveries: 36,
      net_earnings_total: want.net_earnings_total,
      tips_total: want.tips_total,
      refunded_deliveries_count: want.refunded_deliveries_count,
    });
    expect(want.today_deliveries).toBe(2);
    expect(e.series_7d).toEqual(want.series(7));
    expect(e.series_30d).toEqual(want.series(30));
    // A delivered order's payout is the rider's fee plus the tip, never less than the tip.
    expect(delivered.every((o) => Number(o.payout) >= Number(o.tip) && Number(o.payout) > 0)).toBe(true);
  });

  it('counts refused orders in the history but never in the earnings', async () => {
    const { orders: refused } = await allPast(s, token, 'cancelled');
    expect(refused).toHaveLength(9);
    expect(refused.every((o) => o.payout === 0)).toBe(true);
  });
});

describe('the seed just after midnight in the zone', () => {
  // 00:03 in Kolkata: the two newest deliveries of the seed must still fall on the new day.
  const at = new Date('2025-03-05T18:33:00Z');
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ now: () => at });
  });
  afterAll(async () => {
    await s.stop();
  });

  it('keeps exactly two deliveries on today', async () => {
    const token = await s.login();
    const e = (await s.call('GET', api('/earnings'), { token })).body;
    const { orders: delivered } = await allPast(s, token, 'delivered');
    expect(e.today_deliveries).toBe(2);
    expect(records(e.series_7d).at(-1)).toMatchObject({ date: '2025-03-06', deliveries: 2 });
    expect(e.today).toBe(expectedFrom(delivered, at).today);
    expect(e.series_30d).toEqual(expectedFrom(delivered, at).series(30));
  });
});

describe('a rider with a year of orders', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => {
    await s.stop();
  });

  // 150 requests and a thousand rows: about a second on a quiet machine, five on a loaded one. The
  // limit only stops a hang; it measures nothing.
  it('gets 1,000 past orders from the control API, paged by 20 and matching the earnings', { timeout: 30_000 }, async () => {
    const created = await s.call('POST', '/control/partners', { body: { email: 'long.haul@orvane.test', password: 'long-haul-pass-1', must_reset_password: false } });
    expect(created.status).toBe(200);
    const added = await s.call('POST', '/control/partners/past-orders', { body: { email: 'long.haul@orvane.test', count: 1000, seed: 7 } });
    expect(added.body).toMatchObject({ ok: true, added: 1000 });
    const token = await s.login({ email: 'long.haul@orvane.test', password: 'long-haul-pass-1' });

    const all = await allPast(s, token, 'all');
    expect(all.orders).toHaveLength(1000);
    expect(all.pages).toEqual([...Array<number>(50).fill(20), 0]);
    const times = all.orders.map((o) => String(o.terminal_at));
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(all.orders.map((o) => o.id)).size).toBe(1000);

    const { orders: delivered } = await allPast(s, token, 'delivered');
    const { orders: refused } = await allPast(s, token, 'cancelled');
    expect(delivered.length + refused.length).toBe(1000);
    const e = (await s.call('GET', api('/earnings'), { token })).body;
    expect(e.total_deliveries).toBe(delivered.length);
    expect(e.net_earnings_total).toBe(sum(delivered, 'payout'));
    expect(e.series_30d).toEqual(expectedFrom(delivered, new Date()).series(30));
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['no count', { email: 'ravi@orvane.test' }, 422],
    ['a count of 0', { email: 'ravi@orvane.test', count: 0 }, 422],
    ['too many', { email: 'ravi@orvane.test', count: 5001 }, 422],
    ['days out of range', { email: 'ravi@orvane.test', count: 5, days: 0 }, 422],
    ['an unknown rider', { email: 'nobody@orvane.test', count: 5 }, 404],
  ])('refuses %s', async (_label, body, status) => {
    expect((await s.call('POST', '/control/partners/past-orders', { body })).status).toBe(status);
  });
});

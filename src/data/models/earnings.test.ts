/*
 * Checks that the earnings body is read strictly: absent figures become 0 and absent series become
 * empty lists, but one value of the wrong type fails the whole summary. The summary tests also
 * reach the point reader through the two series, and the last table calls that reader directly to
 * pin down amounts and the calendar day.
 */
import { describe, expect, it } from 'vitest';
import { EarningsPoint, EarningsSummary } from './earnings';

/**
 * The amount is unknown so that a row can pass text. The other keys stay valid, so a failing row
 * fails for the reason it names.
 */
const point = (date: string, amount: unknown = 100) => ({ date, amount, deliveries: 2 });

describe('EarningsSummary.fromJson', () => {
  // Fractions such as 3.9 and 2.99 tell cutting from rounding: they must give 3 and 2, where
  // rounding would give 4 and 3. Amounts such as 412.5 keep their fraction.
  it('reads every figure, cutting the fraction off the counts only', () => {
    const s = EarningsSummary.fromJson({
      today: 412.5,
      today_deliveries: 3.9,
      this_week: 1800,
      this_month: 6400.25,
      total_deliveries: 36.2,
      net_earnings_total: 9000,
      tips_today: 20,
      tips_total: 310,
      avg_per_delivery: 250.75,
      refunded_deliveries_count: 2.99,
      refunded_deliveries_amount: 150.5,
      series_7d: [point('2025-03-12')],
    });
    expect(s).toMatchObject({
      today: 412.5,
      todayDeliveries: 3,
      thisWeek: 1800,
      thisMonth: 6400.25,
      totalDeliveries: 36,
      netEarningsTotal: 9000,
      tipsToday: 20,
      tipsTotal: 310,
      avgPerDelivery: 250.75,
      refundedDeliveriesCount: 2,
      refundedDeliveriesAmount: 150.5,
    });
    expect(s.series7d).toHaveLength(1);
    // The input has no series_30d key, so this also covers a missing series beside a filled one.
    expect(s.series30d).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty object', {}],
    ['null figures and series', { today: null, today_deliveries: null, series_7d: null, series_30d: null }],
  ])('reads %s as zeros and empty series', (_label, json) => {
    const s = EarningsSummary.fromJson(json);
    expect([s.today, s.todayDeliveries, s.thisWeek, s.totalDeliveries, s.refundedDeliveriesAmount]).toEqual([0, 0, 0, 0, 0]);
    expect([s.series7d, s.series30d]).toEqual([[], []]);
  });

  // A single bad point is enough to fail the read, even after a good one. The date 2025-02-30 has
  // the right shape but names no real day; it must be refused, not rolled over to 2 March.
  it.each<[string, unknown, RegExp]>([
    ['not an object', [1, 2], /not a JSON object/],
    ['a figure sent as text', { today: '412' }, /"today" must be a number/],
    ['a count sent as a flag', { total_deliveries: true }, /"total_deliveries" must be a number/],
    ['a series that is not a list', { series_7d: { date: '2025-03-12' } }, /"series_7d" must be a list/],
    ['a point that is not an object', { series_30d: ['2025-03-12'] }, /Earnings point: not a JSON object/],
    ['a point without a date', { series_7d: [{ amount: 10 }] }, /"date" must be an ISO-8601 date/],
    ['a bad date among good ones', { series_7d: [point('2025-03-12'), point('12/03/2025')] }, /"date"/],
    ['an impossible day', { series_30d: [point('2025-02-30')] }, /"date"/],
    ['an amount sent as text', { series_7d: [point('2025-03-12', '100')] }, /"amount" must be a number/],
    ['a delivery count sent as text', { series_7d: [{ date: '2025-03-12', amount: 1, deliveries: 'two' }] }, /"deliveries"/],
  ])('fails the whole summary for %s', (_label, json, message) => {
    expect(() => EarningsSummary.fromJson(json)).toThrow(message);
  });
});

describe('EarningsPoint.fromJson', () => {
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a plain day', { date: '2025-03-12', amount: 340.5 }, 340.5, '2025-03-12'],
    ['a missing amount', { date: '2025-03-12' }, 0, '2025-03-12'],
    ['a null amount and deliveries', { date: '2025-03-12', amount: null, deliveries: null }, 0, '2025-03-12'],
    // The day keeps what the server wrote, whatever the phone's zone makes of the instant.
    ['a date-time with an offset', { date: '2025-03-12T00:00:00+05:30', amount: 5 }, 5, '2025-03-12'],
  ])('reads %s', (_label, json, amount, day) => {
    const p = EarningsPoint.fromJson(json);
    expect(p.amount).toBe(amount);
    // The day is the first ten characters of the server's text. Midnight at +05:30 is 18:30 UTC on
    // 11 March, so a day taken from the instant could read 2025-03-11.
    expect(p.calendarDay).toBe(day);
    expect(p.date).toBeInstanceOf(Date);
  });
});

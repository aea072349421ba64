import { EarningsSummary } from '../../data/models/earnings';

/** `n` days of March 2025, one delivery each, earning `amountOf(day index)`. */
export const days = (n: number, amountOf: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => ({ date: `2025-03-${String(i + 1).padStart(2, '0')}`, amount: amountOf(i), deliveries: 1 }));

/** Every figure filled, with a week and a month of bars; `fields` changes any of them. */
export function summary(fields: Record<string, unknown> = {}): EarningsSummary {
  return EarningsSummary.fromJson({
    today: 412,
    today_deliveries: 3,
    this_week: 1800,
    this_month: 6400,
    total_deliveries: 36,
    net_earnings_total: 9050,
    tips_today: 20,
    tips_total: 310,
    avg_per_delivery: 251.4,
    refunded_deliveries_count: 2,
    refunded_deliveries_amount: 150,
    series_7d: days(7, (i) => [100, 0, 250, 50, 0, 0, 412][i] ?? 0),
    series_30d: days(30, (i) => (i % 4 === 0 ? 120 : 0)),
    ...fields,
  });
}

import { isJsonMap, type JsonMap } from '../api/api_client';
import { parseIsoDateTime } from './dp_order';

// The earnings body is all numbers the server adds up itself; a wrong type there means the
// figures cannot be trusted, so any such key fails the whole summary instead of showing 0.

function fail(record: string, key: string, expected: string): never {
  throw new TypeError(`${record}: "${key}" must be ${expected}`);
}

/** A JSON number; missing or null is 0. */
function numberAt(json: JsonMap, key: string, record: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(record, key, 'a number');
  return value;
}

/** A count: a JSON number with any fraction cut off. */
function countAt(json: JsonMap, key: string, record: string): number {
  return Math.trunc(numberAt(json, key, record));
}

export interface EarningsPointFields {
  date: Date;
  amount: number;
  /** The calendar day as the server wrote it ("2025-03-12"), for labels that must not shift by time zone. */
  calendarDay: string;
}

/** One day of the trend: what the partner netted that day. */
export class EarningsPoint implements EarningsPointFields {
  readonly date: Date;
  readonly amount: number;
  readonly calendarDay: string;

  constructor(fields: EarningsPointFields) {
    this.date = fields.date;
    this.amount = fields.amount;
    this.calendarDay = fields.calendarDay;
  }

  static fromJson(json: unknown): EarningsPoint {
    const record = 'Earnings point';
    if (!isJsonMap(json)) throw new TypeError(`${record}: not a JSON object`);
    const text = json.date;
    const date = typeof text === 'string' ? parseIsoDateTime(text) : undefined;
    if (typeof text !== 'string' || date === undefined) fail(record, 'date', 'an ISO-8601 date');
    // Read for its type only: a day's delivery count is not shown.
    numberAt(json, 'deliveries', record);
    return new EarningsPoint({ date, amount: numberAt(json, 'amount', record), calendarDay: text.slice(0, 10) });
  }
}

function seriesAt(json: JsonMap, key: string): EarningsPoint[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail('Earnings summary', key, 'a list');
  return value.map((element: unknown) => EarningsPoint.fromJson(element));
}

export interface EarningsSummaryFields {
  today: number;
  todayDeliveries: number;
  thisWeek: number;
  thisMonth: number;
  totalDeliveries: number;
  netEarningsTotal: number;
  tipsToday: number;
  tipsTotal: number;
  avgPerDelivery: number;
  refundedDeliveriesCount: number;
  refundedDeliveriesAmount: number;
  series7d: readonly EarningsPoint[];
  series30d: readonly EarningsPoint[];
}

/** What the partner earned, as the server adds it up. Amounts are rupees. */
export class EarningsSummary implements EarningsSummaryFields {
  readonly today: number;
  readonly todayDeliveries: number;
  readonly thisWeek: number;
  readonly thisMonth: number;
  readonly totalDeliveries: number;
  readonly netEarningsTotal: number;
  readonly tipsToday: number;
  readonly tipsTotal: number;
  readonly avgPerDelivery: number;
  readonly refundedDeliveriesCount: number;
  readonly refundedDeliveriesAmount: number;
  readonly series7d: readonly EarningsPoint[];
  readonly series30d: readonly EarningsPoint[];

  constructor(f: EarningsSummaryFields) {
    this.today = f.today;
    this.todayDeliveries = f.todayDeliveries;
    this.thisWeek = f.thisWeek;
    this.thisMonth = f.thisMonth;
    this.totalDeliveries = f.totalDeliveries;
    this.netEarningsTotal = f.netEarningsTotal;
    this.tipsToday = f.tipsToday;
    this.tipsTotal = f.tipsTotal;
    this.avgPerDelivery = f.avgPerDelivery;
    this.refundedDeliveriesCount = f.refundedDeliveriesCount;
    this.refundedDeliveriesAmount = f.refundedDeliveriesAmount;
    this.series7d = f.series7d;
    this.series30d = f.series30d;
  }

  /** Throws a TypeError for a key of the wrong type or a point without a valid date. */
  static fromJson(json: unknown): EarningsSummary {
    const record = 'Earnings summary';
    if (!isJsonMap(json)) throw new TypeError(`${record}: not a JSON object`);
    return new EarningsSummary({
      today: numberAt(json, 'today', record),
      todayDeliveries: countAt(json, 'today_deliveries', record),
      thisWeek: numberAt(json, 'this_week', record),
      thisMonth: numberAt(json, 'this_month', record),
      totalDeliveries: countAt(json, 'total_deliveries', record),
      netEarningsTotal: numberAt(json, 'net_earnings_total', record),
      tipsToday: numberAt(json, 'tips_today', record),
      tipsTotal: numberAt(json, 'tips_total', record),
      avgPerDelivery: numberAt(json, 'avg_per_delivery', record),
      refundedDeliveriesCount: countAt(json, 'refunded_deliveries_count', record),
      refundedDeliveriesAmount: numberAt(json, 'refunded_deliveries_amount', record),
      series7d: seriesAt(json, 'series_7d'),
      series30d: seriesAt(json, 'series_30d'),
    });
  }
}

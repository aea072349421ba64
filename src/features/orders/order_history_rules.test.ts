import { beforeAll, describe, expect, it } from 'vitest';
import { DpOrder } from '../../data/models/dp_order';
import { Formats } from '../../i18n/formats';
import type { Translate } from '../../i18n/keys';
import { testTranslate } from '../../test/translate';
import type { FailureNote } from '../failure_text';
import {
  moreFailed,
  HistoryPager,
  cardDate,
  customerRows,
  earningsBlock,
  emptyTitle,
  finishTime,
  issueNote,
  itemSummary,
  orderTotalRows,
  outcomeOf,
  paymentRows,
  payoutBlock,
  rejectionNote,
  sheetDate,
} from './order_history_rules';

// The rules in English, as the rider reads them with the phone in English.
let t: Translate;
const formats = new Formats('en');
beforeAll(async () => {
  t = await testTranslate('en');
});

const order = (fields: Record<string, unknown> = {}): DpOrder => DpOrder.fromJson({ id: 1, code: 'ORV-1', status: 'delivered', ...fields });
const lines = (...entries: [string, number][]) => entries.map(([name, qty]) => ({ name, qty }));

describe('item summary', () => {
  it.each<[string, unknown[], string]>([
    ['no lines', [], 'No items recorded'],
    ['one line of one', lines(['Milk 1 L', 1]), 'Milk 1 L'],
    ['one line of zero', lines(['Milk 1 L', 0]), 'Milk 1 L'],
    ['one line of three', lines(['Eggs', 3]), '3× Eggs'],
    ['two lines', lines(['Atta 5 kg', 1], ['Curd', 2]), 'Atta 5 kg  ·  +1 more item'],
    ['three lines', lines(['Atta 5 kg', 2], ['Curd', 2], ['Bread', 1]), 'Atta 5 kg  ·  +2 more items'],
  ])('%s', (_label, items, text) => {
    expect(itemSummary(order({ items }), t, formats)).toBe(text);
  });
});

describe('issue notes', () => {
  it.each<[number, number, string | undefined, string | undefined]>([
    [0, 0, undefined, undefined],
    [0, 3, undefined, undefined],
    [1, 1, '1 issue open from the customer', '1 open customer issue'],
    [2, 2, '2 issues open from the customer', '2 open customer issues'],
    [1, 3, '1 open · 3 total issues', '1 open · 3 total issues'],
    [2, 5, '2 open · 5 total issues', '2 open · 5 total issues'],
  ])('%i open of %i', (open, total, card, sheet) => {
    const o = order({ open_issue_count: open, total_issue_count: total });
    expect([issueNote(o, 'card', t), issueNote(o, 'sheet', t)]).toEqual([card, sheet]);
  });

  it.each<[string | undefined, string | undefined]>([
    ['Bike broke down', 'You rejected: Bike broke down'],
    [undefined, undefined],
  ])('rejection reason %s', (reason, note) => {
    expect(rejectionNote(order({ status: 'rejected', rejection_reason: reason }), t)).toBe(note);
  });
});

describe('outcome look', () => {
  it.each<[string, string, string, string]>([
    ['delivered', 'DELIVERED', '#DCFCE7', '#16A34A'],
    ['rejected', 'REJECTED', '#FEE2E2', '#DC2626'],
    ['cancelled', 'CANCELLED', '#FEE2E2', '#DC2626'],
    // A status the app has no word for is filed as cancelled.
    ['returned_to_shop', 'CANCELLED', '#FEE2E2', '#DC2626'],
    ['', 'CANCELLED', '#FEE2E2', '#DC2626'],
    ['Delivered', 'CANCELLED', '#FEE2E2', '#DC2626'],
  ])('%s', (status, label, soft, strong) => {
    expect(outcomeOf(order({ status }), t)).toMatchObject({ label, soft, strong });
  });

  it.each<[string, string]>([
    ['all', 'No orders yet'],
    ['delivered', 'No delivered orders here'],
    ['cancelled', 'No cancelled orders here'],
  ] as const)('the empty title of %s', (filter, title) => {
    expect(emptyTitle(filter as 'all', t)).toBe(title);
  });
});

describe('payout block', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['delivered with a tip', { payout: 120, tip: 20, total: 540 }, { earned: true, payout: '₹120', tip: '+ ₹20 tip', order: 'Order ₹540' }],
    ['delivered without a tip', { payout: 45, tip: 0, total: 1250.5 }, { earned: true, payout: '₹45', order: 'Order ₹1,251' }],
    ['rejected', { status: 'rejected', payout: 0, total: 540 }, { earned: false, total: '₹540', note: 'No payout' }],
    ['cancelled with a payout sent anyway', { status: 'cancelled', payout: 40, total: 300 }, { earned: false, total: '₹300', note: 'No payout' }],
  ])('%s', (_label, fields, block) => {
    expect(payoutBlock(order(fields), t, formats)).toEqual(block);
  });
});

describe('earnings block', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['delivered, payout 120 with tip 20', { payout: 120, tip: 20 }, { earned: true, net: '₹120', split: { base: '₹100', tip: '₹20' } }],
    ['delivered, no tip', { payout: 60, tip: 0 }, { earned: true, net: '₹60' }],
    ['rejected', { status: 'rejected' }, { earned: false, sentence: "You didn't earn on this run — the order ended in rejection." }],
    ['cancelled', { status: 'cancelled' }, { earned: false, sentence: "You didn't earn on this run — the order ended in cancellation." }],
    ['an unknown status', { status: 'lost' }, { earned: false, sentence: "You didn't earn on this run — the order ended in cancellation." }],
  ])('%s', (_label, fields, block) => {
    expect(earningsBlock(order(fields), t, formats)).toEqual(block);
  });
});

describe('sheet rows', () => {
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['everything', { customer: { name: 'Meera', phone: '+91 90000 11111' }, address_line: '12 MG Road' }, [['Customer', 'Meera'], ['Phone', '+91 90000 11111'], ['Address', '12 MG Road']]],
    ['only the address', { address: { line1: '7 Beach Rd', city: 'Chennai' } }, [['Address', '7 Beach Rd, Chennai']]],
    ['nothing', {}, []],
  ])('customer and address: %s', (_label, fields, rows) => {
    expect(customerRows(order(fields), t)).toEqual(rows);
  });

  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['no payment status', {}, [['Status', 'PENDING']]],
    ['paid through a gateway, code required', { payment_status: 'paid', payment_gateway: 'razorpay', delivery_otp_required: true }, [['Status', 'PAID'], ['Gateway', 'RAZORPAY'], ['Delivery OTP', 'Required']]],
    ['refunded, code resent', { payment_status: 'refunded', delivery_otp_required: true, delivery_otp_resent_at: '2025-03-05T08:00:00Z' }, [['Status', 'REFUNDED'], ['Delivery OTP', 'Resent']]],
  ])('payment: %s', (_label, fields, rows) => {
    expect(paymentRows(order(fields), t)).toEqual(rows);
  });

  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['fee and tip', { delivery_fee: 25, tip: 20 }, [['Delivery fee', '₹25'], ['Customer tip', '₹20']]],
    ['neither', { delivery_fee: 0, tip: 0 }, []],
  ])('order total: %s', (_label, fields, rows) => {
    expect(orderTotalRows(order(fields), t, formats)).toEqual(rows);
  });
});

describe('dates', () => {
  it('formats the card and sheet patterns in local time with US names', () => {
    const at = new Date(2025, 2, 5, 14, 7);
    expect(cardDate(at, formats)).toBe('5 Mar 2025 · 2:07 PM');
    expect(sheetDate(at, formats)).toBe('Wed, 5 Mar 2025 · 2:07 PM');
    expect(cardDate(new Date(2025, 11, 31, 0, 5), formats)).toBe('31 Dec 2025 · 12:05 AM');
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the terminal time first', { terminal_at: '2025-03-05T10:00:00Z', delivered_at: '2025-03-04T10:00:00Z' }, '2025-03-05T10:00:00.000Z'],
    ['the delivery time without one', { delivered_at: '2025-03-04T10:00:00Z' }, '2025-03-04T10:00:00.000Z'],
    ['the delivery time when the terminal time does not read', { terminal_at: 'soon', delivered_at: '2025-03-04T10:00:00Z' }, '2025-03-04T10:00:00.000Z'],
    ['nothing', {}, undefined],
  ])('the finish time is %s', (_label, fields, when) => {
    expect(finishTime(order(fields))?.toISOString()).toBe(when);
  });
});

describe('HistoryPager', () => {
  const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => order({ id: from + i + 1, code: `ORV-${from + i + 1}` }));
  const codes = (p: HistoryPager) => p.state.orders.map((o) => o.code);
  const sent = (text: string): FailureNote => ({ kind: 'sent', text });

  it.each<[number, boolean]>([
    [19, false],
    [20, true],
    [0, false],
  ])('a first page of %i leaves more to load: %s', (n, more) => {
    const p = new HistoryPager();
    const t = p.reset();
    p.landed(t, page(n));
    expect(p.state).toMatchObject({ loading: false, hasMore: more, page: 2 });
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
    const slowAll = p.reset(); // pulled
    const delivered = p.reset('delivered'); // then switched
    p.landed(slowAll, page(20, 100));
    p.landed(slowMore, page(20, 200));
    expect(p.state).toMatchObject({ filter: 'delivered', loading: true, orders: [] });
    p.failed(slowAll, sent('late failure'));
    expect(p.state.error).toBeUndefined();
    p.landed(delivered, page(3, 300));
    expect(codes(p)).toEqual(['ORV-301', 'ORV-302', 'ORV-303']);
  });
});

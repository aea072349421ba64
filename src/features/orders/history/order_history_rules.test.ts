/*
 * Checks the text rules of the order history as tables of server-shaped fields and the exact
 * English result. Rows pass through `DpOrder.fromJson`, so the reading of those fields is tested
 * together with the rule. The translator is loaded once before the tests and shared by them. Table
 * rows are built before that hook runs, so they hold plain data and the rules are called only
 * inside the test bodies.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DpOrder } from '../../../data/models/dp_order';
import { Formats } from '../../../i18n/formats';
import type { Translate } from '../../../i18n/keys';
import { testTranslate } from '../../../test/translate';
import {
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
/**
 * Must be the same language as `t`: `itemSummary` takes the plural form from here and the words
 * from the translator.
 */
const formats = new Formats('en');
beforeAll(async () => {
  // `t` is undefined until this resolves, so it can't be used while the tables are being built.
  t = await testTranslate('en');
});

/**
 * A delivered order unless the row says otherwise: `fields` is spread last, so a row's `status`
 * replaces the default.
 */
const order = (fields: Record<string, unknown> = {}): DpOrder => DpOrder.fromJson({ id: 1, code: 'ORV-1', status: 'delivered', ...fields });
/**
 * Turns pairs into item lines: `['Eggs', 3]` becomes a line with name 'Eggs' and qty 3.
 */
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
    // The quantity is written only for a single line of two or more: 3 gives '3× Eggs', while 0
    // and 1 give the bare name. With several lines the number counts the lines after the first,
    // not pieces, so quantities 2, 2 and 1 give '+2 more items'.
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
    // Card and sheet differ only when all issues are open. With 1 open of 3 both use the mixed
    // sentence, and with 0 open of 3 neither shows a note.
    expect([issueNote(o, 'card', t), issueNote(o, 'sheet', t)]).toEqual([card, sheet]);
  });

  it.each<[string | undefined, string | undefined]>([
    ['Bike broke down', 'You rejected: Bike broke down'],
    [undefined, undefined],
  ])('rejection reason %s', (reason, note) => {
    // The reason alone decides: a rejected order without one gives undefined rather than a
    // sentence with a gap.
    expect(rejectionNote(order({ status: 'rejected', rejection_reason: reason }), t)).toBe(note);
  });
});

describe('outcome look', () => {
  it.each<[string, string, string]>([
    ['delivered', 'DELIVERED', 'green'],
    ['rejected', 'REJECTED', 'red'],
    ['cancelled', 'CANCELLED', 'red'],
    // A status the app has no word for is filed as cancelled.
    ['returned_to_shop', 'CANCELLED', 'red'],
    ['', 'CANCELLED', 'red'],
    ['Delivered', 'CANCELLED', 'red'],
  ])('%s', (status, label, tone) => {
    // Compares label and tone only. The status is matched by exact case, so 'Delivered' counts as
    // unknown and comes out as CANCELLED in red.
    expect(outcomeOf(order({ status }), t)).toMatchObject({ label, tone });
  });

  it.each<[string, string]>([
    ['all', 'No orders yet'],
    ['delivered', 'No delivered orders here'],
    ['cancelled', 'No cancelled orders here'],
  ] as const)('the empty title of %s', (filter, title) => {
    // The cast only satisfies the parameter type, as the table types its filter as a plain string;
    // at run time the row's own filter is passed.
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
    // An order that wasn't delivered shows its total and 'No payout' even when a payout was sent,
    // as with the cancelled one of 40. Amounts appear in whole rupees: 1250.5 reads ₹1,251.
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
    // The payout already contains the tip, so 120 with a tip of 20 splits into 120 − 20 = 100 base
    // and 20 tip. Without a tip there is no split at all.
    expect(earningsBlock(order(fields), t, formats)).toEqual(block);
  });
});

describe('sheet rows', () => {
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['everything', { customer: { name: 'Meera', phone: '+91 90000 11111' }, address_line: '12 MG Road' }, [['Customer', 'Meera'], ['Phone', '+91 90000 11111'], ['Address', '12 MG Road']]],
    ['only the address', { address: { line1: '7 Beach Rd', city: 'Chennai' } }, [['Address', '7 Beach Rd, Chennai']]],
    ['nothing', {}, []],
  ])('customer and address: %s', (_label, fields, rows) => {
    // Missing fields leave no row, and the others keep their order. Without `address_line` the
    // address is joined from its parts, as in '7 Beach Rd, Chennai'.
    expect(customerRows(order(fields), t)).toEqual(rows);
  });

  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['no payment status', {}, [['Status', 'PENDING']]],
    ['paid through a gateway, code required', { payment_status: 'paid', payment_gateway: 'razorpay', delivery_otp_required: true }, [['Status', 'PAID'], ['Gateway', 'RAZORPAY'], ['Delivery OTP', 'Required']]],
    ['refunded, code resent', { payment_status: 'refunded', delivery_otp_required: true, delivery_otp_resent_at: '2025-03-05T08:00:00Z' }, [['Status', 'REFUNDED'], ['Delivery OTP', 'Resent']]],
  ])('payment: %s', (_label, fields, rows) => {
    // The status row is there in each case, with PENDING when the server sent none. The resent
    // time changes the value of the code row but doesn't create the row.
    expect(paymentRows(order(fields), t)).toEqual(rows);
  });

  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['fee and tip', { delivery_fee: 25, tip: 20 }, [['Delivery fee', '₹25'], ['Customer tip', '₹20']]],
    ['neither', { delivery_fee: 0, tip: 0 }, []],
  ])('order total: %s', (_label, fields, rows) => {
    // Zero amounts give no row, so an order with neither fee nor tip yields an empty list.
    expect(orderTotalRows(order(fields), t, formats)).toEqual(rows);
  });
});

describe('dates', () => {
  it('formats the card and sheet patterns in local time with US names', () => {
    // Built from local parts instead of an ISO string, so the expected text holds in the time zone
    // of whichever machine runs it. Months count from zero: 2 is March.
    const at = new Date(2025, 2, 5, 14, 7);
    expect(cardDate(at, formats)).toBe('5 Mar 2025 · 2:07 PM');
    expect(sheetDate(at, formats)).toBe('Wed, 5 Mar 2025 · 2:07 PM');
    // Five past midnight must read 12:05 AM, since the 12-hour clock has no hour zero.
    expect(cardDate(new Date(2025, 11, 31, 0, 5), formats)).toBe('31 Dec 2025 · 12:05 AM');
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the terminal time first', { terminal_at: '2025-03-05T10:00:00Z', delivered_at: '2025-03-04T10:00:00Z' }, '2025-03-05T10:00:00.000Z'],
    ['the delivery time without one', { delivered_at: '2025-03-04T10:00:00Z' }, '2025-03-04T10:00:00.000Z'],
    ['the delivery time when the terminal time does not read', { terminal_at: 'soon', delivered_at: '2025-03-04T10:00:00Z' }, '2025-03-04T10:00:00.000Z'],
    ['nothing', {}, undefined],
  ])('the finish time is %s', (_label, fields, when) => {
    // An unreadable time such as 'soon' has to arrive as undefined. `finishTime` falls back with
    // `??`, which would keep an invalid `Date` and never reach the delivery time.
    expect(finishTime(order(fields))?.toISOString()).toBe(when);
  });
});

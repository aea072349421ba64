/*
 * Fixes the contract for reading a delivery order from loosely typed server JSON. The small
 * converters for numbers, addresses and date-times are tested first, then DpOrder.fromJson with
 * its fallbacks and its refusals, and last the yes/no getters and status labels that build on the
 * parsed words. The tables show where a bad value quietly becomes a default and where it must
 * raise a TypeError, a line that differs from field to field.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Translate } from '../../i18n/keys';
import { testTranslate } from '../../test/translate';
import { DpOrder, DpOrderLine, asDouble, asInt, flattenAddress, orderStatusLabel, parseIsoDateTime } from './dp_order';

/**
 * The smallest order the cases start from; it parses without error, so a failure comes from what a
 * row adds.
 */
const base = { id: 7, code: 'OV-7', status: 'accepted' };

/**
 * The extra keys are spread last and win over the base. A row can therefore pass code: undefined
 * to blank the base's code and reach the order_number fallback.
 */
function parse(extra: Record<string, unknown>): DpOrder {
  return DpOrder.fromJson({ ...base, ...extra });
}

describe('asDouble', () => {
  // Texts are read as decimal numbers, with outer blanks, a sign, an exponent or a bare leading
  // point allowed. The rows with '', '0x10' and 'Infinity' matter most: plain Number() would turn
  // them into 0, 16 and Infinity, but here they must give undefined.
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [249.5, 249.5],
    [40, 40],
    ['249.50', 249.5],
    ['  12.5 ', 12.5],
    ['-3', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['abc', undefined],
    ['', undefined],
    ['   ', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    [true, undefined],
    [[1], undefined],
    [{ v: 1 }, undefined],
  ])('%j gives %s', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

describe('asInt', () => {
  // Numbers are cut towards zero, so -17.9 gives -17 and not -18. Texts must be whole decimal
  // numbers: '17.9' and '1e3' give undefined, though asDouble would accept that kind of text.
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [17, 17],
    [17.9, 17],
    [-17.9, -17],
    ['17', 17],
    [' 17 ', 17],
    ['-4', -4],
    ['17.9', undefined],
    ['1e3', undefined],
    ['0x11', undefined],
    ['', undefined],
    ['seventeen', undefined],
    [false, undefined],
    [{}, undefined],
  ])('%j gives %s', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('flattenAddress', () => {
  // Parts come out as line1, line2, city, postal_code, whatever order the object's keys have. A
  // numeric postal code is skipped while the same digits as text are kept. With nothing usable the
  // result is undefined, not an empty text.
  it.each<[string, unknown, string | undefined]>([
    ['trimmed parts, blank and non-text skipped', { line1: '  12 MG Road ', line2: '', city: 'Pune', postal_code: 411001 }, '12 MG Road, Pune'],
    ['all four in order', { postal_code: '411001', city: 'Pune', line2: 'Flat 3', line1: '12 MG Road' }, '12 MG Road, Flat 3, Pune, 411001'],
    ['no usable part', { line1: ' ', city: null }, undefined],
    ['a text instead of an object', '12 MG Road', undefined],
    ['a list', ['12 MG Road'], undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_label, value, expected) => {
    expect(flattenAddress(value)).toBe(expected);
  });
});

describe('parseIsoDateTime', () => {
  // Months in Date.UTC count from 0, so 4 is May. Offsets are taken off to reach UTC: 20:00 at
  // +05:30 and 09:00 at -0530 are both 14:30 UTC. Digits beyond milliseconds are cut, .123456
  // giving 123. The last two rows have no zone and mean local time, so their expected values are
  // built with the local Date constructor and hold in whatever zone the tests run.
  it.each([
    ['2024-05-01T14:30:00Z', Date.UTC(2024, 4, 1, 14, 30, 0)],
    ['2024-05-01T14:30:00.123456Z', Date.UTC(2024, 4, 1, 14, 30, 0, 123)],
    ['2024-05-01T20:00:00+05:30', Date.UTC(2024, 4, 1, 14, 30, 0)],
    ['2024-05-01T09:00:00-0530', Date.UTC(2024, 4, 1, 14, 30, 0)],
    ['2024-05-01 14:30Z', Date.UTC(2024, 4, 1, 14, 30, 0)],
    ['2024-05-01T14:30:00', new Date(2024, 4, 1, 14, 30, 0).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
  ])('reads %s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  // Impossible dates must be refused, not rolled over: 30 February may not turn into 1 March. The
  // whole text has to match, so trailing junk and even a leading blank are refused, unlike in the
  // number readers.
  it.each(['', 'yesterday', '2024-02-30T10:00:00Z', '2024-13-01', '2024-05-01T25:00:00Z', '01/05/2024', '2024-05-01T14:30:00Zjunk', ' 2024-05-01'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});

describe('DpOrder.fromJson: values and fallbacks', () => {
  // Each row gives the keys laid over the base order and the fields expected from them. Fallbacks
  // move on when a value is null or missing, so a null payout leads to net_payout, but an empty
  // address_line counts as given and keeps the address object from being consulted. Coordinates
  // fall back one by one: an unreadable address_lat yields to lat while address_lng is still used.
  // An id of '17.9' ends as 0, because asInt refuses that text.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof DpOrder, unknown>>]>([
    ['order_number when there is no code', { code: undefined, order_number: 'N-55' }, { code: 'N-55' }],
    ['order_number when code is null', { code: null, order_number: 'N-55' }, { code: 'N-55' }],
    ['empty code when neither', { code: undefined }, { code: '' }],
    ['code wins over order_number', { order_number: 'N-55' }, { code: 'OV-7' }],
    ['empty address_line stays, address not consulted', { address_line: '', address: { line1: 'x' } }, { addressLine: '' }],
    ['address flattened when no address_line', { address: { line1: ' 12 MG Road ', line2: '', city: 'Pune', postal_code: 411001 } }, { addressLine: '12 MG Road, Pune' }],
    ['address absent when neither', {}, { addressLine: undefined }],
    ['total as text', { total: '249.50' }, { total: 249.5 }],
    ['total text that is no number', { total: 'free' }, { total: 0 }],
    ['id as text', { id: '17' }, { id: 17 }],
    ['id as real', { id: 17.9 }, { id: 17 }],
    ['id as real text', { id: '17.9' }, { id: 0 }],
    ['id missing', { id: undefined }, { id: 0 }],
    ['lat when address_lat is not a number', { address_lat: 'n/a', lat: 18.52, address_lng: '73.85' }, { lat: 18.52, lng: 73.85 }],
    ['address_lat wins', { address_lat: 18.5, lat: 1 }, { lat: 18.5 }],
    ['no coordinates', {}, { lat: undefined, lng: undefined }],
    ['otp required only for JSON true', { delivery_otp_required: 'true' }, { deliveryOtpRequired: false }],
    ['otp required', { delivery_otp_required: true }, { deliveryOtpRequired: true }],
    ['net_payout after a null payout', { payout: null, net_payout: 40 }, { payout: 40 }],
    ['payout_amount last', { payout_amount: 25.5 }, { payout: 25.5 }],
    ['payout first', { payout: 10, net_payout: 40 }, { payout: 10 }],
    ['no payout at all', {}, { payout: 0, tip: 0 }],
    ['tip as number', { tip: 15 }, { tip: 15 }],
    ['customer object', { customer: { name: 'Asha', phone: '+91 98' } }, { customerName: 'Asha', customerPhone: '+91 98' }],
    ['customer that is not an object', { customer: 'Asha' }, { customerName: undefined, customerPhone: undefined }],
    ['issue counts through asInt', { open_issue_count: '2', total_issue_count: 3.7 }, { openIssueCount: 2, totalIssueCount: 3 }],
    ['issue counts missing', {}, { openIssueCount: 0, totalIssueCount: 0 }],
    ['pickup point', { pickup_lat: '18.1', pickup_lng: 73.2, pickup_label: 'Shop' }, { pickupLat: 18.1, pickupLng: 73.2, pickupLabel: 'Shop' }],
    ['delivery fee as text', { delivery_fee: ' 30 ' }, { deliveryFee: 30 }],
    ['payment words', { payment_status: 'paid', payment_gateway: 'razorpay' }, { paymentStatus: 'paid', paymentGateway: 'razorpay' }],
    ['rejection reason', { rejection_reason: 'Bike broke down' }, { rejectionReason: 'Bike broke down' }],
    ['terminal_at that is no date-time', { terminal_at: 'soon' }, { terminalAt: undefined }],
    ['terminal_at that is not text', { terminal_at: 5 }, { terminalAt: undefined }],
    ['ignored money keys', { currency: 5, subtotal: 'x', tax: [] }, { total: 0 }],
  ])('%s', (_label, extra, expected) => {
    // Only the fields named in the row are compared; naming one as undefined asserts that it is
    // absent.
    expect(parse(extra)).toMatchObject(expected);
  });

  // An unreadable terminal_at is dropped in the table above, whereas the same text in delivered_at
  // throws in the table of failures below.
  it('reads dates strictly where they must be dates and leniently for terminal_at', () => {
    const o = parse({
      delivery_otp_resent_at: '2024-05-01T14:30:00Z',
      delivered_at: '2024-05-01T15:00:00+05:30',
      terminal_at: '2024-05-02T00:00:00Z',
    });
    expect(o.deliveryOtpResentAt?.toISOString()).toBe('2024-05-01T14:30:00.000Z');
    // 15:00 at +05:30 is 09:30 UTC.
    expect(o.deliveredAt?.toISOString()).toBe('2024-05-01T09:30:00.000Z');
    expect(o.terminalAt?.toISOString()).toBe('2024-05-02T00:00:00.000Z');
    // Null means not delivered yet and must not throw, unlike an empty text.
    expect(parse({ delivered_at: null }).deliveredAt).toBeUndefined();
  });

  // The choice between items and lines depends on items being null or missing, not on its length:
  // an empty items list is an answer and hides lines. Quantities are cut to whole numbers, 1.9
  // giving 1, and a null one becomes 0.
  it.each<[string, Record<string, unknown>, Partial<DpOrderLine>[]]>([
    ['items', { items: [{ name: 'Milk', qty: 2, unit: '1 L' }, { qty: 1.9 }] }, [{ name: 'Milk', qty: 2, unit: '1 L' }, { name: '', qty: 1, unit: undefined }]],
    ['lines when items is missing', { lines: [{ name: 'Bread', qty: null }] }, [{ name: 'Bread', qty: 0 }]],
    ['lines when items is null', { items: null, lines: [{ name: 'Bread' }] }, [{ name: 'Bread' }]],
    ['an empty items list wins', { items: [], lines: [{ name: 'Bread' }] }, []],
    ['neither', {}, []],
  ])('order lines from %s', (_label, extra, expected) => {
    const items = parse(extra).items;
    // The length is compared first because the loop below walks only the expected lines and would
    // miss extra ones; for an empty expectation it checks nothing.
    expect(items).toHaveLength(expected.length);
    expected.forEach((line, i) => expect(items[i]).toMatchObject(line));
  });
});

describe('DpOrder.fromJson: values that break the parse', () => {
  // Strictness is set per field. A numeric text is fine for total or delivery_fee, but throws for
  // tip, the payout keys and a line's qty. Texts such as code and status are not converted from
  // other types. One bad item or line value fails the whole order instead of being skipped.
  it.each<[string, unknown]>([
    ['not an object', ['order']],
    ['code as a number', { ...base, code: 7 }],
    ['order_number as a number', { ...base, order_number: 7 }],
    ['status as a boolean', { ...base, status: true }],
    ['assignment_status as a list', { ...base, assignment_status: ['offered'] }],
    ['address_line as an object', { ...base, address_line: { line1: 'x' } }],
    ['customer name as a number', { ...base, customer: { name: 5 } }],
    ['payment_status as a number', { ...base, payment_status: 1 }],
    ['tip as a numeric text', { ...base, tip: '15' }],
    ['payout as a numeric text', { ...base, payout: '40' }],
    ['net_payout as a numeric text', { ...base, net_payout: '40' }],
    ['payout_amount as a boolean', { ...base, payout_amount: true }],
    ['items as an object', { ...base, items: { name: 'Milk' } }],
    ['lines as a text', { ...base, lines: 'Milk' }],
    ['an item that is not an object', { ...base, items: ['Milk'] }],
    ['a line qty as a text', { ...base, items: [{ name: 'Milk', qty: '2' }] }],
    ['a line name as a number', { ...base, items: [{ name: 5 }] }],
    ['delivered_at that is no date-time', { ...base, delivered_at: 'soon' }],
    ['delivered_at as a number', { ...base, delivered_at: 1714570000 }],
    ['delivered_at empty', { ...base, delivered_at: '' }],
    ['delivery_otp_resent_at that is no date-time', { ...base, delivery_otp_resent_at: '2024-02-30T10:00:00Z' }],
  ])('%s', (_label, json) => {
    expect(() => DpOrder.fromJson(json)).toThrow(TypeError);
  });
});

describe('DpOrder getters', () => {
  // The literal types make a misspelt getter name in the rows below a type error.
  const GETTERS = ['needsAcceptance', 'needsPickup', 'canResend', 'isPaid', 'isRefunded', 'isAccepted', 'isPacked', 'isOutForDelivery', 'isDelivered', 'isRejected'] as const;
  type Getter = (typeof GETTERS)[number];
  // Shared start for the resend cases: on the road with a code required, which is when a re-send
  // may be offered.
  const road = { status: 'out_for_delivery', delivery_otp_required: true };
  // The third column lists every getter that must hold; the others must not. needsPickup covers
  // the accepted and packed states and ends once the order is on the road. canResend needs
  // out_for_delivery, a required code and no earlier re-send, so a single delivery_otp_resent_at
  // turns it off. The last rows show that words are compared exactly: other letter case or stray
  // blanks match nothing.
  it.each<[string, Record<string, unknown>, Getter[]]>([
    ['offered', { assignment_status: 'offered', status: 'packed' }, ['needsAcceptance', 'needsPickup', 'isPacked']],
    ['accepted', { assignment_status: 'accepted', status: 'accepted' }, ['needsPickup', 'isAccepted']],
    ['on the road, code never re-sent', road, ['canResend', 'isOutForDelivery']],
    ['on the road, code re-sent once', { ...road, delivery_otp_resent_at: '2024-05-01T14:30:00Z' }, ['isOutForDelivery']],
    ['on the road without a code', { ...road, delivery_otp_required: false }, ['isOutForDelivery']],
    ['code required but not yet on the road', { ...road, status: 'packed' }, ['needsPickup', 'isPacked']],
    ['delivered and paid', { status: 'delivered', payment_status: 'paid' }, ['isPaid', 'isDelivered']],
    ['rejected and refunded', { status: 'rejected', payment_status: 'refunded' }, ['isRefunded', 'isRejected']],
    ['a word without behaviour', { status: 'cancelled', assignment_status: 'cancelled', payment_status: 'pending' }, []],
    ['no status at all', { status: null }, []],
    ['words compared exactly', { assignment_status: 'Offered', status: 'PACKED', payment_status: 'Paid' }, []],
    ['words with blanks', { assignment_status: ' offered', status: 'delivered ', payment_status: ' refunded' }, []],
  ])('%s', (_label, extra, holding) => {
    const o = parse(extra);
    // The filter keeps the order of GETTERS, so a row must list its names in that order. A getter
    // that wrongly holds fails the case just as a missing one does.
    expect(GETTERS.filter((g) => o[g])).toEqual(holding);
  });
});

describe('orderStatusLabel', () => {
  let en: Translate;
  let ta: Translate;
  // Translators load asynchronously, while the it.each rows are built before this hook runs; en
  // and ta may therefore be used only inside the test bodies.
  beforeAll(async () => {
    [en, ta] = await Promise.all([testTranslate('en'), testTranslate('ta')]);
  });

  // A title starts with a capital and a word does not. For an unknown status only the first letter
  // is raised, so 'on_hold_at_hub' gives 'On hold at hub'. The 'toString' row guards against a
  // lookup that finds a property inherited from Object.prototype and takes it for a known status.
  it.each([
    ['out_for_delivery', 'Out for delivery', 'out for delivery'],
    ['packed', 'Packed', 'packed'],
    ['accepted', 'Accepted', 'accepted'],
    ['delivered', 'Delivered', 'delivered'],
    ['cancelled', 'Cancelled', 'cancelled'],
    ['confirmed', 'Confirmed', 'confirmed'],
    // Words the app does not know are the server's: shown as sent, "_" as blanks.
    ['on_hold_at_hub', 'On hold at hub', 'on hold at hub'],
    ['toString', 'ToString', 'toString'],
    ['', '', ''],
  ])('%s reads "%s" in a list and "%s" on the order', (status, title, word) => {
    expect(orderStatusLabel(status, en, 'title')).toBe(title);
    expect(orderStatusLabel(status, en, 'word')).toBe(word);
  });

  it('says the known words in the chosen language and keeps an unknown one as sent', () => {
    // The absence of Latin letters shows that the label was translated and did not fall back to
    // English or to the raw status.
    expect(orderStatusLabel('out_for_delivery', ta, 'title')).not.toMatch(/[A-Za-z]/);
    expect(orderStatusLabel('packed', ta, 'word')).not.toMatch(/[A-Za-z]/);
    expect(orderStatusLabel('confirmed', ta, 'word')).not.toMatch(/[A-Za-z]/);
    // With no translation to choose, the server's word stays as it is apart from the underscore.
    expect(orderStatusLabel('on_hold', ta, 'word')).toBe('on hold');
  });
});

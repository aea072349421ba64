/*
 * Feeds small JSON literals to the `fromJson` readers of the payout records and compares the
 * outcome with literal values or with a thrown error. The cases cover three outcomes: a default
 * where a key is absent, a converted value where it is readable, and a TypeError where its JSON
 * type is wrong. The one shared fixture is spread into new objects and not changed, so the cases
 * do not depend on their order. `toThrow(TypeError)` checks by class, so the readers' own error
 * type has to stay a subclass of TypeError.
 */
import { describe, expect, it } from 'vitest';
import { DpBankDetails, DpOutstanding, DpPayoutRequestResult, DpPayoutSummary } from './dp_payouts';

/**
 * The smallest payout that reads without an error: the id and both period dates have no default.
 * The two dates differ in form on purpose, one with a zone and one a bare day, and a test below
 * relies on each reading. Cases spread this object and override single keys.
 */
const payout = { id: 9, period_start: '2026-12-01T04:30:00Z', period_end: '2026-12-07' };

describe('DpBankDetails', () => {
  it('an empty object is a UPI account with nothing on file', () => {
    // `toEqual` treats a missing key and an undefined one alike, so the undefined entries here
    // fail only if a reader puts a real value there.
    expect({ ...DpBankDetails.fromJson({}) }).toEqual({
      payoutMethod: 'upi',
      isReady: false,
      upiId: undefined,
      bankAccountNo: undefined,
      bankIfsc: undefined,
      bankName: undefined,
      accountHolderName: undefined,
      panNo: undefined,
    });
  });

  it('reads every field', () => {
    // The account number starts with zeros, which survive only because it stays text from the JSON
    // to the record.
    const json = {
      payout_method: 'bank',
      is_ready: true,
      upi_id: 'ravi@okaxis',
      bank_account_no: '001234567890',
      bank_ifsc: 'HDFC0001234',
      bank_name: 'HDFC Bank',
      account_holder_name: 'Ravi Kumar',
      pan_no: 'ABCDE1234F',
    };
    expect({ ...DpBankDetails.fromJson(json) }).toEqual({
      payoutMethod: 'bank',
      isReady: true,
      upiId: 'ravi@okaxis',
      bankAccountNo: '001234567890',
      bankIfsc: 'HDFC0001234',
      bankName: 'HDFC Bank',
      accountHolderName: 'Ravi Kumar',
      panNo: 'ABCDE1234F',
    });
  });

  // Each case sets one key and leaves the other out, so both defaults are checked together. Null
  // counts as absent for the method, while the flag accepts nothing but the literal true.
  it.each<[string, unknown]>([
    ['null method', { payout_method: null }],
    ['"true" as text', { is_ready: 'true' }],
    ['1 as a number', { is_ready: 1 }],
  ])('%s reads as the default', (_label, json) => {
    expect(DpBankDetails.fromJson(json)).toMatchObject({ payoutMethod: 'upi', isReady: false });
  });

  // The empty list matters: if a list passed as an object, it would have none of the keys and
  // would read as an account with nothing on file.
  it.each<[string, unknown]>([
    ['an account number sent as a number', { bank_account_no: 1234567890 }],
    ['a method sent as a number', { payout_method: 1 }],
    ['a list instead of an object', []],
  ])('%s is a type error', (_label, json) => {
    expect(() => DpBankDetails.fromJson(json)).toThrow(TypeError);
  });
});

describe('DpOutstanding', () => {
  it('an empty object is nothing owed, not ready, minimum 100', () => {
    expect({ ...DpOutstanding.fromJson({}) }).toEqual({
      assignmentCount: 0,
      grossEarnings: 0,
      taxDeduction: 0,
      tipTotal: 0,
      netAmount: 0,
      isPayoutReady: false,
      minRequestAmount: 100,
      firstDeliveredAt: undefined,
      lastDeliveredAt: undefined,
    });
  });

  // A count of 7.9 becomes 7, while the amounts keep their fractions.
  it('reads integers and fractions, truncating the count toward zero', () => {
    const o = DpOutstanding.fromJson({
      assignment_count: 7.9,
      gross_earnings: 812.5,
      tax_deduction: 6.25,
      tip_total: 40,
      net_amount: 806.25,
      is_payout_ready: true,
      min_request_amount: 250,
      first_delivered_at: '2026-12-18T09:00:00Z',
      last_delivered_at: 'yesterday',
    });
    // 812.5 less 6.25 happens to give 806.25, but the reader does no such sum: the net amount is
    // the value of its own key.
    expect(o).toMatchObject({ assignmentCount: 7, grossEarnings: 812.5, taxDeduction: 6.25, tipTotal: 40, netAmount: 806.25, isPayoutReady: true, minRequestAmount: 250 });
    expect(o.firstDeliveredAt?.toISOString()).toBe('2026-12-18T09:00:00.000Z');
    // A date that does not parse is absent, not a failure.
    expect(o.lastDeliveredAt).toBeUndefined();
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('is_payout_ready %j reads %s', (value, expected) => {
    expect(DpOutstanding.fromJson({ is_payout_ready: value }).isPayoutReady).toBe(expected);
  });

  // `asDouble` in the order model would turn '806.25' into a number; the payout readers refuse the
  // same text.
  it.each<[string, unknown]>([
    ['a net amount sent as text', { net_amount: '806.25' }],
    ['a count sent as text', { assignment_count: '3' }],
    ['a minimum sent as text', { min_request_amount: '100' }],
  ])('%s is a type error', (_label, json) => {
    expect(() => DpOutstanding.fromJson(json)).toThrow(TypeError);
  });
});

describe('DpPayoutSummary', () => {
  it('fills the defaults around the required keys', () => {
    // Only the three required keys are present, so every value below except the id comes from a
    // default or is absent.
    const p = DpPayoutSummary.fromJson(payout);
    expect(p).toMatchObject({
      id: 9,
      assignmentCount: 0,
      netAmount: 0,
      tipTotal: 0,
      taxDeduction: 0,
      grossEarnings: 0,
      status: 'pending',
      method: 'upi',
      reference: undefined,
      destination: undefined,
      paidAt: undefined,
      initiatedAt: undefined,
      currency: undefined,
      failureReason: undefined,
    });
    // The ISO output adds the milliseconds, so the same instant ends in ".000Z".
    expect(p.periodStart.toISOString()).toBe('2026-12-01T04:30:00.000Z');
    // A date without a zone is local midnight.
    expect(p.periodEnd.getTime()).toBe(new Date(2026, 11, 7).getTime());
  });

  it('reads a paid payout', () => {
    // The id 12.7 is cut to 12, and the unreadable `initiated_at` becomes undefined without
    // costing the record.
    const p = DpPayoutSummary.fromJson({
      ...payout,
      id: 12.7,
      assignment_count: 5,
      net_amount: 505.5,
      tip_total: 30,
      tax_deduction: 4.5,
      gross_earnings: 510,
      status: 'paid',
      method: 'bank',
      reference: 'UTR123456',
      destination: 'HDFC Bank · A/c ••••7890',
      paid_at: '2026-12-08T10:15:00+05:30',
      initiated_at: 'not a date',
      currency: 'INR',
    });
    expect(p).toMatchObject({ id: 12, assignmentCount: 5, netAmount: 505.5, status: 'paid', method: 'bank', reference: 'UTR123456', currency: 'INR', initiatedAt: undefined });
    // 10:15 at +05:30 is 330 minutes ahead of UTC, which gives 04:45 the same day.
    expect(p.paidAt?.toISOString()).toBe('2026-12-08T04:45:00.000Z');
    expect(p.isPaid).toBe(true);
  });

  it.each<[string, boolean]>([
    ['paid', true],
    ['Paid', false],
    ['processing', false],
    ['failed', false],
  ])('status %s is paid: %s', (status, expected) => {
    expect(DpPayoutSummary.fromJson({ ...payout, status }).isPaid).toBe(expected);
  });

  it('reads why a failed payout failed', () => {
    const p = DpPayoutSummary.fromJson({ ...payout, status: 'failed', failure_reason: 'Beneficiary bank was unreachable' });
    expect(p).toMatchObject({ status: 'failed', failureReason: 'Beneficiary bank was unreachable' });
  });

  // Each case has one fault. The two with a missing key are written out in full, since spreading
  // the fixture would bring the key back. The number 20261201 fails on its type, before date
  // parsing is tried.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { period_start: payout.period_start, period_end: payout.period_end }],
    ['an id as text', { ...payout, id: '9' }],
    ['no period start', { id: 9, period_end: payout.period_end }],
    ['a period end that is no date', { ...payout, period_end: 'last week' }],
    ['a period start as a number', { ...payout, period_start: 20261201 }],
    ['a status as a number', { ...payout, status: 2 }],
    ['a reference as a number', { ...payout, reference: 123456 }],
    ['a failure reason as a number', { ...payout, failure_reason: 500 }],
  ])('%s is a type error', (_label, json) => {
    expect(() => DpPayoutSummary.fromJson(json)).toThrow(TypeError);
  });
});

describe('DpPayoutRequestResult', () => {
  // An id of 31.9 is cut to 31, and a null message reads the same as a missing one.
  it.each<[string, unknown, { payoutId: number; netAmount: number; message: string | undefined }]>([
    // No message of the server's: the screen says the app's own words.
    ['an empty answer', {}, { payoutId: 0, netAmount: 0, message: undefined }],
    ['a full answer', { payout_id: 31, net_amount: 806.25, message: 'Sent to your zone admin.' }, { payoutId: 31, netAmount: 806.25, message: 'Sent to your zone admin.' }],
    ['a null message', { payout_id: 31.9, message: null }, { payoutId: 31, netAmount: 0, message: undefined }],
  ])('%s', (_label, json, expected) => {
    expect({ ...DpPayoutRequestResult.fromJson(json) }).toEqual(expected);
  });

  // The amount has a default of 0, but that covers absence only; a text in its place must not turn
  // into 0.
  it('an amount sent as text is a type error', () => {
    expect(() => DpPayoutRequestResult.fromJson({ net_amount: '806' })).toThrow(TypeError);
  });
});

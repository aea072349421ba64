/*
 * Checks the pure rules behind the order screen as tables of input and expected result, with no
 * rendering. Orders are built from JSON by the shared fixture, so the cases also run through the
 * model's parsing of the raw fields. The tables concentrate on precedence between rules and on
 * values at either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { barAction, barScrollsWithPage, codeToSend, offersReject, paymentBadge, reasonToSend, showOtpCard, watchesPacking, type BarAction } from './order_rules';
import { order } from './order_action_test_fixtures';

describe('the action bar', () => {
  // The last two columns are the bar's action and whether reject is offered beneath it. A packed
  // offer gives "accept" because the offer is tested before the status, while "on_hold" matches
  // none of the tests and falls through to "closed".
  it.each<[string, Record<string, unknown>, BarAction, boolean]>([
    ['an offer, whatever its status', { assignment_status: 'offered', status: 'packed' }, 'accept', true],
    ['an offer not yet confirmed by the shop', { assignment_status: 'offered', status: 'confirmed' }, 'accept', true],
    ['a packed order', { status: 'packed' }, 'scan', true],
    ['an order the shop is packing', { status: 'accepted' }, 'waitForPack', true],
    ['on the road with a code to take', { status: 'out_for_delivery', delivery_otp_required: true }, 'none', false],
    ['on the road without a code', { status: 'out_for_delivery', delivery_otp_required: false }, 'markDelivered', false],
    ['delivered', { status: 'delivered' }, 'closed', false],
    ['rejected', { status: 'rejected' }, 'closed', false],
    ['a status word of the server’s own', { status: 'on_hold' }, 'closed', false],
  ])('%s', (_, json, action, reject) => {
    const o = order(json);
    expect(barAction(o)).toBe(action);
    expect(offersReject(barAction(o))).toBe(reject);
  });

  // The limit is a third of the page: 422 gives about 140.7, so a bar of 140 stays fixed and one
  // of 317 scrolls. The zero height needs its own guard, since 120 > 0 would otherwise make the
  // bar scroll before layout.
  it.each([
    ['fits in a third of the page', 140, 422, false],
    ['takes more than a third (text at 200 %)', 317, 422, true],
    ['at normal text on a tall phone', 137, 844, false],
    ['before the page has a size', 120, 0, false],
  ])('stays fixed unless it grows past its share: %s', (_, bar, pageHeight, scrolls) => {
    expect(barScrollsWithPage(bar, pageHeight)).toBe(scrolls);
  });
});

describe('the cards', () => {
  // Both conditions must hold: the packed row has a code but is not on the road, and the second
  // row is the reverse.
  it.each([
    ['on the road with a code', { status: 'out_for_delivery', delivery_otp_required: true }, true],
    ['on the road without one', { status: 'out_for_delivery', delivery_otp_required: false }, false],
    ['packed, with a code for later', { status: 'packed', delivery_otp_required: true }, false],
  ])('the code card shows only %s', (_, json, shown) => {
    expect(showOtpCard(order(json))).toBe(shown);
  });

  // A refund is tested before payment, and a gateway of only spaces counts as unnamed. A real
  // gateway's name comes back in capitals.
  it.each([
    ['refunded, though paid', { payment_status: 'refunded' }, { kind: 'refunded' }],
    ['paid through the test gateway', { payment_status: 'paid', payment_gateway: 'simulated' }, { kind: 'paid' }],
    ['paid, gateway unnamed', { payment_status: 'paid', payment_gateway: '  ' }, { kind: 'paid' }],
    ['paid through a real gateway', { payment_status: 'paid', payment_gateway: 'razorpay' }, { kind: 'paidVia', gateway: 'RAZORPAY' }],
    ['cash on delivery', { payment_status: 'pending' }, { kind: 'collect' }],
  ])('the payment badge of an order %s', (_, json, badge) => {
    expect(paymentBadge(order(json))).toEqual(badge);
  });

  // The offered row has the same status as the first, yet is not watched, because an offer waits
  // on the rider rather than on the shop.
  it.each([
    ['being packed', { status: 'accepted' }, true],
    ['offered, the shop packing', { status: 'accepted', assignment_status: 'offered' }, false],
    ['packed', { status: 'packed' }, false],
  ])('an order %s is read again while it waits on the shop', (_, json, watched) => {
    expect(watchesPacking(order(json))).toBe(watched);
  });
  // The undefined check must come first in the rule, before any field of the order is read.
  it('an order not loaded yet is not watched', () => {
    expect(watchesPacking(undefined)).toBe(false);
  });
});

describe('what the rider typed', () => {
  // Spaces are trimmed before counting: "12 " has three characters but only two digits, while "
  // 1234 " passes and is sent without its spaces.
  it.each([
    ['1234', '1234'],
    [' 1234 ', '1234'],
    ['123', undefined],
    ['12 ', undefined],
  ])('the code %j sends %j', (typed, sent) => {
    expect(codeToSend(typed)).toBe(sent);
  });

  // At least three characters must remain after trimming, so "  ab  " counts as two and is held
  // back while "abc" just passes.
  it.each([
    ['  ab  ', undefined],
    ['abc', 'abc'],
    ['  Bike broke down ', 'Bike broke down'],
  ])('the reject reason %j sends %j', (typed, sent) => {
    expect(reasonToSend(typed)).toBe(sent);
  });
});

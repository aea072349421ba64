/*
 * Checks scanOutcome, a function of the partner's choice, the server's answer and a translator,
 * through tables of input and expected outcome. Successes come first, then refusals, then the
 * answer to a scan sent a second time; separate tables use the Hindi translator to tell the app's
 * own words from the server's. The English tables compare the whole outcome, so an unexpected
 * duration or order to open fails as well as a wrong message.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ScanPickupResult } from '../../data/repositories/dp_orders_repository';
import type { Translate } from '../../i18n/keys';
import { testTranslate } from '../../test/translate';
import { scanOutcome, ScanStage, type ScanOutcome } from './scan_outcome';

/**
 * Filled in `beforeAll`, which runs after the tables below have been built. Rows therefore cannot
 * use the translators and hold literal texts; only test bodies may read these.
 */
let en: Translate;
let hi: Translate;
beforeAll(async () => {
  [en, hi] = await Promise.all([testTranslate('en'), testTranslate('hi')]);
});

/**
 * Written out, not looked up, so a wrong key or a changed English text makes the rows fail.
 */
const STILL_AT_PICKUP = 'Order was still at pickup — moved it to out for delivery.';
const ON_THE_ROAD = 'Order is already on the road — opened for delivery.';

describe('scanOutcome', () => {
  // Only a mismatch of the exact words counts as reconciled: delivery chosen with stage 'pickup'
  // gives the 4000 ms message, while 'Pickup' with a capital equals neither stage and falls
  // through to the ordinary success.
  it.each<[string, ScanStage, ScanPickupResult, ScanOutcome]>([
    // The server's stage against the partner's choice.
    ['delivery chosen, server had it at pickup', ScanStage.delivery, { ok: true, orderId: 7, stage: 'pickup', message: 'Picked up' }, { message: STILL_AT_PICKUP, durationMs: 4000, openOrderId: 7 }],
    ['pickup chosen, server had it on the road', ScanStage.pickup, { ok: true, orderId: 7, stage: 'delivery', message: 'Out' }, { message: ON_THE_ROAD, durationMs: 4000, openOrderId: 7 }],
    ['pickup chosen and found at pickup', ScanStage.pickup, { ok: true, orderId: 7, stage: 'pickup', message: 'Picked up' }, { message: 'Picked up', openOrderId: 7 }],
    ['delivery chosen and found on the road', ScanStage.delivery, { ok: true, orderId: 7, stage: 'delivery' }, { message: 'Scanned ✓', openOrderId: 7 }],
    ['an unknown stage word', ScanStage.delivery, { ok: true, orderId: 7, stage: 'Pickup' }, { message: 'Scanned ✓', openOrderId: 7 }],
    ['no stage at all', ScanStage.pickup, { ok: true, orderId: 7 }, { message: 'Scanned ✓', openOrderId: 7 }],
    // A success without an order id opens nothing, whatever it says.
    ['success without an order id', ScanStage.pickup, { ok: true, message: 'Noted' }, { message: 'Noted', openOrderId: undefined }],
    ['reconciled without an order id', ScanStage.delivery, { ok: true, stage: 'pickup' }, { message: STILL_AT_PICKUP, durationMs: 4000, openOrderId: undefined }],
  ])('a success: %s', (_case, chosen, result, outcome) => {
    // `toEqual` treats an undefined property like an absent one, so `openOrderId: undefined` also
    // matches an outcome without that key.
    expect(scanOutcome(chosen, result, en)).toEqual(outcome);
  });

  // The 'toString' row guards the own-property lookup: a plain index into the refusals object
  // would find the inherited function and hand it to the translator as a key.
  it.each<[string, ScanPickupResult, string]>([
    ['unknown_token', { ok: false, reason: 'unknown_token' }, "We don't recognise this package."],
    ['not_your_package', { ok: false, reason: 'not_your_package' }, "This package isn't assigned to you."],
    ['wrong_zone', { ok: false, reason: 'wrong_zone' }, 'This package belongs to another zone.'],
    ['bad_status', { ok: false, reason: 'bad_status' }, "This order isn't ready for scanning yet."],
    ['a known reason with a server message', { ok: false, reason: 'wrong_zone', message: 'Zone 4 only' }, 'Zone 4 only'],
    ['an unlisted reason', { ok: false, reason: 'expired' }, 'Scan failed. Please retry.'],
    ['a reason named like an object member', { ok: false, reason: 'toString' }, 'Scan failed. Please retry.'],
    ['no reason and no message', { ok: false }, 'Scan failed. Please retry.'],
    // A refusal never opens an order, even when it names one, nor stays longer than usual.
    ['a refusal naming an order and a stage', { ok: false, orderId: 7, stage: 'pickup', reason: 'bad_status' }, "This order isn't ready for scanning yet."],
  ])('a refusal for %s', (_case, result, message) => {
    // Both choices must give the same result, because a refusal is answered before the stages are
    // compared.
    for (const chosen of [ScanStage.pickup, ScanStage.delivery]) {
      // Only `message` is expected, so a duration or an order id with a value would fail here.
      expect(scanOutcome(chosen, result, en)).toEqual({ message });
    }
  });

  // No row carries a server message, since that would be shown as sent and could be in Latin
  // letters.
  it.each<[string, ScanPickupResult]>([
    ['a refusal of ours', { ok: false, reason: 'wrong_zone' }],
    ['a failed scan', { ok: false }],
    ['a reconciled stage', { ok: true, orderId: 7, stage: 'pickup' }],
    ['a plain success', { ok: true, orderId: 7, stage: 'delivery' }],
  ])('says %s in the chosen language', (_case, result) => {
    // Two Latin letters in a row betray an English text: "Scanned ✓" would already match at "Sc".
    // A single letter is let through.
    expect(scanOutcome(ScanStage.delivery, result, hi).message).not.toMatch(/[A-Za-z]{2}/);
  });

  // Asked a second time after the first answer was lost: "already on the road" would blame a
  // scan that was most likely the rider's own first one.
  it.each<[string, ScanStage, ScanPickupResult, ScanOutcome]>([
    ['pickup chosen, on the road by now', ScanStage.pickup, { ok: true, orderId: 7, stage: 'delivery', message: 'ORV-1 is out for delivery.' }, { message: 'ORV-1 is out for delivery.', openOrderId: 7 }],
    ['pickup chosen, on the road, no words', ScanStage.pickup, { ok: true, orderId: 7, stage: 'delivery' }, { message: 'Scanned ✓', openOrderId: 7 }],
    ['delivery chosen, on the road by now', ScanStage.delivery, { ok: true, orderId: 7, stage: 'delivery', message: 'ORV-1 is out for delivery.' }, { message: 'ORV-1 is out for delivery.', openOrderId: 7 }],
    ['delivery chosen, still at pickup: the first never arrived', ScanStage.delivery, { ok: true, orderId: 7, stage: 'pickup' }, { message: STILL_AT_PICKUP, durationMs: 4000, openOrderId: 7 }],
    ['refused', ScanStage.pickup, { ok: false, reason: 'bad_status', message: 'This order is already delivered.' }, { message: 'This order is already delivered.' }],
  ])('asked again after a lost answer: %s', (_case, chosen, result, outcome) => {
    // With pickup chosen and stage 'delivery', the first table expects ON_THE_ROAD for 4000 ms;
    // here the same pair gives the server's words and no duration. Stage 'pickup' is not covered
    // by that exception and still reconciles.
    expect(scanOutcome(chosen, result, en, { askedAgain: true })).toEqual(outcome);
  });

  it.each<[string, ScanPickupResult]>([
    ['a refusal', { ok: false, reason: 'wrong_zone', message: 'Zone 4 only' }],
    ['a success', { ok: true, orderId: 7, stage: 'delivery', message: 'Out' }],
  ])('keeps the server’s own words in %s as sent', (_case, result) => {
    // The success row has matching stages, because a reconciled answer replaces the server's
    // message with the app's own.
    expect(scanOutcome(ScanStage.delivery, result, hi).message).toBe(result.message);
  });
});

/*
 * Checks the decisions behind the payouts screen as plain functions, with no screen drawn: the
 * wording in each language, what the card offers, the look of a payout state and what a failed
 * request amounts to. Amounts owed are built from JSON through the model, then handed to the rules
 * with a translator and the number formats of one language. The last group follows a failed
 * request: first whether the server may have acted, then, from what was read again, which verdict
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { DpOutstanding } from '../../../data/models/dp_payouts';
import type { CatalogueName } from '../../../i18n/catalogues';
import { Formats } from '../../../i18n/formats';
import type { Language } from '../../../i18n/languages';
import { testTranslate } from '../../../test/translate';
import { ApiException } from '../../../data/api/api_client';
import { outstanding, payout } from '../../../test/scripted_payouts';
import { deliveriesLabel, failedRequestVerdict, listErrorNote, outcomeUnknown, outstandingErrorNote, payoutTone, requestQuestion, statusBlock, type Loaded } from './payouts_rules';

/**
 * The row's values are spread last and so win over the defaults. Left alone, the defaults describe
 * an account that is ready and an amount of 1250, above the minimum of 100; the number of orders
 * has no default, so each row gives it.
 */
const owed = (json: Record<string, unknown>) => DpOutstanding.fromJson({ net_amount: 1250, is_payout_ready: true, min_request_amount: 100, ...json });

describe('the payout words in each language', () => {
  // Zero is where the languages part: English and Telugu give it the plural form, while Bengali
  // uses one word for 0 and 2 alike.
  it.each<[Language, number, string]>([
    ['en', 0, '0 deliveries'],
    ['en', 1, '1 delivery'],
    ['en', 2, '2 deliveries'],
    // Hindi counts 0 with 1.
    ['hi', 0, '0 डिलीवरी'],
    ['ta', 1, '1 டெலிவரி'],
    ['ta', 2, '2 டெலிவரிகள்'],
    // Kannada too.
    ['kn', 0, '0 ಡೆಲಿವರಿ'],
    ['kn', 2, '2 ಡೆಲಿವರಿಗಳು'],
    ['te', 0, '0 డెలివరీలు'],
    ['te', 1, '1 డెలివరీ'],
    ['mr', 0, '0 डिलिव्हरी'],
    ['mr', 1, '1 डिलिव्हरी'],
    ['bn', 0, '0 ডেলিভারি'],
    ['bn', 2, '2 ডেলিভারি'],
  ])('%s: %i reads "%s"', async (language, count, words) => {
    expect(deliveriesLabel(await testTranslate(language), count)).toBe(words);
  });

  // The patterns are tied to the start of the sentence and leave its end open. The count can
  // change more than the noun: in Marathi the word before the number differs between 1 and 3 as
  // well. The Kannada row for 3 writes an invisible joiner character as an escape, and the
  // translated text must contain it to match.
  it.each<[Language, number, RegExp]>([
    ['en', 1, /^We'll bundle 1 delivered order into a single payout of ₹1,250 and notify/],
    ['ta', 1, /^டெலிவரி செய்த 1 ஆர்டரை ₹1,250 மதிப்புள்ள/],
    ['ta', 3, /^டெலிவரி செய்த 3 ஆர்டர்களை ₹1,250 மதிப்புள்ள/],
    ['te', 1, /^డెలివరీ చేసిన 1 ఆర్డర్‌ను ₹1,250 విలువైన ఒకే పేఅవుట్‌గా/],
    ['te', 3, /^డెలివరీ చేసిన 3 ఆర్డర్లను ₹1,250 విలువైన ఒకే పేఅవుట్‌గా/],
    ['hi', 3, /^हम 3 डिलीवर किए गए ऑर्डर ₹1,250 के एक ही पेआउट/],
    ['kn', 1, /^ಡೆಲಿವರಿ ಮಾಡಿದ 1 ಆರ್ಡರನ್ನು ₹1,250 ಮೊತ್ತದ/],
    ['kn', 3, /^ಡೆಲಿವರಿ ಮಾಡಿದ 3 ಆರ್ಡರ್\u200cಗಳನ್ನು ₹1,250 ಮೊತ್ತದ/],
    ['mr', 1, /^आम्ही डिलिव्हर केलेली 1 ऑर्डर ₹1,250 च्या एकाच पेआउटमध्ये/],
    ['mr', 3, /^आम्ही डिलिव्हर केलेल्या 3 ऑर्डर ₹1,250 च्या एकाच पेआउटमध्ये/],
    ['bn', 3, /^আমরা ডেলিভারি করা 3টি অর্ডার ₹1,250-এর একটি পেআউটে/],
  ])('%s: the question for %i orders, with the amount in Latin digits', async (language, count, question) => {
    expect(requestQuestion(await testTranslate(language), new Formats(language), owed({ assignment_count: count }))).toMatch(question);
  });

  it.each<[CatalogueName, Language, string]>([
    ['en', 'en', 'Minimum payout is ₹2,000 — keep going!'],
    ['hi', 'hi', 'कम से कम पेआउट ₹2,000 है — लगे रहें!'],
    ['te', 'te', 'కనీస పేఅవుట్ ₹2,000 — ఇలాగే కొనసాగించండి!'],
    ['mr', 'mr', 'किमान पेआउट ₹2,000 आहे — असेच चालू ठेवा!'],
    ['bn', 'bn', 'ন্যূনতম পেআউট ₹2,000 — চালিয়ে যান!'],
  ])('%s: the minimum, said with its amount', async (catalogue, language, line) => {
    // The amount owed stays at the default 1250, which is below the 2000 set here, so the minimum
    // line is the one chosen.
    const block = statusBlock(owed({ assignment_count: 2, min_request_amount: 2000 }), await testTranslate(catalogue), new Formats(language));
    expect(block).toMatchObject({ kind: 'pill', text: line });
  });
});

describe('what the card offers', () => {
  const formats = new Formats('en');
  // The rows fix which condition wins. A missing account comes before everything, even with 540
  // owed. No delivered orders comes next, so 250 with a count of 0 still reads as settled. Then
  // the amount is held against the minimum, which is inclusive: 99 of 100 gives the amber pill,
  // 100 of 100 the button.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no payout account, even with money owed', { is_payout_ready: false, assignment_count: 3, net_amount: 540 }, { kind: 'pill', tone: 'red', icon: 'account' }],
    ['no payout account and nothing delivered', { is_payout_ready: false, assignment_count: 0, net_amount: 0 }, { kind: 'pill', tone: 'red', icon: 'account' }],
    ['nothing delivered, even with an amount', { assignment_count: 0, net_amount: 250 }, { kind: 'pill', tone: 'green', icon: 'settled', text: "You're all settled. Keep delivering!" }],
    ['a rupee short of the minimum', { assignment_count: 1, net_amount: 99, min_request_amount: 100 }, { kind: 'pill', tone: 'amber', icon: 'minimum', text: 'Minimum payout is ₹100 — keep going!' }],
    ['exactly the minimum', { assignment_count: 1, net_amount: 100, min_request_amount: 100 }, { kind: 'button' }],
    ['above the minimum', { assignment_count: 3, net_amount: 540 }, { kind: 'button' }],
  ])('%s', async (_label, json, block) => {
    // A partial match: fields a row leaves out, such as the text of the account pill, are not
    // checked.
    expect(statusBlock(owed(json), await testTranslate('en'), formats)).toMatchObject(block as object);
  });
});

describe('a payout state\'s look', () => {
  // The label is a catalogue key, not the translated word. Only 'paid' counts as done; a failed
  // payout does not, although it is no longer under way.
  it.each<[string, string, string, boolean]>([
    ['paid', 'green', 'payouts.status.paid', true],
    ['failed', 'red', 'payouts.status.failed', false],
    ['processing', 'sky', 'payouts.status.processing', false],
    ['pending', 'orange', 'payouts.status.pending', false],
    // Words are compared exactly: anything else reads as pending.
    ['Paid', 'orange', 'payouts.status.pending', false],
    ['', 'orange', 'payouts.status.pending', false],
  ])('%s', (status, tone, label, done) => {
    expect(payoutTone(status)).toEqual({ tone, label, done });
  });
});

describe('failures', () => {
  const lost = new ApiException('Connection failed', { origin: 'connection' });
  const refused = new ApiException('Not allowed', { statusCode: 403 });
  const nothing = new ApiException('Nothing to pay', { statusCode: 422, reason: 'nothing_outstanding' });

  // True means the error does not settle whether a payout exists, so the lists must be read again
  // before anything is said. Nothing outstanding belongs here because the orders may already be in
  // a payout whose answer was lost. A 403 is a clear no, and an error that is not an ApiException
  // says nothing about the server.
  it.each<[string, unknown, boolean]>([
    ['no connection', lost, true],
    ['a gateway that gave up', new ApiException('HTTP 504', { statusCode: 504 }), true],
    ['nothing outstanding', nothing, true],
    ['a refusal', refused, false],
    ['a fault of ours', new TypeError('x'), false],
  ])('after %s the server may have acted: %s', (_label, error, unknown) => {
    expect(outcomeUnknown(error)).toBe(unknown);
  });

  it('a failed list has a fixed sentence for anything but an ApiException; a failed card has none', () => {
    expect(listErrorNote(new TypeError('x'))).toEqual({ kind: 'own', ref: { key: 'payouts.history.failedText' } });
    // An ApiException gets a note of its own instead of the fixed sentence, so what went wrong is
    // not lost.
    expect(listErrorNote(refused)).not.toEqual({ kind: 'own', ref: { key: 'payouts.history.failedText' } });
    expect(outstandingErrorNote(new TypeError('x'))).toBeUndefined();
    expect(outstandingErrorNote(refused)).toBeDefined();
  });

  // Pairs the two results of one reading; each can fail without the other.
  const loaded = (list: Loaded['list'], card: Loaded['outstanding']): Loaded => ({ list, outstanding: card });
  const ok = <T,>(value: T) => ({ ok: true as const, value });
  const failed = { ok: false as const, error: lost };
  // The payout ids listed before the request. A pending payout counts as made by the request only
  // if its id is not among them.
  const known = new Set([20]);
  // With 20 known, a pending 31 means 'made', even when the card could not be read. A pending 20
  // does not, and with 0 orders left on the card the verdict is 'nothingOutstanding'. A new payout
  // that is already paid is not taken for this request. When no earlier list is known, a pending
  // payout is enough. Where neither a new pending payout nor an empty card is found, the failure
  // stands.
  it.each<[string, Loaded | undefined, ReadonlySet<number> | undefined, string]>([
    ['not read again', undefined, known, 'failed'],
    ['a new pending payout', loaded(ok([payout({ id: 31, status: 'pending' }), payout({ id: 20, status: 'paid' })]), ok(outstanding({ assignment_count: 0 }))), known, 'made'],
    ['a new pending payout, the card unread', loaded(ok([payout({ id: 31, status: 'pending' })]), failed), known, 'made'],
    ['a pending payout listed before', loaded(ok([payout({ id: 20, status: 'pending' })]), ok(outstanding({ assignment_count: 0 }))), known, 'nothingOutstanding'],
    ['a new payout already paid is not this request', loaded(ok([payout({ id: 31, status: 'paid' })]), ok(outstanding())), known, 'failed'],
    ['nothing known before: any pending one', loaded(ok([payout({ id: 20, status: 'pending' })]), ok(outstanding())), undefined, 'made'],
    ['the card still offers the money', loaded(ok([]), ok(outstanding({ assignment_count: 3 }))), known, 'failed'],
    ['both unread', loaded(failed, failed), known, 'failed'],
  ])('read again, %s: %s', (_label, after, before, verdict) => {
    // Only the kind is compared; whatever else the verdict carries is left open.
    expect(failedRequestVerdict(after, before).kind).toBe(verdict);
  });
});

/*
 * Checks how a failure becomes words for the rider. The first block goes from an ApiException to
 * its kind, the second from each kind to its sentence in the catalogues, and the third from a
 * whole note to its two lines, the sentence and the technical text under it. The translators are
 * loaded once before the cases run and shared by them. Case tables are built before that, so their
 * rows hold message keys, language codes or functions of a translator instead of translated text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException, HttpFailure } from '../data/api/api_client';
import { MalformedPayoutAnswer } from '../data/models/dp_payouts';
import type { MessageKey, Translate } from '../i18n/keys';
import { setErrorSink } from '../core/errors/report_error';
import { testTranslate } from '../test/translate';
import { FAILURE_SENTENCES, failureDetail, failureKind, failureNote, sameFailure, sayFailure, type FailureKind } from './failure_text';

/**
 * Still undefined while the case tables are collected; beforeAll fills them. Read them only inside
 * a test body or a function called from one.
 */
let en: Translate;
let hi: Translate;
let ta: Translate;
let kn: Translate;
let te: Translate;
let mr: Translate;
let bn: Translate;
beforeAll(async () => {
  [en, hi, ta, kn, te, mr, bn] = await Promise.all([testTranslate('en'), testTranslate('hi'), testTranslate('ta'), testTranslate('kn'), testTranslate('te'), testTranslate('mr'), testTranslate('bn')]);
});

/**
 * An answer that came back with a status. Words in `data` can become the exception's message.
 * Without them the exception carries a message of the app's own, and the row for a wordless 500
 * below expects that to be the network message, not the status key passed here.
 */
const http = (status: number, data: unknown) => ApiException.from(new HttpFailure(`Request failed with status code ${status}`, { status, data }, { own: { key: 'common.failure.status', values: { status } } }));
/**
 * No response is passed, so there is no status code: the text form prints "null" where the code
 * would stand.
 */
const refused = ApiException.from(new HttpFailure('Connection failed', undefined, { own: { key: 'common.failure.connection' } }));
const timedOut = ApiException.from(new HttpFailure('Connection timed out', undefined, { own: { key: 'common.failure.timedOut' } }));

describe('the kind of a failure', () => {
  // The rows pin the order of the checks as well as the kinds. A 401 or 429 with words is
  // `serverWords`, because the explained 4xx is tested before the special codes; without words
  // they become `sessionEnded` and `tooMany`. A 503 stays `server` even with words, since only
  // codes from 400 to 499 may keep them. A message of one space counts as no words.
  it.each<[string, ApiException, FailureKind | 'serverWords']>([
    ['a refused connection', refused, 'offline'],
    ['a connection that timed out', timedOut, 'offline'],
    ['a 500 page in HTML', http(500, '<html>Oops</html>'), 'server'],
    ['a 503 with a message', http(503, { message: 'Server is down' }), 'server'],
    ['a 502 without a message', http(502, {}), 'server'],
    ['a 200 that is not a JSON object', ApiException.from(new HttpFailure('Unexpected response from the server', { status: 200, data: [] }, { own: { key: 'common.failure.unexpected' } })), 'unreadable'],
    ['a reader’s fault', ApiException.from(new TypeError('Earnings summary: "today" must be a number')), 'unreadable'],
    ['an unreadable payout answer', new ApiException('TypeError: Payout: "id" must be a number', { own: MalformedPayoutAnswer.field('payout', 'id', 'number').own, origin: 'answer' }), 'unreadable'],
    ['a 401 without a message', http(401, {}), 'sessionEnded'],
    ['a 429 without a message', http(429, { reason: 'rate_limited' }), 'tooMany'],
    ['a 422 with the server’s message', http(422, { message: 'Invalid OTP', reason: 'otp_invalid' }), 'serverWords'],
    ['a 401 with the server’s message (a wrong password)', http(401, { message: 'Wrong email or password.' }), 'serverWords'],
    ['a 429 with the server’s message', http(429, { message: 'Too many attempts. Wait a few minutes and try again.' }), 'serverWords'],
    ['a 404 page without words', http(404, '<html>Not here</html>'), 'generic'],
    ['a 422 whose message is blank', http(422, { message: ' ' }), 'generic'],
    ['a fault of the app made by hand', new ApiException('Invalid order id: NaN', { own: { key: 'common.failure.invalidOrderId', values: { id: 'NaN' } } }), 'generic'],
    ['any other error the repository caught', ApiException.from(new Error('Request path leaves the API: //x')), 'generic'],
  ])('%s', (_name, error, kind) => {
    // Catches a failure told as the wrong trouble: "no connection" for a server fault, say.
    expect(failureKind(error)).toBe(kind);
  });
});

describe('the sentences of the kinds', () => {
  // Taken from the table itself, so a kind added there enters the checks below without a change
  // here.
  const kinds = Object.keys(FAILURE_SENTENCES) as FailureKind[];
  // English must be printable ASCII from start to end, while the others need just one letter of
  // their script, which leaves room for Latin words. Hindi and Marathi share a range, so this
  // check can't tell one from the other.
  const scripts = { en: /^[\x20-\x7E]+$/, hi: /[\u0900-\u097F]/, ta: /[\u0B80-\u0BFF]/, kn: /[\u0C80-\u0CFF]/, te: /[\u0C00-\u0C7F]/, mr: /[\u0900-\u097F]/, bn: /[\u0980-\u09FF]/ } as const;

  it.each(['en', 'hi', 'ta', 'kn', 'te', 'mr', 'bn'] as const)('%s: one sentence per kind, each its own, in the language, with nothing technical in it', (language) => {
    // Looked up here and not in the table, because the translators exist only after beforeAll has
    // run.
    const t = { en, hi, ta, kn, te, mr, bn }[language];
    const sentences = kinds.map((kind) => t(FAILURE_SENTENCES[kind]));
    // A set drops duplicates, so two kinds sharing a sentence would make it smaller than the list
    // of kinds.
    expect(new Set(sentences).size).toBe(kinds.length);
    for (const sentence of sentences) {
      expect(sentence).toMatch(scripts[language]);
      // A sentence, with what to do after what happened.
      expect(sentence).toMatch(/[.।]$/);
      // Digits are barred too, so a status code can't slip into the sentence; it belongs in the
      // line under it.
      expect(sentence).not.toMatch(/ApiException|Error|status code|\d/);
    }
    // A sentence left in English would differ from no other kind's sentence, so it is compared
    // with the English one directly.
    if (language !== 'en') for (const kind of kinds) expect(t(FAILURE_SENTENCES[kind])).not.toBe(en(FAILURE_SENTENCES[kind]));
  });

  it('says in English what each kind means', () => {
    // The whole object is compared, so a new kind fails here until its English wording is written
    // down.
    expect(Object.fromEntries(kinds.map((kind) => [kind, en(FAILURE_SENTENCES[kind])]))).toEqual({
      offline: "Couldn't reach the server. Check your internet connection and try again.",
      server: 'The server had a problem. Please try again in a few minutes.',
      unreadable: "The app couldn't read the server's answer. Please try again; if it keeps happening, contact support.",
      sessionEnded: 'Your session has ended. Please sign in again.',
      tooMany: 'Too many tries. Please wait a few minutes and try again.',
      generic: 'Something went wrong. Please try again.',
    });
  });
});

describe('a failure as the rider reads it', () => {
  // The lead is a catalogue key, or the server's words as sent; the line under it is built in `t`.
  it.each<[string, ApiException, MessageKey | { sent: string }, (t: Translate) => string]>([
    ['the server’s refusal', new ApiException('Order already taken', { statusCode: 409 }), { sent: 'Order already taken' }, () => 'ApiException(409): Order already taken'],
    ['a lost connection', refused, 'common.failure.sentence.offline', (t) => `ApiException(null): ${t('common.failure.connection')}`],
    ['a server fault with words', http(503, { message: 'Server is down' }), 'common.failure.sentence.server', () => 'ApiException(503): Server is down'],
    ['a server fault without words', http(500, {}), 'common.failure.sentence.server', (t) => `ApiException(500): ${t('common.failure.network')}`],
    ['an answer the app cannot read', ApiException.from(new TypeError('Earnings summary: "today" must be a number')), 'common.failure.sentence.unreadable', () => 'ApiException(null): TypeError: Earnings summary: "today" must be a number'],
  ])('%s: its sentence first, its text form under it, in every language', (_name, error, lead, detail) => {
    // One note serves all the translators in the loop: it keeps keys and the server's words, and
    // the language is chosen only when the note is said.
    const note = failureNote(error, 'test');
    for (const t of [en, hi, ta, kn, mr, bn]) {
      // A string is a catalogue key to translate; an object holds the server's words, which must
      // come out unchanged in whichever language is on.
      expect(sayFailure(t, note)).toBe(typeof lead === 'string' ? t(lead) : lead.sent);
      expect(failureDetail(t, note)).toBe(detail(t));
    }
  });

  it('keeps the text form of today under the sentence: "ApiException(<code>): …"', () => {
    expect(failureDetail(en, failureNote(refused, 'test'))).toBe('ApiException(null): Connection failed');
    // The wrapper and the code stay the same while the inner message is translated, because it is
    // one of the app's own and not words the server sent.
    expect(failureDetail(hi, failureNote(refused, 'test'))).toBe('ApiException(null): कनेक्शन नहीं हो सका');
    expect(failureDetail(en, failureNote(http(503, { message: 'Server is down' }), 'test'))).toBe('ApiException(503): Server is down');
  });

  it('reports a fault of the app and gives the rider a plain sentence with nothing under it', () => {
    const reported: string[] = [];
    // The sink is shared by the whole module, so the function that puts the old one back is kept
    // for the `finally` below. Without it, a failed expectation would leave this collector in
    // place for later tests.
    const restore = setErrorSink((_error, where) => reported.push(where));
    try {
      // A bare TypeError is a fault of the app: it is reported under the given place and told in
      // the generic sentence. The same error wrapped by `ApiException.from`, as in the tables
      // above, counts as an unreadable answer.
      const note = failureNote(new TypeError('x is undefined'), 'orders.read');
      expect([sayFailure(en, note), failureDetail(en, note)]).toEqual(['Something went wrong. Please try again.', undefined]);
      expect(reported).toEqual(['orders.read']);
    } finally {
      restore();
    }
  });

  it('says the app’s own sentences with no technical line', () => {
    // `as const` keeps `kind` as the literal 'own', which the note's union type needs.
    const note = { kind: 'own', ref: { key: 'order.resend.alreadyResent' } } as const;
    expect(sayFailure(en, note)).toBe(en('order.resend.alreadyResent'));
    expect(failureDetail(en, note)).toBeUndefined();
  });

  it('compares notes by what they say', () => {
    // The place passed as second argument goes to error reports and is not part of the note, so it
    // can't make two notes differ.
    expect(sameFailure(failureNote(refused, 'a'), failureNote(refused, 'b'))).toBe(true);
    // Both are `offline` with a null code and read the same on the first line. The inner message
    // key sets them apart, so the technical line counts as well.
    expect(sameFailure(failureNote(refused, 'a'), failureNote(timedOut, 'a'))).toBe(false);
    expect(sameFailure(null, undefined)).toBe(true);
  });
});

/*
 * Checks how a caught error becomes text for the rider, going through `failureNote` or
 * `failureTextNote` and then `sayFailure`. Three `ApiException` fixtures cover a server message, a
 * message kept as a catalogue key, and an answer with no message in it. The two translators are
 * loaded before the tests run, so the same error can be said in English and in Hindi.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException, HttpFailure } from '../data/api/api_client';
import type { Translate } from '../i18n/keys';
import { setErrorSink } from '../core/errors/report_error';
import { testTranslate } from '../test/translate';
import { failureMessage, failureNote, failureText, failureTextNote, sameFailure } from './failure_text';

let en: Translate;
let hi: Translate;
beforeAll(async () => {
  [en, hi] = await Promise.all([testTranslate('en'), testTranslate('hi')]);
});

const fromServer = new ApiException('Order already taken', { statusCode: 409 });
/**
 * The `own` key makes this a translatable note; without it the English text would be kept as sent
 * and the Hindi check would fail.
 */
const offline = ApiException.from(new HttpFailure('Connection failed', undefined, { own: { key: 'common.failure.connection' } }));
const noMessage = ApiException.from(new HttpFailure('Request failed with status code 500', { status: 500, data: {} }));

describe('failure texts', () => {
  it.each([
    ['the server’s words', fromServer, 'Order already taken', 'ApiException(409): Order already taken'],
    ['a lost connection', offline, 'Connection failed', 'ApiException(null): Connection failed'],
    ['a JSON error without a message', noMessage, 'Network error', 'ApiException(500): Network error'],
  ])('%s, in English as before', (_name, error, message, textForm) => {
    expect(failureMessage(error, 'test', en)).toBe(message);
    expect(failureText(error, 'test', en)).toBe(textForm);
  });

  it('says the app’s own words in the chosen language and keeps the server’s as sent', () => {
    expect(failureMessage(offline, 'test', hi)).not.toBe('Connection failed');
    expect(failureMessage(offline, 'test', hi)).not.toBe('');
    expect(failureMessage(fromServer, 'test', hi)).toBe('Order already taken');
    expect(failureText(fromServer, 'test', hi)).toBe('ApiException(409): Order already taken');
  });

  it('reports a fault of the app and gives the rider a plain sentence', () => {
    // The sink is swapped so the report can be read here, and put back in `finally` so a failed
    // expectation does not leave it in place for later tests.
    const reported: string[] = [];
    const restore = setErrorSink((_error, where) => reported.push(where));
    try {
      expect(failureText(new TypeError('x is undefined'), 'orders.read', en)).toBe('Something went wrong. Please try again.');
      expect(reported).toEqual(['orders.read']);
    } finally {
      restore();
    }
  });

  it('compares notes by what they say', () => {
    // `where` goes to the report and is not stored in the note, so 'a' and 'b' give equal notes.
    // The text form wraps the same words in another `kind` and therefore differs.
    expect(sameFailure(failureNote(offline, 'a'), failureNote(offline, 'b'))).toBe(true);
    expect(sameFailure(failureTextNote(fromServer, 'a'), failureNote(fromServer, 'a'))).toBe(false);
    expect(sameFailure(null, undefined)).toBe(true);
  });
});

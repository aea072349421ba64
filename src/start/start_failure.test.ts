/*
 * Checks which words the start failure view shows for an error, with and without a loaded
 * catalogue. The built-in English is held against the English catalogue read from disk; the other
 * cases go through `startFailureTexts`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Translate } from '../i18n/keys';
import { InsecureOriginError } from '../platform/secure_storage';
import { START_ENGLISH, startFailureTexts } from './start_failure';
import { testTranslate } from '../test/translate';

const englishCatalogue = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'i18n', 'locales', 'en', 'common.json'), 'utf8')) as Record<string, string>;

let ta: Translate;
beforeAll(async () => {
  ta = await testTranslate('ta');
});

describe('the start failure', () => {
  // Key and text are compared as a pair so that a mismatch names its key. A key missing from the
  // catalogue gives undefined and fails too.
  it('speaks, without a catalogue, the English catalogue’s own words', () => {
    // A start that failed before the catalogue arrived must not say anything else.
    for (const [key, text] of Object.entries(START_ENGLISH)) expect({ key, text }).toEqual({ key, text: englishCatalogue[key] });
  });

  it.each([
    ['a plain-HTTP address', new InsecureOriginError(), { title: 'This app needs HTTPS', retry: false }],
    ['any other failure', new Error('boom'), { title: 'Orvane could not start', text: 'Something went wrong. Please try again.', retry: true }],
  ])('for %s says what happened, in English without a catalogue', (_label, error, expected) => {
    // A partial match: the plain-HTTP case lists no `text`, so only its title and retry flag are
    // checked.
    expect(startFailureTexts(error)).toMatchObject(expected);
  });

  it('speaks the chosen language when its catalogue had loaded', () => {
    const texts = startFailureTexts(new Error('boom'), ta);
    expect(texts.title).toBe(ta('common.start.failedTitle'));
    // Without this, a `ta` catalogue that merely repeated the English title would pass.
    expect(texts.title).not.toBe(START_ENGLISH['common.start.failedTitle']);
  });
});

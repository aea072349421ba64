import { describe, expect, it } from 'vitest';
import { CHECKED_WORDS, glossaryStems, holdsWord } from '../../scripts/ci/glossary.ts';
import { acceptLanguage, LANGUAGES } from '../../src/i18n/languages.ts';
import { firstLanguage, preferredLanguages } from './language.ts';
import { say, said, TEXTS, type Translations } from './texts.ts';

// The texts the table below asks for exist in these languages only.
const HAS = new Set(['en', 'hi', 'ta']);
const chosen = (header: string | undefined): string => firstLanguage(preferredLanguages(header), (code) => HAS.has(code));

describe('the language a request asks for', () => {
  it.each([
    ['ta-IN, ta;q=0.9, en;q=0.5', 'ta'],
    ['hi-IN, hi;q=0.9, en;q=0.5', 'hi'],
    ['en-IN, en;q=0.9', 'en'],
    ['TA-in', 'ta'],
    ['ta_IN', 'en'],
    // The weights decide, not the order they are written in.
    ['en;q=0.4, ta;q=0.8', 'ta'],
    ['en, ta', 'en'],
    ['ta;q=0.5, hi;q=0.5', 'ta'],
    // A language it has no text in gives way to the next one asked for.
    ['kn-IN, kn;q=0.9, ta;q=0.6, en;q=0.5', 'ta'],
    ['kn-IN, kn;q=0.9, en;q=0.5', 'en'],
    ['fr', 'en'],
    // A range refused with q=0 is never taken, even written first.
    ['ta;q=0, hi', 'hi'],
    ['ta;q=0.000', 'en'],
    ['*', 'en'],
    ['*, ta;q=0.1', 'ta'],
    ['', 'en'],
    [undefined, 'en'],
    // Garbage, and weights that are not weights, count for nothing.
    ['💥', 'en'],
    ['ta;q=2', 'en'],
    ['ta;q=high, hi;q=0.2', 'hi'],
    ['ta;level=1', 'en'],
    ['tamil', 'en'],
    [',,,;;;', 'en'],
    ['a'.repeat(5000), 'en'],
  ])('%j → %s', (header, expected) => {
    expect(chosen(header)).toBe(expected);
  });

  it('reads a header sent twice as one list', () => {
    expect(preferredLanguages(['ta;q=0.5', 'hi;q=0.9'])).toEqual(['hi', 'ta', 'en']);
  });

  it.each([
    ['ta, hi', ['ta', 'hi', 'en']],
    ['en, ta, en-GB, ta-IN', ['en', 'ta']],
  ])('lists %j as %j: each language once, English at the latest last', (header, expected) => {
    expect(preferredLanguages(header)).toEqual(expected);
  });

  it.each(LANGUAGES)('reads what the app sends in %s as that language', (language) => {
    // Catches the app and the back-office drifting apart on the header's form.
    expect(preferredLanguages(acceptLanguage(language))[0]).toBe(language);
  });
});

describe('saying a text', () => {
  const catalogue: Record<string, Translations> = {
    hello: { en: 'Hello {name}', ta: 'வணக்கம் {name}' },
    field: { en: 'Name', hi: 'नाम' },
    required: { en: '{field} is required.', hi: '{field} ज़रूरी है।', ta: '{field} தேவை.' },
  };
  const text = (id: string, values?: Record<string, unknown>) => ({ id, values }) as unknown as ReturnType<typeof said>;

  it.each([
    [['ta', 'en'], 'வணக்கம் Ravi'],
    // Each text falls back on its own: Hindi has no greeting.
    [['hi', 'en'], 'Hello Ravi'],
    [['hi', 'ta', 'en'], 'வணக்கம் Ravi'],
    [['en'], 'Hello Ravi'],
  ])('in %j: %s', (languages, expected) => {
    expect(say(text('hello', { name: 'Ravi' }), languages, catalogue)).toBe(expected);
  });

  it('says a value that is a text in the sentence’s own language, falling back for that value alone', () => {
    expect(say(text('required', { field: text('field') }), ['hi', 'en'], catalogue)).toBe('नाम ज़रूरी है।');
    expect(say(text('required', { field: text('field') }), ['ta', 'en'], catalogue)).toBe('Name தேவை.');
  });

  it('inserts a value as it is, even one that looks like a placeholder', () => {
    expect(say(text('hello', { name: '{name} $& $1' }), ['ta'], catalogue)).toBe('வணக்கம் {name} $& $1');
  });
});

describe('the catalogue', () => {
  const entries = Object.entries(TEXTS) as [string, Translations][];
  const placeholders = (t: string) => [...t.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it('fills the same values in every language of each text', () => {
    const drift = entries.flatMap(([id, texts]) =>
      Object.entries(texts)
        .filter(([, t]) => JSON.stringify(placeholders(t as string)) !== JSON.stringify(placeholders(texts.en)))
        .map(([language]) => `${id} (${language})`),
    );
    expect(drift).toEqual([]);
  });

  const stems = glossaryStems();
  it.each([...stems.keys()])('writes each checked domain word the one way the glossary gives, in %s', (language) => {
    // The app tells a refused delivery code by "OTP" in the server's words: it must be there in every language.
    const own = stems.get(language)!;
    const misses = entries.flatMap(([id, texts]) => {
      const text = texts[language];
      if (text === undefined) return [];
      return CHECKED_WORDS.filter((word) => holdsWord(texts.en, word) && own.has(word) && !text.includes(own.get(word)!)).map((word) => `${id}: ${word}`);
    });
    expect(misses).toEqual([]);
  });
});

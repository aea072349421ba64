import { describe, expect, it } from 'vitest';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import { setupI18n } from '@lingui/core';
import { Formats } from './formats';
import { formatLocales, LANGUAGES, phoneLanguage, type Language } from './languages';
import { pseudoMessages, PSEUDO_CLOSE, PSEUDO_OPEN } from './pseudo';
import { testTranslate } from '../test/translate';

const TRANSLATIONS = LANGUAGES.filter((language) => language !== 'en');

// 20 Dec 2026, 15:05 and 09:07 in the machine's zone: the app shows the phone's time.
const afternoon = new Date(2026, 11, 20, 15, 5);
const morning = new Date(2026, 0, 3, 9, 7);

describe('phoneLanguage', () => {
  it.each<[readonly string[], Language]>([
    [['hi-IN', 'en-IN'], 'hi'],
    [['ta'], 'ta'],
    [['ta_IN'], 'ta'],
    [['en-GB', 'ta-IN'], 'en'],
    [['ml-IN', 'ta-IN'], 'ta'],
    [['ml-IN'], 'en'],
    [['kn-IN', 'en-IN'], 'kn'],
    [['kn_IN'], 'kn'],
    [['te-IN'], 'te'],
    [['te_IN', 'ta-IN'], 'te'],
    [['mr-IN', 'hi-IN'], 'mr'],
    [['bn_IN'], 'bn'],
    [[], 'en'],
    [['HI-in'], 'hi'],
  ])('%j → %s', (preferred, expected) => {
    expect(phoneLanguage(preferred)).toBe(expected);
  });
});

describe('Formats', () => {
  it.each<[Language, string, Date, string]>([
    ['en', 'd MMM', afternoon, '20 Dec'],
    ['en', 'd MMM y · h:mm a', afternoon, '20 Dec 2026 · 3:05 PM'],
    ['en', 'EEE, d MMM y · h:mm a', morning, 'Sat, 3 Jan 2026 · 9:07 AM'],
    ['en', 'd MMM y, h:mm a', morning, '3 Jan 2026, 9:07 AM'],
    ['en', "dd MMM 'at' h", morning, '03 Jan at 9'],
  ])('%s %s', (language, pattern, date, expected) => {
    expect(new Formats(language).date(date, pattern)).toBe(expected);
  });

  it.each<Language>([...TRANSLATIONS])('%s names months and day halves in the language, with Latin digits', (language) => {
    const text = new Formats(language).date(afternoon, 'EEE, d MMM y · h:mm a');
    // The day half may stay "PM" where the language's own data says so.
    expect(new Formats(language).date(afternoon, 'EEE, d MMM')).toMatch(/^[^A-Za-z]+$/);
    expect(text).toContain('20');
    expect(text).toContain('2026');
    expect(text).toContain('3:05');
    expect(text).not.toMatch(/[\u0966-\u096F\u09E6-\u09EF\u0BE6-\u0BEF\u0CE6-\u0CEF\u0C66-\u0C6F]/);
  });

  it.each<Language>([...LANGUAGES])('%s writes rupees with Latin digits and Indian grouping', (language) => {
    const formats = new Formats(language);
    expect(formats.inr(123456.4)).toBe('₹1,23,456');
    expect(formats.inr(-250)).toBe('-₹250');
  });

  it.each<Language>([...LANGUAGES])('%s names each weekday, month and hour as Intl does for that very date', (language) => {
    // Names are looked up once per weekday, month and hour: catches a name taken from the wrong
    // sample (a weekday off by one, a day half that turns at the wrong hour).
    const formats = new Formats(language);
    const intl = new Intl.DateTimeFormat(formatLocales(language).dates, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    });
    for (let i = 0; i < 24 * 15; i++) {
      // Every hour of the day, every weekday and every month, across years.
      const date = new Date(2023 + (i % 4), i % 12, 1 + (i % 28), i % 24, (i * 7) % 60);
      const part = (type: Intl.DateTimeFormatPartTypes) => intl.formatToParts(date).find((p) => p.type === type)?.value;
      expect(formats.date(date, 'EEE|MMM|a')).toBe(`${part('weekday')}|${part('month')}|${part('dayPeriod')}`);
    }
  });

  it('an invalid date writes nothing rather than "Invalid Date"', () => {
    expect(new Formats('en').date(new Date(Number.NaN), 'd MMM')).toBe('');
  });
});

describe('plurals in messages', () => {
  const count = (language: Language, message: string, n: number) => {
    const i18n = setupI18n();
    i18n.load(language, { m: compileMessage(message) });
    i18n.activate(language, [formatLocales(language).plurals]);
    return i18n._('m', { n });
  };

  it.each<[Language, number, string]>([
    ['en', 1, '1 item'],
    ['en', 0, '0 items'],
    ['hi', 0, '0 one'],
    ['hi', 1, '1 one'],
    ['hi', 2, '2 other'],
    ['ta', 1, '1 one'],
    ['ta', 1500, '1,500 other'],
    // Kannada counts 0 with 1, as Hindi does.
    ['kn', 0, '0 one'],
    ['kn', 1, '1 one'],
    ['kn', 2, '2 other'],
    // Telugu counts 0 with the many, unlike Hindi.
    ['te', 0, '0 other'],
    ['te', 1, '1 one'],
    // Marathi counts 0 with the many, unlike Hindi.
    ['mr', 0, '0 other'],
    ['mr', 1, '1 one'],
    // Bengali, as Hindi, counts 0 with 1.
    ['bn', 0, '0 one'],
    ['bn', 2, '2 other'],
  ])('%s %d → %s', (language, n, expected) => {
    const message = language === 'en' ? '{n, plural, one {# item} other {# items}}' : '{n, plural, one {# one} other {# other}}';
    expect(count(language, message, n)).toBe(expected);
  });
});

describe('pseudoMessages', () => {
  it('accents, lengthens by about 40 % and marks every message, placeholders and plurals kept', () => {
    const pseudo = pseudoMessages({ a: compileMessage('Sign in'), b: compileMessage('Pay {amount} now'), c: compileMessage('{n, plural, one {# item} other {# items}}') });
    const i18n = setupI18n();
    i18n.load('pseudo', pseudo);
    i18n.activate('pseudo', ['en-IN']);
    const a = i18n._('a');
    expect(a.startsWith(`${PSEUDO_OPEN}Šîĝñ îñ`)).toBe(true);
    expect(a.endsWith(PSEUDO_CLOSE)).toBe(true);
    expect(a.length).toBeGreaterThanOrEqual(Math.ceil('Sign in'.length * 1.4));
    expect(i18n._('b', { amount: '₹20' })).toContain(' ₹20 ');
    expect(i18n._('c', { n: 2 })).toContain('2 îţéɱš');
  });
});

describe('Formats.pluralForm', () => {
  it.each(LANGUAGES)('%s gives the form Intl gives, for counts, fractions and negatives', (language) => {
    // Catches a hand-kept rule that drifts from the language's own (Hindi's "one" takes 0 too).
    const intl = new Intl.PluralRules(formatLocales(language).plurals);
    const formats = new Formats(language);
    const numbers = [...Array.from({ length: 1001 }, (_, i) => i), 1e6, 1.5, 0.5, -1, -2];
    expect(numbers.map((n) => [n, formats.pluralForm(n)])).toEqual(numbers.map((n) => [n, intl.select(n)]));
  });

  // The Orders rows choose their words by the form, with no `plural` (and so no number formatter).
  it.each<[Language, number, string]>([
    ['en', 1, '1 items'],
    ['en', 12, '12 items'],
    ['hi', 1, '1 आइटम'],
    ['ta', 1, '1 பொருள்'],
    ['ta', 0, '0 பொருட்கள்'],
    ['ta', 3, '3 பொருட்கள்'],
    ['kn', 0, '0 ವಸ್ತು'],
    ['kn', 1, '1 ವಸ್ತು'],
    ['kn', 3, '3 ವಸ್ತುಗಳು'],
    ['te', 1, '1 వస్తువు'],
    ['te', 0, '0 వస్తువులు'],
    ['te', 3, '3 వస్తువులు'],
    ['mr', 1, '1 वस्तू'],
    ['mr', 5, '5 वस्तू'],
    ['bn', 3, '3টি আইটেম'],
  ])('%s, %d item(s) in an order row: %s', async (language, count, expected) => {
    const t = await testTranslate(language);
    expect(t('orders.row.items', { count, form: new Formats(language).pluralForm(count) })).toBe(expected);
  });

  it.each<[Language, number, string]>([
    ['en', 1, 'Atta  ·  +1 more item'],
    ['en', 2, 'Atta  ·  +2 more items'],
    ['hi', 1, 'Atta  ·  +1 और सामान'],
    ['hi', 4, 'Atta  ·  +4 और सामान'],
    ['ta', 1, 'Atta  ·  +1 பொருள்'],
    ['ta', 2, 'Atta  ·  +2 பொருட்கள்'],
    ['kn', 1, 'Atta  ·  +1 ವಸ್ತು'],
    ['kn', 2, 'Atta  ·  +2 ವಸ್ತುಗಳು'],
    ['te', 1, 'Atta  ·  +1 వస్తువు'],
    ['te', 2, 'Atta  ·  +2 వస్తువులు'],
    ['mr', 1, 'Atta  ·  +1 वस्तू'],
    ['bn', 2, 'Atta  ·  +2টি আইটেম'],
  ])('%s, %d more line(s) on a history card: %s', async (language, count, expected) => {
    const t = await testTranslate(language);
    expect(t('history.items.more', { name: 'Atta', count, form: new Formats(language).pluralForm(count) })).toBe(expected);
  });
});

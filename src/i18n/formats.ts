import { OvMoney } from './money';
import { formatLocales, type Language } from './languages';

const PARTS_OPTIONS: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
};

/**
 * Which whole counts take the "one" form in each language (CLDR's rules; the tests hold them to
 * `Intl.PluralRules`). The first plural rules of a page cost some 5 ms on a slow phone, inside the
 * Orders tab's first draw; the rest goes to `Intl`.
 */
const COUNT_IS_ONE: Readonly<Record<Language, (n: number) => boolean>> = {
  en: (n) => n === 1,
  hi: (n) => n === 0 || n === 1,
  ta: (n) => n === 1,
  kn: (n) => n === 0 || n === 1,
  te: (n) => n === 1,
  mr: (n) => n === 1,
  bn: (n) => n === 0 || n === 1,
};

const TOKEN = /EEE|MMM|dd|d|y|h|mm|a|'[^']*'|[^EMdyhma']+|./g;

/**
 * Money and dates in one language. Dates take a pattern of a few UTS #35 letters (d, dd, MMM, y,
 * h, mm, a, EEE); each letter is filled from `Intl` in the language, in the phone's time zone,
 * so the layout stays the design's and the names are the rider's.
 */
export class Formats {
  readonly language: Language;
  #locales: ReturnType<typeof formatLocales>;
  #dates: Intl.DateTimeFormat | undefined;
  /**
   * Names read from `Intl` once per month, weekday and hour: they depend on nothing else, and
   * formatting a date's parts cost about half a millisecond on a slow phone, once per card of a
   * history scrolled through.
   */
  readonly #names = new Map<string, string>();
  #plurals: Intl.PluralRules | undefined;

  constructor(language: Language) {
    this.language = language;
    this.#locales = formatLocales(language);
  }

  /**
   * The plural form of `n` in the language ("one", "other", …), for a message that chooses by it
   * with `select`. A `plural` message makes the i18n library build an `Intl.NumberFormat` (about
   * 100 ms on a slow phone the first time); whole counts need no `Intl` at all (`COUNT_IS_ONE`).
   */
  pluralForm(n: number): Intl.LDMLPluralRule {
    if (Number.isSafeInteger(n) && n >= 0) return COUNT_IS_ONE[this.language](n) ? 'one' : 'other';
    this.#plurals ??= new Intl.PluralRules(this.#locales.plurals);
    return this.#plurals.select(n);
  }

  /** `index`: the weekday (0 is Sunday), the month (0 is January) or the hour (0–23). */
  #name(type: 'weekday' | 'month' | 'dayPeriod', index: number): string {
    const key = `${type}${index}`;
    let name = this.#names.get(key);
    if (name === undefined) {
      // Made on first use: building a date formatter is costly, and the first screen may show none.
      this.#dates ??= new Intl.DateTimeFormat(this.#locales.dates, PARTS_OPTIONS);
      // 2 January 2000 was a Sunday.
      const sample = type === 'weekday' ? new Date(2000, 0, 2 + index, 12) : type === 'month' ? new Date(2000, index, 15, 12) : new Date(2000, 0, 15, index, 30);
      name = this.#dates.formatToParts(sample).find((part) => part.type === type)?.value ?? '';
      this.#names.set(key, name);
    }
    return name;
  }

  inr(amount: number): string {
    return OvMoney.inr(amount, this.#locales.money);
  }

  date(date: Date, pattern: string): string {
    if (Number.isNaN(date.getTime())) return '';
    return (pattern.match(TOKEN) ?? [])
      .map((token) => {
        switch (token) {
          case 'EEE':
            return this.#name('weekday', date.getDay());
          case 'MMM':
            return this.#name('month', date.getMonth());
          case 'd':
            return String(date.getDate());
          case 'dd':
            return String(date.getDate()).padStart(2, '0');
          case 'y':
            return String(date.getFullYear());
          case 'h':
            return String(date.getHours() % 12 || 12);
          case 'mm':
            return String(date.getMinutes()).padStart(2, '0');
          case 'a':
            return this.#name('dayPeriod', date.getHours());
          default:
            return token.startsWith("'") ? token.slice(1, -1) : token;
        }
      })
      .join('');
  }
}

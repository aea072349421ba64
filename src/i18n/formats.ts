import { OvMoney } from '../core/utils/money';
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
  #plurals: Intl.PluralRules | undefined;

  constructor(language: Language) {
    this.language = language;
    this.#locales = formatLocales(language);
  }

  /**
   * The plural form of `n` in the language ("one", "other", …), for a message that chooses by it
   * with `select`. A `plural` message makes the i18n library build an `Intl.NumberFormat` (about
   * 100 ms on a slow phone the first time); plural rules alone cost a millisecond.
   */
  pluralForm(n: number): Intl.LDMLPluralRule {
    this.#plurals ??= new Intl.PluralRules(this.#locales.plurals);
    return this.#plurals.select(n);
  }

  inr(amount: number): string {
    return OvMoney.inr(amount, this.#locales.money);
  }

  date(date: Date, pattern: string): string {
    if (Number.isNaN(date.getTime())) return '';
    const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
    // Made on first use: building a date formatter is costly, and the first screen may show none.
    this.#dates ??= new Intl.DateTimeFormat(this.#locales.dates, PARTS_OPTIONS);
    for (const part of this.#dates.formatToParts(date)) parts[part.type] ??= part.value;
    return (pattern.match(TOKEN) ?? [])
      .map((token) => {
        switch (token) {
          case 'EEE':
            return parts.weekday ?? '';
          case 'MMM':
            return parts.month ?? '';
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
            return parts.dayPeriod ?? '';
          default:
            return token.startsWith("'") ? token.slice(1, -1) : token;
        }
      })
      .join('');
  }
}

/** The languages the app speaks. English is the default and holds the design's own words. */
export type Language = 'en' | 'hi' | 'ta' | 'kn' | 'te' | 'mr' | 'bn';

export const LANGUAGES: readonly Language[] = ['en', 'hi', 'ta', 'kn', 'te', 'mr', 'bn'];

/** Each language under its own name, as a rider looks for it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  hi: 'हिन्दी',
  ta: 'தமிழ்',
  kn: 'ಕನ್ನಡ',
  te: 'తెలుగు',
  mr: 'मराठी',
  bn: 'বাংলা',
};

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

/**
 * The phone's first language that the app speaks, in the phone's order of preference; English
 * when none is ("hi-IN" is Hindi, "en-GB" English, "ml-IN" none of ours).
 */
export function phoneLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const base = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}

/**
 * The `Accept-Language` the server reads its texts by: the language with India's region first,
 * then the bare language, then English for whatever the server has only in English.
 */
export function acceptLanguage(language: Language): string {
  return language === 'en' ? 'en-IN, en;q=0.9' : `${language}-IN, ${language};q=0.9, en;q=0.5`;
}

/**
 * The locale `Intl` formats with. Latin digits always: riders compare amounts with the shop's
 * printed bill. English keeps the design's forms: Indian grouping for money, US names for dates.
 */
export function formatLocales(language: Language): { money: string; dates: string; plurals: string } {
  if (language === 'en') return { money: 'en-IN', dates: 'en-US', plurals: 'en-IN' };
  const locale = `${language}-IN-u-nu-latn`;
  return { money: locale, dates: locale, plurals: locale };
}

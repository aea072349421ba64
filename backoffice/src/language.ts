// Which language a rider's app asks for: the back-office writes its texts in it where it has them.
import type { FastifyRequest } from 'fastify';

/** A language as the texts are stored: the bare ISO 639 code, lower case ("ta", not "ta-IN"). */
export type LanguageCode = string;

/** What every text has; the last choice of every request. */
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

const MAX_RANGES = 20;

/**
 * The languages an `Accept-Language` header asks for, most wanted first, each once, and English
 * at the end unless it was asked for earlier: "ta-IN, ta;q=0.9, en;q=0.5" is ta, en. Regions are dropped ("ta-IN" is ta); `*`
 * and ranges with q=0 add nothing; a range that cannot be read is skipped, so a header of
 * nothing but garbage asks for English.
 */
export function preferredLanguages(header: string | readonly string[] | undefined): LanguageCode[] {
  const text = typeof header === 'string' ? header : (header ?? []).join(',');
  const ranges: { code: LanguageCode; q: number; at: number }[] = [];
  for (const [at, part] of text.split(',').slice(0, MAX_RANGES).entries()) {
    const [tag = '', ...params] = part.split(';').map((p) => p.trim());
    const match = /^([a-z]{2,3})(?:-[a-z0-9]{1,8})*$/i.exec(tag);
    if (!match) continue;
    let q = 1;
    for (const param of params) {
      const value = /^q\s*=\s*(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i.exec(param);
      // A weight that is not one drops the whole range: a guess could put it first.
      q = value ? Number(value[1]) : Number.NaN;
    }
    if (!(q > 0)) continue;
    ranges.push({ code: match[1].toLowerCase(), q, at });
  }
  ranges.sort((a, b) => b.q - a.q || a.at - b.at);
  const codes = [...new Set(ranges.map((r) => r.code))];
  return codes.includes(FALLBACK_LANGUAGE) ? codes : [...codes, FALLBACK_LANGUAGE];
}

/** The languages a request asks for (see `preferredLanguages`). */
export function requestLanguages(req: FastifyRequest): LanguageCode[] {
  return preferredLanguages(req.headers['accept-language']);
}

/** The first of `wanted` that `has`, else English. */
export function firstLanguage(wanted: readonly LanguageCode[], has: (code: LanguageCode) => boolean): LanguageCode {
  return wanted.find(has) ?? FALLBACK_LANGUAGE;
}

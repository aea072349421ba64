/**
 * The letters each language of the app is written in, for tests that check a screen is drawn in
 * one. A language added to the app needs its line here: the tests that use it say so.
 */
export const LETTERS: Readonly<Record<string, RegExp>> = {
  en: /\p{Script=Latin}/u,
  hi: /\p{Script=Devanagari}/u,
  mr: /\p{Script=Devanagari}/u,
  ta: /\p{Script=Tamil}/u,
  kn: /\p{Script=Kannada}/u,
  te: /\p{Script=Telugu}/u,
  bn: /\p{Script=Bengali}/u,
};

/** The letters of `language`; fails for a language the table does not know yet. */
export function lettersOf(language: string): RegExp {
  const letters = LETTERS[language];
  if (!letters) throw new Error(`No letters for "${language}" in src/test/scripts.ts: add its script`);
  return letters;
}

/** Whether `text` is written in `language`'s letters alone (blanks, digits and punctuation aside). */
export function writtenIn(text: string, language: string): boolean {
  const letters = lettersOf(language);
  return [...text].filter((c) => /\p{L}|\p{M}/u.test(c)).every((c) => letters.test(c) || /\p{M}/u.test(c));
}

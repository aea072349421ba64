// What "the screen speaks this language" means in end-to-end tests of a language.
import { expect, type Page } from '@playwright/test';
import { englishOnScreen, nonLatinDigitsOnScreen, type Language } from './catalogue.ts';

/**
 * The document declares `language`, no English sentence of the app's catalogue is left on screen
 * (the server's own words, names and addresses are not in it and may stay), and every digit is Latin.
 * Call it once the screen shows something of its own in the language. It looks once, after fades
 * and slides have ended: a look repeated until nothing English is seen would pass as soon as a
 * passing screen (the delivery celebration) had closed, and a card still fading in hides its words.
 */
export async function expectSpeaks(page: Page, language: Language, where: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).length),
    )
    .toBe(0);
  expect(await englishOnScreen(page, language), `English left on ${where}`).toEqual([]);
  expect(await nonLatinDigitsOnScreen(page), `digits of ${where}`).toEqual([]);
}

/** Whether the page has a face of `family` loaded, not just declared. */
export function faceLoaded(page: Page, family: string): Promise<boolean> {
  return page.evaluate((name) => [...document.fonts].some((f) => f.family.includes(name) && f.status === 'loaded'), family);
}

/** How many faces of `family` the page declares at all. */
export function facesDeclared(page: Page, family: string): Promise<number> {
  return page.evaluate((name) => [...document.fonts].filter((f) => f.family.includes(name)).length, family);
}

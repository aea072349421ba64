/*
 * Checks that a failed load shows a sentence in the rider's language with its text form beneath,
 * in each supported language. signedInWithFaults opens a context with the wanted language, colours
 * and text size, breaks two reads by routes in that page, and signs in a new rider; failureShown
 * then compares both lines. The languages are looped over when the file loads, giving each a
 * light, a dark and a large-text test. The large-text test also measures the layout, because long
 * words in big type are where lines get cut.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { uniqueEmail } from './support/app.ts';
import { LANGUAGES } from '../src/i18n/languages.ts';
import { wordsOf, type Language } from './support/catalogue.ts';
import { Control } from './support/control.ts';
import { cutTexts, LARGE_TEXT_PHONE, overlappingTexts, settled, textsPastTheEdge } from './support/layout.ts';

// A failure speaks the rider's language first and keeps its text form under it for support.
// `OV_SHOTS_DIR=<dir>` keeps a picture of each screen.
const PASSWORD = 'failure-words-2468';
/**
 * When the variable is not set, no pictures are written and the checks run just the same.
 */
const shotsDir = process.env.OV_SHOTS_DIR;

/**
 * Language, colour scheme and text size belong to a browser context, so each call makes its own.
 * The caller closes it through the returned `close`. The rider is created through `request`, which
 * the page's routes don't touch.
 */
async function signedInWithFaults(browser: Browser, request: APIRequestContext, language: Language, options: { scheme?: 'light' | 'dark'; large?: boolean }) {
  const context = await browser.newContext({
    ...(options.large ? LARGE_TEXT_PHONE : { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }),
    colorScheme: options.scheme ?? 'light',
    locale: language === 'en' ? 'en-US' : `${language}-IN`,
    reducedMotion: 'reduce',
    // The shell's worker must not answer for the network the routes below break.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const email = uniqueEmail('words', test.info().workerIndex);
  await new Control(request).createPartner({ name: 'Revathi Iyer', email, password: PASSWORD, must_reset_password: false });
  // This page's own faults: no connection for the Orders tab, a server fault for Earnings.
  await page.route('**/api/v1/delivery/orders', (route) => route.abort('internetdisconnected'));
  // The trailing star lets a query string through. The orders pattern above has none, so it
  // matches the list itself and not the paths below it. Both are set before the first navigation,
  // so the first load fails already.
  await page.route('**/api/v1/delivery/earnings*', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Upstream timeout' }) }),
  );
  const words = wordsOf(language);
  await page.goto('/');
  await page.getByLabel(words('Email')).fill(email);
  await page.getByLabel(words('Password'), { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: words('Sign in') }).click();
  // `tab` is a second lookup, made with 'dashboard.', and is used for the names of the tabs.
  return { page, words, tab: wordsOf(language, 'dashboard.'), close: () => context.close() };
}

/** The failure view of the tab on screen: its sentence, then its text form in small type. */
async function failureShown(page: Page, sentence: string, detail: string) {
  // Picked by its sentence, since more than one empty view may be in the document; `last()`
  // settles it if several match.
  const view = page.locator('.ov-empty').filter({ hasText: sentence }).last();
  await expect(view.locator('.ov-empty__subtitle')).toHaveText(sentence);
  await expect(view.locator('.ov-failure-detail')).toHaveText(detail);
}

for (const language of LANGUAGES) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`no connection and a server fault read as sentences over their text form (${language}, ${scheme})`, async ({ browser, request }) => {
      const { page, words, tab, close } = await signedInWithFaults(browser, request, language, { scheme });
      const shot = async (name: string) => {
        await settled(page);
        if (shotsDir) await page.screenshot({ path: `${shotsDir}/failure_${name}_${language}_${scheme}.png` });
      };

      // The number in brackets is the HTTP status, null here because no answer came. The words
      // after it are the app's own, so they are translated.
      await failureShown(page, words("Couldn't reach the server. Check your internet connection and try again."), `ApiException(null): ${words('Connection failed')}`);
      await shot('orders');

      await page.getByRole('tab', { name: tab('Earnings') }).click();
      // "Upstream timeout" is the message from the faked answer's body, so it reads the same in
      // every language while the sentence above it changes.
      await failureShown(page, words('The server had a problem. Please try again in a few minutes.'), 'ApiException(503): Upstream timeout');
      await shot('earnings');
      await close();
    });
  }

  test(`with text at 200 % the sentence and its text form wrap, nothing cut (${language})`, async ({ browser, request }) => {
    const { page, words, tab, close } = await signedInWithFaults(browser, request, language, { large: true });
    await page.getByRole('tab', { name: tab('Earnings') }).click();
    await failureShown(page, words('The server had a problem. Please try again in a few minutes.'), 'ApiException(503): Upstream timeout');
    await settled(page);
    // The page scrolls to the line for support, and on to Retry.
    const detail = page.locator('.ov-failure-detail').last();
    await detail.scrollIntoViewIfNeeded();
    await expect(detail).toBeInViewport();
    // Scrolled to its end, Retry sits clear of the tab bar, whole.
    const retry = page.getByRole('button', { name: words('Retry') }).last();
    // Ionic scrolls an inner element, not ion-content itself, so the position has to be set on the
    // element it hands out.
    await page.locator('ion-content.ov-earnings').evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    const bar = await page.locator('.ov-dash-bar').boundingBox();
    const button = await retry.boundingBox();
    // The button's lower edge may touch the bar's upper edge but not pass it: a button at 640 with
    // a height of 48 ends at 688, which clears a bar starting at 700.
    expect(button!.y + button!.height).toBeLessThanOrEqual(bar!.y);
    if (shotsDir) await page.screenshot({ path: `${shotsDir}/failure_large_${language}.png` });
    for (const [what, found] of [
      ['cut', await cutTexts(page)],
      ['overlapping', await overlappingTexts(page)],
      ['past the edge', await textsPastTheEdge(page)],
    ] as const) {
      // A soft expectation lets all three kinds of fault be reported in one run, and the message
      // lists the texts found.
      expect.soft(found, `${what}:\n${found.join('\n')}`).toEqual([]);
    }
    await close();
  });
}

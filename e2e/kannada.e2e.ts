/*
 * Runs the app on a phone set to Kannada and checks that no screen on the way falls back to
 * English. A whole delivery is played through with expectSpeaks called at each stage, after a wait
 * for a text that proves the stage is drawn. Two shorter tests cover the profile with its language
 * sheet, and an English phone that must not load the Kannada face. Names of controls come from the
 * catalogue through `kn`, and font requests are caught by a listener set before the first
 * navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail } from './support/app.ts';
import { escapeRegExp, textsOnScreen, wordsOf } from './support/catalogue.ts';
import { Control } from './support/control.ts';
import { phoneFacing } from './support/phone.ts';
import { expectSpeaks, faceLoaded, facesDeclared } from './support/speaks.ts';

// A phone in Bengaluru whose owner reads Kannada first: the app follows it.
const KANNADA_PHONE = {
  locale: 'kn-IN',
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 12.97, longitude: 77.59 },
};
const PASSWORD = 'kannada-pass-1357';
const KANNADA_FACE = 'Noto Sans Kannada';
/**
 * Matches .woff and .woff2, at the end of the URL or before a query string, such as
 * "noto-sans-kannada-400.woff2?v=1".
 */
const KANNADA_FACE_FILE = /noto-sans-kannada.*\.woff2?(\?|$)/i;
// Controls are found by their Kannada names in the catalogue, so a change of wording breaks nothing.
const kn = wordsOf('kn');

/**
 * Pages below the top one stay in the document, so a button looked up on the whole page could be
 * found on a covered one.
 */
const topPage = (page: Page) => page.locator('.ov-page').last();

test('a whole delivery in Kannada on a phone set to Kannada', async ({ request }, info) => {
  // The wait for the scan alone may take 40 s, and a dozen further steps and language checks have
  // to fit in the same test.
  test.setTimeout(120_000);
  const control = new Control(request);
  const email = uniqueEmail('kannada', info.workerIndex);
  await control.createPartner({ name: 'Manjunath Gowda', email, password: PASSWORD, must_reset_password: false });
  const { order } = await control.createOrder({ email, status: 'offered', delivery_otp_required: true, tip: 30 });
  const { browser, page } = await phoneFacing(order.package_qr, KANNADA_PHONE);
  const fetched: string[] = [];
  // Attached before the navigation so that a font asked for during the first load is not missed.
  page.on('request', (r) => fetched.push(r.url()));
  try {
    await page.goto('/');
    await expect(page.getByRole('button', { name: kn('Sign in') })).toBeVisible();
    await expectSpeaks(page, 'kn', 'sign-in');
    // Kannada letters are drawn in the bundled face, not whatever the phone falls back to.
    await expect.poll(() => faceLoaded(page, KANNADA_FACE)).toBe(true);
    // The poll above has already seen the face loaded, so its request is in the array and this can
    // be a plain check without waiting.
    expect(fetched.some((url) => KANNADA_FACE_FILE.test(url)), 'the Kannada face is fetched').toBe(true);
    await page.getByLabel(kn('Email')).fill(email);
    await page.getByLabel(kn('Password'), { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: kn('Sign in') }).click();

    await expect(page.getByRole('heading', { level: 1, name: kn('Active orders'), exact: true })).toBeVisible();
    const online = page.getByRole('switch', { name: kn('Online') });
    // The click toggles, so the check after it also relies on a new rider starting offline.
    await online.click();
    await expect(online).toBeChecked();
    await expect(page.getByRole('button', { name: new RegExp(order.code) })).toBeVisible();
    await expectSpeaks(page, 'kn', 'the orders list');

    await page.getByRole('button', { name: new RegExp(order.code) }).click();
    // Searched on the top page, as the orders list lies beneath the opened order.
    await topPage(page).getByRole('button', { name: kn('Accept this order') }).click();
    await expect(page.getByText(kn('Accepted. Head to the merchant for pickup.'))).toBeVisible();
    await expect(page.getByText(kn("Vendor is packing this order. We'll let you scan the QR the moment it's ready."))).toBeVisible();
    // Amounts in Latin digits, as on the shop's printed bill.
    expect((await textsOnScreen(page)).some((text) => /₹\s?[0-9]/.test(text)), 'an amount in Latin digits').toBe(true);
    await expectSpeaks(page, 'kn', 'the accepted order');

    // The shop packs it; the reopened order offers the scan.
    await control.setOrderStatus(order.id, 'packed');
    await topPage(page).getByRole('button', { name: kn('Back'), exact: true }).click();
    await page.getByRole('button', { name: new RegExp(order.code) }).click();
    await topPage(page).getByRole('button', { name: kn('Scan pickup QR') }).click();
    await expect(page.getByText(kn('Point at the pickup QR on the picklist'))).toBeVisible();
    await expectSpeaks(page, 'kn', 'the scanner');

    await expect(page.getByText(kn('Picked up — heading to customer.'))).toBeVisible({ timeout: 40_000 });
    await expect(page.getByText(kn('Delivery OTP'), { exact: true })).toBeVisible();
    await expectSpeaks(page, 'kn', 'the order on the road');

    // Read again after the scan: the order from creation still says offered, and the code is taken
    // from the current record.
    const { order: onTheRoad } = await control.order(order.id);
    expect(onTheRoad.status).toBe('out_for_delivery');
    await page.getByLabel(kn('Delivery OTP')).fill(onTheRoad.delivery_otp!);
    await page.getByRole('button', { name: kn('Verify & Deliver') }).click();

    // Kept as a locator because it is used twice, first to see the heading come and later to see
    // it go without a tap.
    const celebration = page.getByRole('heading', { name: kn('Delivered!') });
    await expect(celebration).toBeVisible();
    // The card fades in: its words must be drawn before "no English left" means anything.
    await expect(page.getByText(kn('Nice work — onto the next one.'))).toBeVisible();
    await expectSpeaks(page, 'kn', 'the celebration');
    await expect(celebration).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: kn('Active orders'), exact: true })).toBeVisible();
    expect((await control.order(order.id)).order.status).toBe('delivered');
  } finally {
    await browser.close();
  }
});

test.describe('on a phone set to Kannada', () => {
  // Applies to the tests in this block alone. Nothing is scanned here, so the ordinary page with a
  // Kannada locale is enough.
  test.use({ locale: 'kn-IN' });

  test('the profile speaks Kannada and its language sheet has Kannada chosen', async ({ page, request }, info) => {
    const email = uniqueEmail('kannada-profile', info.workerIndex);
    await new Control(request).createPartner({ name: 'Manjunath Gowda', email, password: PASSWORD, must_reset_password: false });
    await page.goto('/');
    await page.getByLabel(kn('Email')).fill(email);
    await page.getByLabel(kn('Password'), { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: kn('Sign in') }).click();
    await page.getByRole('tab', { name: kn('Profile') }).click();
    const profile = page.getByRole('tabpanel', { name: kn('Profile') });
    await expect(profile.getByRole('heading', { level: 1 })).toBeVisible();
    await expectSpeaks(page, 'kn', 'the profile');

    // Anchored at the start because the button's name may go on after the word, for instance with
    // the language in use. The catalogue text is escaped so that it is matched letter for letter.
    await profile.getByRole('button', { name: new RegExp(`^${escapeRegExp(kn('Language'))}`) }).click();
    const sheet = page.getByRole('dialog', { name: kn('Language') });
    // The language's name is written out, not looked up: it stands in its own script whatever
    // language the app speaks.
    await expect(sheet.getByRole('radio', { name: 'ಕನ್ನಡ' })).toHaveAttribute('aria-checked', 'true');
    await expectSpeaks(page, 'kn', 'the language sheet');
  });
});

test('a phone in English neither declares nor fetches the Kannada face', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Shows that the app has settled on English before the absence of the face is judged; an empty
  // list of requests would prove little on a page still starting.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(fetched.filter((url) => KANNADA_FACE_FILE.test(url))).toEqual([]);
  // Stricter than the check on requests: a face that is declared but unused is not fetched either,
  // and would be fetched as soon as a Kannada letter appeared.
  expect(await facesDeclared(page, KANNADA_FACE)).toBe(0);
});

import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail } from './support/app.ts';
import { englishOnScreen, escapeRegExp, nonLatinDigitsOnScreen, textsOnScreen, wordsOf } from './support/catalogue.ts';
import { Control } from './support/control.ts';
import { phoneFacing } from './support/phone.ts';
import { LANGUAGE_NAMES, LANGUAGES } from '../src/i18n/languages.ts';
import { lettersOf, writtenIn } from '../src/test/scripts.ts';

// A phone whose owner reads Tamil first: the app follows it until the rider picks a language.
const TAMIL_PHONE = {
  locale: 'ta-IN',
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 13.07, longitude: 80.25 },
};
const PASSWORD = 'tamil-pass-2468';
const TAMIL_FACE_FILE = /noto-sans-tamil.*\.woff2?(\?|$)/i;
// The faces of the scripts Poppins lacks (Tamil, Kannada, Telugu, Bengali).
const NOTO_FACE_FILE = /noto-sans-[a-z]+.*\.woff2?(\?|$)/i;
// Controls are found by their Tamil names in the catalogue, so a change of wording breaks nothing.
const ta = wordsOf('ta');

const topPage = (page: Page) => page.locator('.ov-page').last();

/** The screen speaks Tamil: the document says so, and no English sentence of the app is left. */
async function expectTamil(page: Page, where: string) {
  await expect(page.locator('html')).toHaveAttribute('lang', 'ta');
  await expect.poll(() => englishOnScreen(page, 'ta'), { message: `English left on ${where}` }).toEqual([]);
  expect(await nonLatinDigitsOnScreen(page), `digits of ${where}`).toEqual([]);
}

async function signIn(page: Page, email: string) {
  await page.getByLabel(ta('Email')).fill(email);
  await page.getByLabel(ta('Password'), { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: ta('Sign in') }).click();
}

async function riderWith(control: Control, workerIndex: number, prefix: string) {
  const email = uniqueEmail(prefix, workerIndex);
  await control.createPartner({ name: 'Senthil Murugan', email, password: PASSWORD, must_reset_password: false });
  return email;
}

test('a whole delivery in Tamil on a phone set to Tamil', async ({ request }, info) => {
  test.setTimeout(120_000);
  const control = new Control(request);
  const email = await riderWith(control, info.workerIndex, 'tamil');
  const { order } = await control.createOrder({ email, status: 'offered', delivery_otp_required: true, tip: 30 });
  const { browser, page } = await phoneFacing(order.package_qr, TAMIL_PHONE);
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  try {
    await page.goto('/');
    await expect(page.getByRole('button', { name: ta('Sign in') })).toBeVisible();
    await expectTamil(page, 'sign-in');
    // Tamil letters are drawn in the bundled Tamil face, not whatever the phone falls back to.
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Noto Sans Tamil') && f.status === 'loaded'))).toBe(true);
    expect(fetched.some((url) => TAMIL_FACE_FILE.test(url)), 'the Tamil face is fetched').toBe(true);
    await signIn(page, email);

    await expect(page.getByRole('heading', { level: 1, name: ta('Active orders'), exact: true })).toBeVisible();
    const online = page.getByRole('switch', { name: ta('Online') });
    await online.click();
    await expect(online).toBeChecked();
    await expect(page.getByRole('button', { name: new RegExp(order.code) })).toBeVisible();
    await expectTamil(page, 'the orders list');

    await page.getByRole('button', { name: new RegExp(order.code) }).click();
    await topPage(page).getByRole('button', { name: ta('Accept this order') }).click();
    await expect(page.getByText(ta('Accepted. Head to the merchant for pickup.'))).toBeVisible();
    await expect(page.getByText(ta("Vendor is packing this order. We'll let you scan the QR the moment it's ready."))).toBeVisible();
    // Amounts in Latin digits, as on the shop's printed bill.
    expect((await textsOnScreen(page)).some((text) => /₹\s?[0-9]/.test(text)), 'an amount in Latin digits').toBe(true);
    await expectTamil(page, 'the accepted order');

    // The shop packs it; a reopened order shows the scan at once (the open screen's own reads are tested apart).
    await control.setOrderStatus(order.id, 'packed');
    await topPage(page).getByRole('button', { name: ta('Back'), exact: true }).click();
    await page.getByRole('button', { name: new RegExp(order.code) }).click();
    await topPage(page).getByRole('button', { name: ta('Scan pickup QR') }).click();
    await expect(page.getByText(ta('Point at the pickup QR on the picklist'))).toBeVisible();
    await expectTamil(page, 'the scanner');

    await expect(page.getByText(ta('Picked up — heading to customer.'))).toBeVisible({ timeout: 40_000 });
    await expect(page.getByText(ta('Delivery OTP'), { exact: true })).toBeVisible();
    await expectTamil(page, 'the order on the road');

    // At the door, the centre button's scan: the server's reply comes in Tamil, as the app asked.
    await topPage(page).getByRole('button', { name: ta('Back'), exact: true }).click();
    await page.getByRole('button', { name: ta('Scan pickup') }).click();
    await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(ta('Scan for delivery'))}`) }).click();
    await expect(page.getByText(`${order.code} டெலிவரிக்காக வழியில் உள்ளது.`)).toBeVisible({ timeout: 40_000 });
    await expect(page.getByText(ta('Delivery OTP'), { exact: true })).toBeVisible();
    await expectTamil(page, 'the order opened by the door scan');

    const { order: onTheRoad } = await control.order(order.id);
    expect(onTheRoad.status).toBe('out_for_delivery');
    await page.getByLabel(ta('Delivery OTP')).fill(onTheRoad.delivery_otp!);
    await page.getByRole('button', { name: ta('Verify & Deliver') }).click();

    const celebration = page.getByRole('heading', { name: ta('Delivered!') });
    await expect(celebration).toBeVisible();
    await expectTamil(page, 'the celebration');
    await expect(celebration).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: ta('Active orders'), exact: true })).toBeVisible();
    expect((await control.order(order.id)).order.status).toBe('delivered');
  } finally {
    await browser.close();
  }
});

test.describe('on a phone set to Tamil', () => {
  test.use({ locale: 'ta-IN' });

  test('Help shows the FAQs and the zone contact in Tamil, as the back-office keeps them', async ({ page, request }, info) => {
    const control = new Control(request);
    const email = await riderWith(control, info.workerIndex, 'tamil-help');
    await page.goto('/');
    await signIn(page, email);
    await page.getByRole('tab', { name: ta('Profile') }).click();
    await page.getByRole('tabpanel', { name: ta('Profile') }).getByRole('button', { name: ta('Help & support') }).click();
    const help = topPage(page);
    await expect(help.getByRole('heading', { level: 1, name: ta('Help & support') })).toBeVisible();
    await expect(help.getByText(ta('Your zone — {zone}', { zone: 'சென்னை சென்ட்ரல்' }))).toBeVisible();
    await expect(help.getByText('கார்த்திக் ராமன்')).toBeVisible();

    await expect(help.getByText('தொடங்குதல்', { exact: true })).toBeVisible();
    const question = help.getByRole('button', { name: 'ஆர்டர்கள் வரத் தொடங்க என்ன செய்ய வேண்டும்?' });
    await question.click();
    await expect(question).toHaveAttribute('aria-expanded', 'true');
    await expect(help.getByText('ஆர்டர்கள் டேபில் “ஆன்லைன்” என்பதை ஆன் செய்யவும். கடைகளுக்கு அருகில் ஆன்லைனில் இருக்கும் டெலிவரி பார்ட்னர்களுக்கு ஜோன் அட்மின் ஆர்டர்களை ஒதுக்குவார்.')).toBeVisible();
    // Every question the page lists came in Tamil, none fell back to English.
    const questions = await help.locator('.ov-faq__question').allInnerTexts();
    expect(questions.length).toBeGreaterThan(1);
    expect(questions.filter((q) => !writtenIn(q.replace(/OTP|QR|UPI/g, ''), 'ta'))).toEqual([]);
    await expectTamil(page, 'help');
  });
});

// A phone set to each language the app speaks, switched to English in the profile.
for (const language of LANGUAGES.filter((l) => l !== 'en')) {
  test.describe(`on a phone set to ${language}-IN`, () => {
    test.use({ locale: `${language}-IN` });
    const words = wordsOf(language);
    const letters = lettersOf(language);
    // Latin letters count as English only for a language written in another script.
    const inItsLetters = (texts: string[]) => texts.filter((text) => letters.test(text));

    test(`a switch from ${language} to English in the profile redraws at once and outlasts a reload`, async ({ page, request }, info) => {
      const control = new Control(request);
      const email = await riderWith(control, info.workerIndex, `${language}-switch`);
      await page.goto('/');
      await page.getByLabel(words('Email')).fill(email);
      await page.getByLabel(words('Password'), { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: words('Sign in') }).click();
      await page.getByRole('tab', { name: words('Profile') }).click();
      const profile = page.getByRole('tabpanel', { name: words('Profile') });
      await expect(profile.getByRole('heading', { level: 1 })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect.poll(() => englishOnScreen(page, language), { message: 'English left on the profile' }).toEqual([]);

      // Marked, so a reload of the page would show: the switch must not need one.
      await page.evaluate(() => Object.assign(window, { ovNotReloaded: true }));
      await profile.getByRole('button', { name: new RegExp(`^${escapeRegExp(words('Language'))}`) }).click();
      const sheet = page.getByRole('dialog', { name: words('Language') });
      await expect(sheet.getByRole('radio', { name: LANGUAGE_NAMES[language] })).toHaveAttribute('aria-checked', 'true');
      await sheet.getByRole('radio', { name: 'English' }).click();
      await expect(sheet).toHaveCount(0);

      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
      await expect(page.getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Language English' })).toBeVisible();
      // The sheet itself is gone; its language names aside, nothing is left in the old letters.
      await expect.poll(async () => inItsLetters(await textsOnScreen(page))).toEqual([]);
      expect(await page.evaluate(() => 'ovNotReloaded' in window)).toBe(true);
      // The English check of the delivery sees English where there is some.
      expect(await englishOnScreen(page, language)).not.toEqual([]);

      // The stored pick wins over the phone's language after a restart.
      await page.reload();
      await expect(page.getByRole('heading', { level: 1, name: 'Active orders', exact: true })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(page.getByRole('tab', { name: 'Orders' })).toBeVisible();
      await expect.poll(async () => inItsLetters(await textsOnScreen(page))).toEqual([]);
    });
  });
}

test('a phone in English neither declares nor fetches a face for another script', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(fetched.filter((url) => NOTO_FACE_FILE.test(url))).toEqual([]);
  // Not even declared: their stylesheets come only with their languages.
  expect(await page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('Noto Sans')).length)).toBe(0);
});

// Marathi is Devanagari, drawn in Poppins as Hindi is; Telugu and Bengali letters need their bundled Noto face.
for (const [language, locale, faceFile, face] of [
  ['te', 'te-IN', /noto-sans-telugu-.*\.woff2?(\?|$)/i, 'Noto Sans Telugu'],
  ['mr', 'mr-IN', /poppins-devanagari-.*\.woff2?(\?|$)/i, 'Poppins'],
  ['bn', 'bn-IN', /noto-sans-bengali-.*\.woff2?(\?|$)/i, 'Noto Sans Bengali'],
] as const) {
  test.describe(`on a phone set to ${locale}`, () => {
    test.use({ locale });

    test(`the app opens in ${language}, its letters in the ${face} face`, async ({ page }) => {
      const words = wordsOf(language);
      const fetched: string[] = [];
      page.on('request', (r) => fetched.push(r.url()));
      await page.goto('/');
      await expect(page.getByRole('button', { name: words('Sign in') })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect.poll(() => englishOnScreen(page, language), { message: 'English left on sign-in' }).toEqual([]);
      expect(await nonLatinDigitsOnScreen(page)).toEqual([]);
      await expect.poll(() => page.evaluate((family) => [...document.fonts].some((f) => f.family.includes(family) && f.status === 'loaded'), face)).toBe(true);
      expect(fetched.some((url) => faceFile.test(url)), `the ${face} face for ${language} is fetched`).toBe(true);
      // No face of another script comes along.
      expect(fetched.filter((url) => /noto-sans-/i.test(url) && !faceFile.test(url))).toEqual([]);
    });
  });
}

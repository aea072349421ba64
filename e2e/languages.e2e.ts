import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail } from './support/app.ts';
import { englishOnScreen, escapeRegExp, nonLatinDigitsOnScreen, textsOnScreen, wordsOf } from './support/catalogue.ts';
import { Control } from './support/control.ts';
import { phoneFacing } from './support/phone.ts';

// A phone whose owner reads Tamil first: the app follows it until the rider picks a language.
const TAMIL_PHONE = {
  locale: 'ta-IN',
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 13.07, longitude: 80.25 },
};
const PASSWORD = 'tamil-pass-2468';
const TAMIL_LETTERS = /[\u0B80-\u0BFF]/;
const TAMIL_FACE_FILE = /noto-sans-tamil.*\.woff2?(\?|$)/i;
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

  test('a switch from Tamil to English in the profile redraws at once and outlasts a reload', async ({ page, request }, info) => {
    const control = new Control(request);
    const email = await riderWith(control, info.workerIndex, 'tamil-switch');
    await page.goto('/');
    await signIn(page, email);
    await page.getByRole('tab', { name: ta('Profile') }).click();
    const profile = page.getByRole('tabpanel', { name: ta('Profile') });
    await expect(profile.getByRole('heading', { level: 1 })).toBeVisible();
    await expectTamil(page, 'the profile');

    // Marked, so a reload of the page would show: the switch must not need one.
    await page.evaluate(() => Object.assign(window, { ovNotReloaded: true }));
    await profile.getByRole('button', { name: new RegExp(`^${escapeRegExp(ta('Language'))}`) }).click();
    const sheet = page.getByRole('dialog', { name: ta('Language') });
    await expect(sheet.getByRole('radio', { name: 'தமிழ்' })).toHaveAttribute('aria-checked', 'true');
    await sheet.getByRole('radio', { name: 'English' }).click();
    await expect(sheet).toHaveCount(0);

    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
    await expect(page.getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Language English' })).toBeVisible();
    await expect.poll(async () => (await textsOnScreen(page)).filter((text) => TAMIL_LETTERS.test(text))).toEqual([]);
    expect(await page.evaluate(() => 'ovNotReloaded' in window)).toBe(true);
    // The English check of the delivery sees English where there is some.
    expect(await englishOnScreen(page, 'ta')).not.toEqual([]);

    // The stored pick wins over the phone's Tamil after a restart.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Active orders', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('tab', { name: 'Orders' })).toBeVisible();
    await expect.poll(async () => (await textsOnScreen(page)).filter((text) => TAMIL_LETTERS.test(text))).toEqual([]);
  });
});

test('a phone in English neither declares nor fetches the Tamil face', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(fetched.filter((url) => TAMIL_FACE_FILE.test(url))).toEqual([]);
  // Not even declared: its stylesheets come only with Tamil.
  expect(await page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('Noto Sans Tamil')).length)).toBe(0);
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

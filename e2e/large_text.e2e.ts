import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail } from './support/app.ts';
import { LANGUAGES } from '../src/i18n/languages.ts';
import { escapeRegExp, wordsOf } from './support/catalogue.ts';
import { Control } from './support/control.ts';
import { brokenWords, cutTexts, LARGE_TEXT_PHONE, overlappingTexts, settled, textsPastTheEdge } from './support/layout.ts';

// Text at 200 %: nothing cut, overlapping or off the screen, every screen reachable.
const PASSWORD = 'large-text-2468';
const shotsDir = process.env.OV_SHOTS_DIR;

async function lookAt(page: Page, name: string) {
  await settled(page);
  if (shotsDir) await page.screenshot({ path: `${shotsDir}/large_${name}.png` });
  for (const [what, found] of [
    ['cut', await cutTexts(page)],
    ['overlapping', await overlappingTexts(page)],
    ['past the edge', await textsPastTheEdge(page)],
  ] as const) {
    expect.soft(found, `${name}, ${what}:\n${found.join('\n')}`).toEqual([]);
  }
}

// The same screens in every language, found by their names in it: Tamil's long words, Hindi's
// stacked signs and each language added later get the same checks.
for (const language of LANGUAGES) {
  const locale = `${language}-IN`;
  test(`with text at 200 % nothing is cut and every screen scrolls to its end (${language})`, async ({ browser, request }, info) => {
    test.setTimeout(180_000);
    const words = wordsOf(language);
    const context = await browser.newContext({
      ...LARGE_TEXT_PHONE,
      locale,
      reducedMotion: 'reduce',
      permissions: ['geolocation'],
      geolocation: { latitude: 13.07, longitude: 80.25 },
    });
    const page = await context.newPage();
    const look = (name: string) => lookAt(page, `${language}_${name}`);
    const control = new Control(request);
    const email = uniqueEmail('large', info.workerIndex);
    await control.createPartner({ name: 'Lakshmi Narayanan', email, password: PASSWORD, must_reset_password: false });
    const { order: onRoad } = await control.createOrder({ email, status: 'out_for_delivery', delivery_otp_required: true });
    const { order: packing } = await control.createOrder({ email, status: 'accepted' });

    await page.goto('/');
    await page.getByLabel(words('Email')).fill(email);
    await page.getByLabel(words('Password'), { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: words('Sign in') }).click();
    await expect(page.getByRole('list', { name: words('Active orders') })).toBeVisible();
    await look('orders');

    await page.getByRole('button', { name: words('Scan pickup') }).click();
    const sheet = page.getByRole('dialog', { name: words('What are you scanning?') });
    await look('stage_sheet');
    // The last tile can be reached: the sheet scrolls.
    const last = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(words('Scan for delivery'))}`) });
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await look('stage_sheet_end');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.goBack();
    await expect(page.getByRole('heading', { name: words('Close the app?') })).toBeVisible();
    await look('exit_question');
    await page.getByRole('button', { name: words('Stay in app') }).click();

    await page.getByRole('button', { name: new RegExp(onRoad.code) }).click();
    await expect(page.getByLabel(words('Delivery OTP'))).toBeVisible();
    await look('order_top');
    await page.getByLabel(words('Delivery OTP')).scrollIntoViewIfNeeded();
    await look('order_code');
    // The customer's name and address once had a letter a line between the avatar and the call button.
    await page.locator('.ov-customer').scrollIntoViewIfNeeded();
    await look('order_customer');
    expect.soft(await brokenWords(page, '.ov-customer'), 'the customer card keeps its words whole').toEqual([]);
    await page.locator('.ov-page').last().getByRole('button', { name: words('Back'), exact: true }).click();
    await settled(page);

    // The waiting panel and the reject button once stood fixed over two thirds of the screen: the
    // order keeps at least half of it, and the bar is reached by scrolling to the end.
    await page.getByRole('button', { name: new RegExp(packing.code) }).click();
    await settled(page);
    const orderPage = page.locator('.ov-page').last();
    await expect(orderPage.getByRole('heading', { name: packing.code })).toBeVisible();
    const orderInSight = await orderPage.locator('ion-content').evaluate((content) => {
      const footer = content.parentElement?.querySelector('ion-footer');
      const bottom = footer ? footer.getBoundingClientRect().top : innerHeight;
      return (bottom - Math.max(content.getBoundingClientRect().top, 0)) / innerHeight;
    });
    expect.soft(orderInSight, 'share of the screen left to the order').toBeGreaterThanOrEqual(0.5);
    await look('order_packing');
    const rejectButton = orderPage.getByRole('button', { name: words("Can't take this order — reject") });
    await rejectButton.scrollIntoViewIfNeeded();
    await expect(rejectButton).toBeInViewport();
    await expect(orderPage.getByText(words("Vendor is packing this order. We'll let you scan the QR the moment it's ready."))).toBeVisible();
    await look('order_packing_bar');
    await orderPage.getByRole('button', { name: words('Back'), exact: true }).click();
    await settled(page);

    for (const tab of ['Earnings', 'Payouts', 'Profile'] as const) {
      await page.getByRole('tab', { name: words(tab) }).click();
      await expect(page.getByRole('tabpanel', { name: words(tab) }).getByRole('heading', { level: 1 })).toBeVisible();
      await look(tab.toLowerCase());
    }
    // The sign-out question's buttons stack rather than break a long word between letters.
    const profileWords = wordsOf(language, 'profile.');
    const signOut = page.getByRole('button', { name: profileWords('Sign out') });
    await signOut.scrollIntoViewIfNeeded();
    await signOut.click();
    await expect(page.getByRole('heading', { name: profileWords('Sign out?') })).toBeVisible();
    await look('sign_out_question');
    expect.soft(await brokenWords(page, '.ov-confirm-card'), 'the sign-out question keeps its words whole').toEqual([]);
    await page.getByRole('button', { name: profileWords('Stay signed in') }).click();
    await context.close();
  });
}

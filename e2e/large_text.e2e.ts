import { expect, test, type Page } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { Control } from './support/control.ts';
import { cutTexts, LARGE_TEXT_PHONE, settled } from './support/layout.ts';

// Text at 200 %: nothing cut, every screen reachable.
const PASSWORD = 'large-text-2468';
const shotsDir = process.env.OV_SHOTS_DIR;

async function look(page: Page, name: string) {
  await settled(page);
  if (shotsDir) await page.screenshot({ path: `${shotsDir}/large_${name}.png` });
  const cut = await cutTexts(page);
  expect.soft(cut, `${name}:\n${cut.join('\n')}`).toEqual([]);
}

test('with text at 200 % nothing is cut and every screen scrolls to its end', async ({ browser, request }, info) => {
  test.setTimeout(180_000);
  const context = await browser.newContext({
    ...LARGE_TEXT_PHONE,
    reducedMotion: 'reduce',
    permissions: ['geolocation'],
    geolocation: { latitude: 13.07, longitude: 80.25 },
  });
  const page = await context.newPage();
  const control = new Control(request);
  const email = uniqueEmail('large', info.workerIndex);
  await control.createPartner({ name: 'Lakshmi Narayanan', email, password: PASSWORD, must_reset_password: false });
  const { order: onRoad } = await control.createOrder({ email, status: 'out_for_delivery', delivery_otp_required: true });

  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await expect(page.getByRole('list', { name: 'Active orders' })).toBeVisible();
  await look(page, 'orders');

  await page.getByRole('button', { name: 'Scan pickup' }).click();
  const sheet = page.getByRole('dialog', { name: /scan/i });
  await look(page, 'stage_sheet');
  // The last tile can be reached: the sheet scrolls.
  await page.getByRole('button', { name: /^Scan for delivery/ }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: /^Scan for delivery/ })).toBeInViewport();
  await look(page, 'stage_sheet_end');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Close the app?' })).toBeVisible();
  await look(page, 'exit_question');
  await page.getByRole('button', { name: 'Stay in app' }).click();

  await page.getByRole('button', { name: new RegExp(onRoad.code) }).click();
  await expect(page.getByLabel('Delivery OTP')).toBeVisible();
  await look(page, 'order_top');
  await page.getByLabel('Delivery OTP').scrollIntoViewIfNeeded();
  await look(page, 'order_code');
  await page.locator('.ov-page').last().getByRole('button', { name: 'Back', exact: true }).click();
  await settled(page);

  for (const tab of ['Earnings', 'Payouts', 'Profile'] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tabpanel', { name: tab }).getByRole('heading', { level: 1 })).toBeVisible();
    await look(page, tab.toLowerCase());
  }
  await context.close();
});

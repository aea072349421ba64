import { expect, test, type Browser, type Page } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { expectAccessible, expectTargetsBigEnough } from './support/axe.ts';
import { Control } from './support/control.ts';
import { E2E_SEED } from './support/env.ts';

const PASSWORD = 'a11y-pass-1357';

const looks = [
  { name: 'light', colorScheme: 'light', contrast: 'no-preference' },
  { name: 'dark', colorScheme: 'dark', contrast: 'no-preference' },
  { name: 'high contrast light', colorScheme: 'light', contrast: 'more' },
  { name: 'high contrast dark', colorScheme: 'dark', contrast: 'more' },
] as const;

type Look = (typeof looks)[number];

async function phone(browser: Browser, look: Look): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    colorScheme: look.colorScheme,
    contrast: look.contrast,
    reducedMotion: 'reduce',
    // The app's policy allows no inline script; the checker is the test's, not the app's.
    bypassCSP: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 13.07, longitude: 80.25 },
  });
  return context.newPage();
}

/** No page is sliding and no sheet is fading: what axe sees is what the rider sees. */
async function settled(page: Page) {
  await expect(page.locator('.ov-route--entering, .ov-route--leaving')).toHaveCount(0);
}

const topPage = (page: Page) => page.locator('.ov-page').last();

async function back(page: Page) {
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await settled(page);
}

for (const look of looks) {
  test(`every screen passes axe, ${look.name}`, async ({ browser, request }, info) => {
    test.setTimeout(240_000);
    // The designed look keeps some pairs under 4.5:1 on purpose; the high-contrast look may not.
    const check = async (page: Page, where: string) => {
      await expectAccessible(page, `${where}, ${look.name}`, { skipContrast: look.contrast !== 'more' });
      // One heading names the page (a sheet or dialog above it has its own lower headings).
      await expect.soft(page.locator('h1:visible'), `one h1 on ${where}`).toHaveCount(1);
      // The drawing is the same in every look, so tap areas are measured once.
      if (look.name === 'light') await expectTargetsBigEnough(page, where);
    };
    const control = new Control(request);

    // Signed out: sign-in, forgotten password, and the forced reset of a first sign-in.
    const first = await phone(browser, look);
    const newcomer = uniqueEmail('a11y-new', info.workerIndex);
    await control.createPartner({ name: 'Anil Menon', email: newcomer, password: PASSWORD, must_reset_password: true });
    await first.goto('/');
    await expect(first.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await check(first, 'sign-in');
    await first.getByRole('button', { name: 'Forgot password?' }).click();
    await settled(first);
    await check(first, 'forgot password');
    await back(first);
    await signIn(first, newcomer, PASSWORD);
    await expect(first.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
    await check(first, 'forced reset');
    await first.context().close();

    // Signed in, with an order in each stage.
    const page = await phone(browser, look);
    const email = uniqueEmail('a11y', info.workerIndex);
    await control.createPartner({ name: 'Divya Krishnan', email, password: PASSWORD, must_reset_password: false });
    const { order: offered } = await control.createOrder({ email, status: 'offered', tip: 30 });
    const { order: packed } = await control.createOrder({ email, status: 'packed' });
    const { order: onRoad } = await control.createOrder({ email, status: 'out_for_delivery', delivery_otp_required: true });
    await control.createOrder({ email, status: 'delivered' });

    await page.goto('/');
    await signIn(page, email, PASSWORD);
    await expect(page.getByRole('list', { name: 'Active orders' })).toBeVisible();
    await check(page, 'orders, offline');
    await page.getByRole('switch', { name: 'Online' }).click();
    await expect(page.getByRole('switch', { name: 'Online' })).toBeChecked();
    await check(page, 'orders, online');

    await page.getByRole('button', { name: 'Scan pickup' }).click();
    await settled(page);
    await check(page, 'stage sheet');
    await page.keyboard.press('Escape');
    await settled(page);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Close the app?' })).toBeVisible();
    await settled(page);
    await check(page, 'exit question');
    await page.getByRole('button', { name: 'Stay in app' }).click();
    await settled(page);

    await page.getByRole('button', { name: 'Map view' }).click();
    await expect(page.locator('.ov-map-marker--partner')).toHaveCount(1);
    await settled(page);
    await check(page, 'orders map');
    // By keyboard: the seeded pins may lie on top of one another, and a tap would hit the one above.
    await page.getByRole('button', { name: `Order ${onRoad.code}` }).focus();
    await page.keyboard.press('Enter');
    await check(page, 'orders map, card');
    await back(page);

    await page.getByRole('button', { name: new RegExp(offered.code) }).click();
    await expect(topPage(page).getByRole('button', { name: 'Accept this order' })).toBeVisible();
    await settled(page);
    await check(page, 'order, offered');
    await back(page);

    await page.getByRole('button', { name: new RegExp(packed.code) }).click();
    await expect(topPage(page).getByRole('button', { name: 'Scan pickup QR' })).toBeVisible();
    await settled(page);
    await check(page, 'order, packed');
    await topPage(page).getByRole('button', { name: 'Scan pickup QR' }).click();
    await settled(page);
    await check(page, 'scanner');
    await back(page);
    await back(page);

    await page.getByRole('button', { name: new RegExp(onRoad.code) }).click();
    await expect(topPage(page).getByLabel('Delivery OTP')).toBeVisible();
    await settled(page);
    await check(page, 'order, code card');
    await topPage(page).getByLabel('Delivery OTP').fill('0000');
    await topPage(page).getByRole('button', { name: 'Verify & Deliver' }).click();
    await expect(page.getByText('Incorrect or expired code. Ask the customer to read it again, or tap Resend.')).toBeVisible();
    await check(page, 'order, wrong code');
    await topPage(page).locator('.ov-dmap-card').getByRole('button', { name: 'Open map' }).click();
    await settled(page);
    await check(page, 'delivery map');
    await back(page);
    await back(page);

    await page.getByRole('tab', { name: 'Earnings' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Earnings' }).getByRole('region', { name: "Today's earnings" })).toBeVisible();
    await check(page, 'earnings');
    await page.getByRole('tabpanel', { name: 'Earnings' }).getByRole('button', { name: 'Order history' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Order history' })).toBeVisible();
    await settled(page);
    await check(page, 'order history');
    await back(page);

    await page.getByRole('tab', { name: 'Payouts' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Payouts' }).getByRole('region', { name: 'Outstanding earnings' })).toBeVisible();
    await check(page, 'payouts');

    await page.getByRole('tab', { name: 'Profile' }).click();
    const profile = page.getByRole('tabpanel', { name: 'Profile' });
    await expect(profile.getByText('Divya Krishnan', { exact: true })).toBeVisible();
    await check(page, 'profile');
    await profile.getByRole('button', { name: /^Appearance/ }).click();
    await settled(page);
    await check(page, 'appearance sheet');
    await page.keyboard.press('Escape');
    await settled(page);
    await profile.getByRole('button', { name: 'Help & support' }).click();
    await expect(topPage(page).getByText('Your zone — Chennai Central')).toBeVisible();
    await settled(page);
    await check(page, 'help');
    await topPage(page).getByRole('button', { name: 'Send us a message' }).click();
    await settled(page);
    await check(page, 'contact form');
    await back(page);
    await back(page);
    await profile.getByRole('button', { name: 'Payout details' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Payout details' })).toBeVisible();
    await settled(page);
    await check(page, 'payout details');
    await back(page);
    await profile.getByRole('button', { name: 'Payout history' }).click();
    await expect(topPage(page).getByRole('heading', { level: 1, name: 'Payouts', exact: true })).toBeVisible();
    await settled(page);
    await check(page, 'payout history page');
    await back(page);
    await profile.getByRole('button', { name: 'Sign out' }).click();
    await settled(page);
    await check(page, 'sign-out question');
    await page.context().close();
  });
}

for (const look of looks) {
  test(`the passing states pass axe too: errors, waiting, celebration, sheets, ${look.name}`, async ({ browser, request }, info) => {
    test.setTimeout(240_000);
    const check = (page: Page, where: string) => expectAccessible(page, `${where}, ${look.name}`, { skipContrast: look.contrast !== 'more' });
    const control = new Control(request);

    // Signed out: a refused sign-in, and a reset asked for without an email.
    const first = await phone(browser, look);
    await first.goto('/');
    await first.getByLabel('Email', { exact: true }).fill(uniqueEmail('a11y-nobody', info.workerIndex));
    await first.getByLabel('Password', { exact: true }).fill('wrong-pass-2468');
    await first.getByRole('button', { name: 'Sign in' }).click();
    await expect(first.locator('.auth-card--error')).toBeVisible();
    await check(first, 'sign-in error');
    await first.getByRole('button', { name: 'Forgot password?' }).click();
    await settled(first);
    await first.getByLabel('Email', { exact: true }).last().fill('');
    await first.getByRole('button', { name: 'Send code' }).click();
    await expect(topPage(first).getByText('Enter the email your zone admin gave you.')).toBeVisible();
    await check(first, 'forgot password error');
    await first.context().close();

    const page = await phone(browser, look);
    await page.clock.install();
    const email = uniqueEmail('a11y-states', info.workerIndex);
    await control.createPartner({ name: 'Divya Krishnan', email, password: PASSWORD, must_reset_password: false });
    const { order: offered } = await control.createOrder({ email, status: 'offered' });
    const { order: accepted } = await control.createOrder({ email, status: 'accepted' });
    const { order: onRoad } = await control.createOrder({ email, status: 'out_for_delivery', delivery_otp_required: true });
    const { order: done } = await control.createOrder({ email, status: 'delivered', tip: 40 });
    await page.goto('/');
    await signIn(page, email, PASSWORD);
    await expect(page.getByRole('list', { name: 'Active orders' })).toBeVisible();

    // The shop is still packing: the amber waiting panel.
    await page.getByRole('button', { name: new RegExp(accepted.code) }).click();
    await expect(topPage(page).locator('.ov-waiting')).toBeVisible();
    await settled(page);
    await check(page, 'order, waiting');
    await back(page);

    // An accept the server fails.
    await control.addFault({ path_prefix: `/api/v1/delivery/orders/${offered.id}/accept`, status: 500, body: { message: 'Server error' }, times: 1 });
    await page.getByRole('button', { name: new RegExp(offered.code) }).click();
    await topPage(page).getByRole('button', { name: 'Accept this order' }).click();
    await expect(topPage(page).locator('.ov-order__error')).toBeVisible();
    await settled(page);
    await check(page, 'order, failed accept');
    await back(page);

    // The celebration closes itself; the clock barely moves while axe reads it.
    await page.getByRole('button', { name: new RegExp(onRoad.code) }).click();
    const otp = (await control.order(onRoad.id)).order.delivery_otp!;
    await topPage(page).getByLabel('Delivery OTP').fill(otp);
    await topPage(page).getByRole('button', { name: 'Verify & Deliver' }).click();
    await expect(page.getByRole('heading', { name: 'Delivered!' })).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
    await expect(page.locator('.ov-celebration-card')).toHaveCSS('opacity', '1');
    // axe waits on timers of its own: the clock moves a millisecond at a time until it is done.
    let scanned = false;
    const scan = check(page, 'celebration').finally(() => (scanned = true));
    while (!scanned) await page.clock.runFor(1);
    await scan;
    await page.clock.resume();
    await expect(page.getByRole('heading', { name: 'Delivered!' })).toBeHidden();
    await settled(page);

    // The details of a delivered order, tip included.
    await page.getByRole('tab', { name: 'Earnings' }).click();
    await page.getByRole('tabpanel', { name: 'Earnings' }).getByRole('button', { name: 'Order history' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Order history' })).toBeVisible();
    await settled(page);
    await topPage(page).locator('.ov-history-card').filter({ hasText: done.code }).click();
    const sheet = page.getByTestId('history-sheet');
    await expect(sheet.getByRole('heading', { name: done.code })).toBeVisible();
    await expect(sheet.locator('.ov-earned__split')).toBeVisible();
    await settled(page);
    await check(page, 'history details');
    if (look.contrast === 'more') {
      await page.screenshot({ path: info.outputPath(`history-details-${look.colorScheme}.png`) });
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await back(page);

    await page.getByRole('tab', { name: 'Profile' }).click();
    const profile = page.getByRole('tabpanel', { name: 'Profile' });
    await profile.getByRole('button', { name: /^Language/ }).click();
    await expect(page.getByRole('dialog', { name: 'Language' })).toBeVisible();
    await settled(page);
    await check(page, 'language sheet');
    await page.context().close();

    // A payout with tips, of the seeded rider: its breakdown sheet.
    const rider = await phone(browser, look);
    await rider.goto('/');
    await signIn(rider, E2E_SEED.ready.email, E2E_SEED.ready.password);
    await rider.getByRole('tab', { name: 'Payouts' }).click();
    await rider.getByRole('tabpanel', { name: 'Payouts' }).getByRole('list', { name: 'Payout history' }).getByRole('button').first().click();
    await expect(rider.getByRole('dialog', { name: /^Payout #\d+$/ })).toBeVisible();
    await settled(rider);
    await check(rider, 'payout breakdown');
    await rider.context().close();
  });
}

test("the rider's High contrast switch darkens the colours, stays after a restart and leaves the theme mode", async ({ browser, request }, info) => {
  const control = new Control(request);
  const email = uniqueEmail('a11y-switch', info.workerIndex);
  await control.createPartner({ name: 'Divya Krishnan', email, password: PASSWORD, must_reset_password: false });
  const page = await phone(browser, looks[0]);
  const orange = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ov-orange').trim());
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.getByRole('tabpanel', { name: 'Profile' });
  await profile.getByRole('button', { name: /^Appearance/ }).click();
  const toggle = page.getByRole('dialog', { name: 'Appearance' }).getByRole('switch', { name: 'High contrast' });
  expect(await orange()).toBe('#f97316');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveClass(/ov-high-contrast/);
  expect(await orange()).toBe('#c2410c');
  await page.keyboard.press('Escape');

  await page.reload();
  await expect(page.getByText('No active orders', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/ov-high-contrast/);
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  expect(await orange()).toBe('#c2410c');
  await page.context().close();
});

test('the viewport lets a rider pinch to zoom', async ({ page }) => {
  await page.goto('/');
  const content = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  const settings = new Map(content.split(',').map((part) => part.split('=').map((s) => s.trim().toLowerCase()) as [string, string]));
  expect(settings.get('user-scalable') ?? 'yes').not.toMatch(/^(no|0)$/);
  expect(Number(settings.get('maximum-scale') ?? 5)).toBeGreaterThanOrEqual(5);
  expect(settings.get('width')).toBe('device-width');
});

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { Control } from './support/control.ts';
import { E2E_ADMIN_PASSWORD, E2E_ORIGIN, E2E_SEED } from './support/env.ts';

/** The zone-admin console's dashboard, as its HTML. */
async function consolePage(request: APIRequestContext): Promise<string> {
  const login = await request.post(`${E2E_ORIGIN}/admin/login`, { form: { password: E2E_ADMIN_PASSWORD }, maxRedirects: 0 });
  expect(login.status()).toBe(303);
  return (await request.get(`${E2E_ORIGIN}/admin`)).text();
}

/** Whether the server has the seeded rider online, asked with a session of the test's own. */
async function serverSaysOnline(request: APIRequestContext): Promise<boolean> {
  const login = await request.post(`${E2E_ORIGIN}/api/v1/delivery/login`, { data: E2E_SEED.ready });
  const { token } = (await login.json()) as { token: string };
  const profile = await request.get(`${E2E_ORIGIN}/api/v1/delivery/profile`, { headers: { authorization: `Bearer ${token}` } });
  return ((await profile.json()) as { partner: { is_online: boolean } }).partner.is_online;
}

const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** The page on top of the stack: pages below it stay in the document, hidden. */
const topPage = (page: Page) => page.locator('.ov-page').last();

async function back(page: Page) {
  await topPage(page).getByRole('button', { name: 'Back' }).click();
}

test('the seeded rider changes the theme, writes to support, opens history and payouts, and signs out', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 13.0827, longitude: 80.2707 });
  await page.goto('/');
  await signIn(page, E2E_SEED.ready.email, E2E_SEED.ready.password);
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.getByRole('tabpanel', { name: 'Profile' });
  await expect(profile.getByText('Ravi Kumar', { exact: true })).toBeVisible();
  const light = await pageBackground(page);

  // Dark, and the whole app redraws dark; then back to following the (light) phone.
  await profile.getByRole('button', { name: /^Appearance/ }).click();
  await page.getByRole('radio', { name: /^Dark/ }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect.poll(() => pageBackground(page)).toBe('rgb(15, 23, 42)');
  await expect(profile.getByRole('button', { name: 'Appearance Dark' })).toBeVisible();
  await profile.getByRole('button', { name: /^Appearance/ }).click();
  await expect(page.getByRole('radio', { name: /^Dark/ })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: /^Match system/ }).click();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  await expect.poll(() => pageBackground(page)).toBe(light);
  await expect(profile.getByRole('button', { name: 'Appearance Auto' })).toBeVisible();

  // Help, and a message the console then shows.
  await profile.getByRole('button', { name: 'Help & support' }).click();
  await expect(page.getByRole('heading', { name: 'Help & support' })).toBeVisible();
  await expect(page.getByText('Your zone — Chennai Central')).toBeVisible();
  await page.getByRole('button', { name: 'Send us a message' }).click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: 'Contact us' })).toBeVisible();
  const subject = `Payout question ${Date.now()}-${test.info().workerIndex}`;
  await form.getByLabel('Your name', { exact: true }).fill('Ravi Kumar');
  await form.getByLabel('Email', { exact: true }).fill('ravi@orvane.test');
  await form.getByLabel('Subject', { exact: true }).fill(subject);
  await form.getByLabel('Message', { exact: true }).fill('My payout for last week has not arrived yet.');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText("Thanks — we'll respond within 24 hours.")).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Contact us' })).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'Help & support' })).toBeVisible();
  const admin = await consolePage(request);
  expect(admin).toContain(subject);
  expect(admin).toContain('My payout for last week has not arrived yet.');
  await back(page);

  // The quick actions open the history and payout pages.
  await profile.getByRole('button', { name: 'Order history' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Order history' })).toBeVisible();
  await back(page);
  await profile.getByRole('button', { name: 'Payout details' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Payout details' })).toBeVisible();
  await back(page);
  await profile.getByRole('button', { name: 'Payout history' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Payouts' })).toBeVisible();
  await back(page);
  await expect(page.locator('.ov-page')).toHaveCount(0);

  // Online, then out: the question says so, and the server sees the rider go offline.
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('switch', { name: 'Online' }).click();
  await expect(page.getByText('Online', { exact: true })).toBeVisible();
  expect(await serverSaysOnline(request)).toBe(true);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(profile.getByText('ONLINE', { exact: true })).toBeVisible();
  await profile.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText("You're currently ONLINE. Signing out will stop new orders coming to you and switch you offline.")).toBeVisible();
  await page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await serverSaysOnline(request)).toBe(false);
});

test.describe('a sign-out whose call never reaches the server', () => {
  // The call is cut in this page only (a fault in the back-office would hit every test signing
  // out meanwhile); no worker may answer in its place.
  test.use({ serviceWorkers: 'block' });

  test('still takes the rider offline there, and the app is on the sign-in screen', async ({ page, context, request }) => {
    const control = new Control(request);
    const email = uniqueEmail('signout', test.info().workerIndex);
    await control.createPartner({ name: 'Kavya Iyer', email, password: 'signout-pass-1', must_reset_password: false });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 13.0827, longitude: 80.2707 });
    await page.goto('/');
    await signIn(page, email, 'signout-pass-1');
    await page.getByRole('switch', { name: 'Online' }).click();
    await expect(page.getByRole('switch', { name: 'Online' })).toHaveAttribute('aria-checked', 'true');
    expect((await control.partner(email)).partner.is_online).toBe(true);

    let cut = 0;
    await page.route('**/api/v1/delivery/logout', (route) => {
      cut += 1;
      return route.abort('connectionfailed');
    });
    await page.getByRole('tab', { name: 'Profile' }).click();
    const profile = page.getByRole('tabpanel', { name: 'Profile' });
    await profile.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(cut).toBeGreaterThan(0);
    expect((await control.partner(email)).partner.is_online).toBe(false);

    // The session is gone from the phone: a reload stays on the sign-in screen.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });
});

import { expect, test, type Page } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { Control } from './support/control.ts';
import { E2E_ADMIN_PASSWORD, E2E_SEED } from './support/env.ts';

// One after another: the lost answer is a fault on the payout request path, which the others use too.
test.describe.configure({ mode: 'default' });

const ACCOUNT = '918273645505501';

/** Shows the Payouts tab afresh: the dashboard builds a tab again each time it is chosen. */
async function showPayouts(page: Page) {
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Payouts' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Payouts' }).getByRole('list', { name: 'Payout history' })).toBeVisible();
}

const newestTile = (page: Page) => page.getByRole('tabpanel', { name: 'Payouts' }).getByRole('list', { name: 'Payout history' }).getByRole('button').first();

test('the seeded rider adds a bank account, requests a payout, the zone admin pays it, and the app shows it paid with its UTR', async ({ page, browser }) => {
  await page.goto('/');
  await signIn(page, E2E_SEED.ready.email, E2E_SEED.ready.password);
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();

  // Payout details, from the profile.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Payout details' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Payout details' })).toBeVisible();
  await expect(page.getByLabel('UPI ID', { exact: true })).toHaveValue('ravi.kumar@okaxis');
  await page.getByRole('radio', { name: 'Bank transfer' }).click();
  await page.getByLabel('Account holder name', { exact: true }).fill('Ravi Kumar');
  await page.getByLabel('Account number', { exact: true }).fill(ACCOUNT);
  await page.getByLabel('IFSC', { exact: true }).fill('hdfc0001234');
  await page.getByLabel('Bank name (optional)', { exact: true }).fill('HDFC Bank');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Payout details saved.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The request.
  await page.getByRole('tab', { name: 'Payouts' }).click();
  const card = page.getByRole('region', { name: 'Outstanding earnings' });
  await expect(card.getByRole('button', { name: 'Request payout now' })).toBeVisible();
  const owed = (await card.locator('.ov-outstanding__amount').textContent()) ?? '';
  await card.getByRole('button', { name: 'Request payout now' }).click();
  await expect(page.getByRole('dialog', { name: 'Request payout?' })).toContainText(`into a single payout of ${owed}`);
  await page.getByRole('button', { name: 'Request', exact: true }).click();
  await expect(page.getByText(`Payout requested. Your zone admin will transfer it shortly. · ${owed}`)).toBeVisible();
  await expect(card.getByText("You're all settled. Keep delivering!")).toBeVisible();
  await expect(newestTile(page)).toContainText('PENDING');
  await expect(newestTile(page)).toContainText(owed);
  await expect(newestTile(page)).toContainText('BANK');

  // The zone admin, in the console.
  const adminContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const adminPage = await adminContext.newPage();
  try {
    await adminPage.goto('/admin');
    await adminPage.locator('input[name="password"]').fill(E2E_ADMIN_PASSWORD);
    await adminPage.getByRole('button', { name: 'Sign in' }).click();
    const row = adminPage.locator('#payouts tr').filter({ hasText: 'HDFC Bank · A/c ••••5501' });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('pending');
    // Only the last 4 digits anywhere in the console.
    await expect(adminPage.getByText('BANK · HDFC Bank · HDFC0001234 · A/c ••••5501')).toBeVisible();
    expect(await adminPage.content()).not.toContain(ACCOUNT);

    await row.getByRole('button', { name: 'Start processing' }).click();
    await expect(adminPage.getByText(/is now processing/)).toBeVisible();
    await showPayouts(page);
    await expect(newestTile(page)).toContainText('PROCESSING');

    await row.getByRole('textbox', { name: /UTR reference/ }).fill('hdfcr52026122001');
    await row.getByRole('button', { name: 'Mark paid' }).click();
    await expect(adminPage.getByText(/is now paid/)).toBeVisible();
  } finally {
    await adminContext.close();
  }

  // Back in the app, after a refresh.
  await showPayouts(page);
  await expect(newestTile(page)).toContainText('PAID');
  await expect(newestTile(page)).toContainText('UTR HDFCR52026122001');
  await newestTile(page).click();
  const sheet = page.getByRole('dialog', { name: /^Payout #\d+$/ });
  await expect(sheet).toContainText('Reference / UTR');
  await expect(sheet).toContainText('HDFCR52026122001');
  await expect(sheet).toContainText('HDFC Bank · A/c ••••5501');
  await expect(sheet).toContainText('Paid on');
});

/** Whole rupees from "₹1,234", "− ₹5" or "+ ₹30". */
const rupees = (text: string | null): number => Number((text ?? '').replace(/[^\d]/g, ''));

test('the breakdown of a payout with tips adds up on screen: gross − tax + tips = net', async ({ page }) => {
  await page.goto('/');
  await signIn(page, E2E_SEED.ready.email, E2E_SEED.ready.password);
  await page.getByRole('tab', { name: 'Payouts' }).click();
  const tiles = page.getByRole('tabpanel', { name: 'Payouts' }).getByRole('list', { name: 'Payout history' }).getByRole('button');
  await expect(tiles.first()).toBeVisible();
  const value = (sheet: ReturnType<Page['getByRole']>, label: string) =>
    sheet.locator('.ov-breakdown__row').filter({ has: page.locator('dt', { hasText: label }) }).locator('dd').textContent();
  let checked = 0;
  for (let i = 0; i < (await tiles.count()); i += 1) {
    await tiles.nth(i).click();
    const sheet = page.getByRole('dialog', { name: /^Payout #\d+$/ });
    await expect(sheet).toBeVisible();
    const [gross, tax, tips, net] = await Promise.all(['Gross earnings', 'Tax deduction', 'Customer tips', 'Net amount'].map((l) => value(sheet, l)));
    expect(rupees(gross) - rupees(tax) + rupees(tips), `${gross} − ${tax} + ${tips}`).toBe(rupees(net));
    if (rupees(tips) > 0) checked += 1;
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
  }
  // The seed tips some of its deliveries: at least one payout shows the tips on top of the gross.
  expect(checked).toBeGreaterThan(0);
});

// The server makes the payout; then its answer is lost: a gateway's page in its place, or the
// connection reset on the way back.
const answerLosses: [string, string, (page: Page, control: Control) => Promise<unknown>][] = [
  ['a gateway replaces it', 'gateway', (_page, control) => control.addFault({ path_prefix: '/api/v1/delivery/payouts/request', method: 'POST', after: true, status: 502, raw: '<html>Bad gateway</html>', times: 1 })],
  ['the connection resets', 'reset', (page) => page.route('**/api/v1/delivery/payouts/request', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  }, { times: 1 })],
];

for (const [how, tag, loseAnswer] of answerLosses) test(`a payout request whose answer is lost after the server made the payout (${how}) ends with the payout listed as pending, no red`, async ({ page, request }, info) => {
  const control = new Control(request);
  const email = uniqueEmail(`lost-payout-${tag}`, info.workerIndex);
  await control.createPartner({ name: 'Meena Iyer', email, password: 'lost-payout-1', must_reset_password: false });
  for (let i = 0; i < 3; i += 1) await control.createOrder({ email, status: 'delivered', tip: 20 });
  await page.goto('/');
  await signIn(page, email, 'lost-payout-1');
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Payout details' }).click();
  await page.getByLabel('UPI ID', { exact: true }).fill('meena@okaxis');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Payout details saved.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Payouts' }).click();
  const card = page.getByRole('region', { name: 'Outstanding earnings' });
  await expect(card.getByRole('button', { name: 'Request payout now' })).toBeVisible();
  const owed = (await card.locator('.ov-outstanding__amount').textContent()) ?? '';
  await loseAnswer(page, control);
  try {
    await card.getByRole('button', { name: 'Request payout now' }).click();
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await expect(page.getByText(`Payout requested. · ${owed}`)).toBeVisible();
    await expect(newestTile(page)).toContainText('PENDING');
    await expect(newestTile(page)).toContainText(owed);
    await expect(card.getByText("You're all settled. Keep delivering!")).toBeVisible();
    await expect(card.getByRole('button', { name: 'Request payout now' })).toHaveCount(0);
    // Nothing on red, before or after the screen knew: the only message is the green one.
    await expect(page.locator('.ov-snack')).toHaveCount(1);
    await expect(page.locator('.ov-snack')).toHaveCSS('background-color', 'rgb(22, 163, 74)');
  } finally {
    await control.clearFaults();
  }
});

import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { uniqueEmail } from './support/app.ts';
import { Control } from './support/control.ts';
import { phoneFacing } from './support/phone.ts';

const PASSWORD = 'keys-only-2468';

/** A phone with a keyboard and no touch, whose camera sees a package QR with `qrText` on it. */
function keyboardPhone(qrText: string): Promise<{ browser: Browser; page: Page }> {
  return phoneFacing(qrText, {
    hasTouch: false,
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: 13.07, longitude: 80.25 },
  });
}

/** Whether `el` has the focus, looking into shadow roots (Ionic's buttons focus inside theirs). */
function hasFocus(el: Element): boolean {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active !== null && (el === active || el.contains(active) || (el.getRootNode() as ShadowRoot).host === active);
}

/** Presses Tab until `target` has the focus: it must be reachable from the keyboard. */
async function tabTo(page: Page, target: Locator, limit = 40) {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate(hasFocus).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target, `reached with Tab within ${limit} presses`).toBeFocused();
}

const topPage = (page: Page) => page.locator('.ov-page').last();
const heading = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('heading', { level: 1, name });

test('a whole delivery with the keyboard alone, the focus following every step', async ({ request }, info) => {
  test.setTimeout(120_000);
  const control = new Control(request);
  const email = uniqueEmail('keys', info.workerIndex);
  await control.createPartner({ name: 'Farhan Ali', email, password: PASSWORD, must_reset_password: false });
  const { order } = await control.createOrder({ email, status: 'offered', delivery_otp_required: true });
  const { browser, page } = await keyboardPhone(order.package_qr);
  try {
    await page.goto('/');
    // Sign in: the e-mail field has the focus on arrival.
    await expect(page.getByLabel('Email')).toBeFocused();
    await page.keyboard.type(email);
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
    await page.keyboard.type(PASSWORD);
    await tabTo(page, page.getByRole('button', { name: 'Sign in' }));
    await page.keyboard.press('Enter');
    // The dashboard takes the focus on its heading, not the page's body.
    await expect(heading(page, 'Active orders')).toBeFocused();

    // Online, with the switch.
    const online = page.getByRole('switch', { name: 'Online' });
    await tabTo(page, online);
    await page.keyboard.press('Space');
    await expect(online).toBeChecked();
    await expect(online).toBeFocused();

    // Open the order: the page's heading has the focus.
    const row = page.getByRole('button', { name: new RegExp(order.code) });
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect(heading(topPage(page), 'Order')).toBeFocused();

    // Accept: the busy button keeps the focus; once the order moves on it goes to the heading.
    const accept = topPage(page).getByRole('button', { name: 'Accept this order' });
    await tabTo(page, accept);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Accepted. Head to the merchant for pickup.')).toBeVisible();
    await expect(heading(topPage(page), 'Order')).toBeFocused();

    // Back to the list: the row that opened the order has the focus again.
    await control.setOrderStatus(order.id, 'packed');
    await tabTo(page, topPage(page).getByRole('button', { name: 'Back', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page.locator('.ov-page')).toHaveCount(0);
    await expect(row).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading(topPage(page), 'Order')).toBeFocused();

    // Scan: the scanner's heading, then, the package picked up, the order's heading.
    await tabTo(page, topPage(page).getByRole('button', { name: 'Scan pickup QR' }));
    await page.keyboard.press('Enter');
    await expect(heading(topPage(page), /scan/i)).toBeFocused();
    await expect(page.getByText('Picked up — heading to customer.')).toBeVisible({ timeout: 40_000 });
    await expect(heading(topPage(page), 'Order')).toBeFocused();

    // The code, typed; Verify & Deliver keeps the focus while it works.
    const { order: onTheRoad } = await control.order(order.id);
    await tabTo(page, topPage(page).getByLabel('Delivery OTP'));
    await page.keyboard.type(onTheRoad.delivery_otp!);
    const verify = topPage(page).getByRole('button', { name: 'Verify & Deliver' });
    await tabTo(page, verify);
    await page.keyboard.press('Enter');

    // The celebration holds the focus; then the order closes, the list is read again without the
    // delivered order, and the focus is on the Orders tab's heading.
    const celebration = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Delivered!' }) });
    await expect(celebration).toBeVisible();
    await expect.poll(() => celebration.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await expect(celebration).toBeHidden();
    await expect(page.locator('.ov-page')).toHaveCount(0);
    await expect(page.getByText('No active orders', { exact: true })).toBeVisible();
    await expect(heading(page, 'Active orders')).toBeFocused();
    expect((await control.order(order.id)).order.status).toBe('delivered');
  } finally {
    await browser.close();
  }
});

test('Tab during a page slide never reaches the screen underneath', async ({ browser, request }, info) => {
  const control = new Control(request);
  const email = uniqueEmail('keys-slide', info.workerIndex);
  await control.createPartner({ name: 'Farhan Ali', email, password: PASSWORD, must_reset_password: false });
  const { order } = await control.createOrder({ email, status: 'offered' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: false });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const row = page.getByRole('button', { name: new RegExp(order.code) });
  await row.focus();
  await page.keyboard.press('Enter');
  // Straight away, while the page is still sliding in over the list.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const underneath = await page.evaluate(() => document.querySelector('.ov-root-screen')?.contains(document.activeElement) ?? false);
    expect(underneath, `Tab ${i + 1} stays off the list under the opening page`).toBe(false);
  }
  await expect(page.locator('.ov-page').last().getByRole('heading', { level: 1, name: 'Order' })).toBeVisible();
  await context.close();
});

import { expect, test, type Page } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { Control } from './support/control.ts';

const PASSWORD = 'rider-pass-1357';

// The offline shell's worker would hand out the page's file from its own cache: these tests are
// about the network's answers, which the worker otherwise hides from the routes below.
test.use({ serviceWorkers: 'block' });
// The order page's own file in the built app (its name carries a content hash).
const ORDER_PAGE_FILE = /\/assets\/order_action_screen-[^/]*\.js(\?.*)?$/;

async function riderWithOrder(page: Page, control: Control, workerIndex: number) {
  const email = uniqueEmail('robust', workerIndex);
  await control.createPartner({ name: 'Asha Menon', email, password: PASSWORD, must_reset_password: false });
  const { order } = await control.createOrder({ email, status: 'packed' });
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  const row = page.getByRole('button', { name: new RegExp(order.code) });
  await expect(row).toBeVisible();
  return { order, row };
}

test("an order page whose code is blocked shows 'Could not load' with Retry, and Retry opens it once it arrives", async ({ page, request }, info) => {
  const { order, row } = await riderWithOrder(page, new Control(request), info.workerIndex);
  await page.route(ORDER_PAGE_FILE, (route) => route.abort('internetdisconnected'));
  await row.click();

  await expect(page.getByRole('heading', { name: 'Could not load' })).toBeVisible();
  await expect(page.getByRole('heading', { name: "This page didn't load" })).toBeVisible();
  await expect(page.getByText('Check your connection and try again.')).toBeVisible();
  expect((await page.locator('body').innerText()).trim()).not.toBe('');

  await page.unroute(ORDER_PAGE_FILE);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: order.code })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scan pickup QR' })).toBeVisible();
});

test('an order page whose file is gone after a new release starts the app afresh once, not in a loop', async ({ page, request }, info) => {
  const { row } = await riderWithOrder(page, new Control(request), info.workerIndex);
  let starts = 0;
  page.on('load', () => starts++);
  await page.route(ORDER_PAGE_FILE, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await row.click();

  // The fresh start comes back signed in, on the order that was being opened; the file is still
  // gone, so this time the page says so.
  await expect.poll(() => starts).toBe(1);
  await expect(page.getByRole('heading', { name: 'Could not load' })).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'Could not load' })).toBeVisible();
  expect(starts).toBe(1);
});

import { expect, test } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { Control } from './support/control.ts';

const PASSWORD = 'rider-pass-1357';

test('a reload with an order open comes back to that order; once it is delivered, to the list with a word why', async ({ page, request }, info) => {
  const control = new Control(request);
  const email = uniqueEmail('reopen', info.workerIndex);
  await control.createPartner({ name: 'Divya Menon', email, password: PASSWORD, must_reset_password: false });
  const { order } = await control.createOrder({ email, status: 'out_for_delivery', delivery_otp_required: true });

  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await page.getByRole('button', { name: new RegExp(order.code) }).click();
  await expect(page.getByRole('heading', { name: order.code })).toBeVisible();
  await page.getByLabel('Delivery OTP').fill('12');

  await page.reload();
  await expect(page.getByRole('heading', { name: order.code })).toBeVisible();
  // The order is read again; the digits typed before are not kept.
  await expect(page.getByLabel('Delivery OTP')).toHaveValue('');
  await expect(page.getByText('Delivery OTP', { exact: true })).toBeVisible();

  // Back goes to the Orders list under it, and the next start opens the list alone.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: new RegExp(order.code) })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: new RegExp(order.code) })).toBeVisible();
  await expect(page.getByRole('heading', { name: order.code })).toHaveCount(0);

  // Open again; the customer gets the package some other way before the app comes back.
  await page.getByRole('button', { name: new RegExp(order.code) }).click();
  await expect(page.getByRole('heading', { name: order.code })).toBeVisible();
  await control.setOrderStatus(order.id, 'delivered');
  await page.reload();
  await expect(page.getByText(`Order ${order.code} is no longer active (delivered).`)).toBeVisible();
  await expect(page.getByText('No active orders', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: order.code })).toHaveCount(0);
});

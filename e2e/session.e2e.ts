import { expect, test } from '@playwright/test';
import { Control } from './support/control.ts';
import { signIn } from './support/app.ts';
import { E2E_SEED } from './support/env.ts';


test('a rider on a temporary password sets their own and signs in with it', async ({ page, request }) => {
  const control = new Control(request);
  const email = `temp-${Date.now()}-${test.info().workerIndex}@orvane.test`;
  const { password: temporary } = await control.createPartner({ name: 'Arun Prakash', email, must_reset_password: true });

  await page.goto('/');
  await signIn(page, email, temporary);

  await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
  // The code goes out by itself: nobody tapped anything yet.
  await expect(page.getByText(`We sent a one-time code to ${email}.`)).toBeVisible();
  const { code } = await control.latestCode(email);

  await page.getByLabel('One-time code').fill(code);
  await page.getByLabel('New password').fill('my-own-pass-42');
  await page.getByRole('button', { name: 'Reset password' }).click();

  await expect(page.getByText('Password reset — please sign in with your new password.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The reset revoked the old token, so the sign-out after it is refused: that is no session the server ended.
  await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(0);

  await signIn(page, email, temporary);
  await expect(page.getByRole('alert')).toBeVisible();

  await page.getByLabel('Password', { exact: true }).fill('my-own-pass-42');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
});

test('a restart restores the session, and a revoked one lands on the sign-in screen', async ({ page, request }) => {
  const control = new Control(request);
  const email = `ready-${Date.now()}-${test.info().workerIndex}@orvane.test`;
  await control.createPartner({ name: 'Lakshmi Narayan', email, password: 'ready-pass-9876', must_reset_password: false });

  await page.goto('/');
  await signIn(page, email, 'ready-pass-9876');
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();

  await page.reload();
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);

  await control.revokeTokens(email);
  await page.reload();
  // The stored session shows at once, then the server's 401 signs the rider out.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('a session the server ends while the rider works goes to the sign-in screen at the next request, saying why', async ({ page, request }) => {
  const control = new Control(request);
  const email = `ended-${Date.now()}-${test.info().workerIndex}@orvane.test`;
  await control.createPartner({ name: 'Farida Begum', email, password: 'ended-pass-4321', must_reset_password: false });

  await page.goto('/');
  await signIn(page, email, 'ended-pass-4321');
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Help & support' })).toBeVisible();

  // Signed out elsewhere (a password reset on another phone revokes every token alike).
  await control.revokeTokens(email);
  await page.getByRole('button', { name: 'Help & support' }).click();

  // It used to stay on the page with "Request failed with status code 401" and a Retry that failed again.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Your session has ended. Please sign in again.' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Help & support' })).toHaveCount(0);
  await expect(page.getByText('Request failed with status code 401')).toHaveCount(0);
  if (process.env.OV_SHOTS_DIR) await page.screenshot({ path: `${process.env.OV_SHOTS_DIR}/session_ended.png` });

  await signIn(page, email, 'ended-pass-4321');
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(0);
});

test('the seeded ready rider signs in and sees the seeded active orders', async ({ page }) => {
  await page.goto('/');
  await signIn(page, E2E_SEED.ready.email, E2E_SEED.ready.password);
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Active orders' }).getByRole('listitem').first()).toBeVisible();
});

test('going online reports the position at once, and the server keeps it', async ({ page, context, request }) => {
  const control = new Control(request);
  const email = `online-${Date.now()}-${test.info().workerIndex}@orvane.test`;
  await control.createPartner({ name: 'Selvi Murugan', email, password: 'online-pass-1357', must_reset_password: false });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 13.0827, longitude: 80.2707 });

  await page.goto('/');
  await signIn(page, email, 'online-pass-1357');
  await expect(page.getByText('Offline', { exact: true })).toBeVisible();
  expect((await control.latestLocation(email)).location).toBeNull();

  await page.getByRole('switch', { name: 'Online' }).click();
  await expect(page.getByText('Online', { exact: true })).toBeVisible();
  await expect.poll(async () => (await control.latestLocation(email)).location).toMatchObject({ lat: 13.0827, lng: 80.2707 });

  // A restart while online picks the reports up again with no tap.
  await context.setGeolocation({ latitude: 13.05, longitude: 80.25 });
  await page.reload();
  await expect(page.getByText('Online', { exact: true })).toBeVisible();
  await expect.poll(async () => (await control.latestLocation(email)).location).toMatchObject({ lat: 13.05, lng: 80.25 });
});

test("the browser's back button closes the page on top, then asks before leaving", async ({ page, request }) => {
  const control = new Control(request);
  const email = `back-${Date.now()}-${test.info().workerIndex}@orvane.test`;
  await control.createPartner({ name: 'Kavya Rao', email, password: 'back-pass-2468', must_reset_password: false });
  await page.goto('/');
  await signIn(page, email, 'back-pass-2468');
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  const address = page.url();

  await page.getByRole('button', { name: 'Map view' }).click();
  await expect(page.getByText('Orders map', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Orders map', { exact: true })).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Close the app?' })).toBeVisible();
  await page.getByRole('button', { name: 'Stay in app' }).click();
  await expect(page.getByRole('heading', { name: 'Close the app?' })).toHaveCount(0);
  // Every press stayed inside the app.
  expect(page.url()).toBe(address);
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
});

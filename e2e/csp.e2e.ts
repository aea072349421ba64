import { expect, test } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { Control } from './support/control.ts';

const PASSWORD = 'csp-pass-1234';

test('the release build carries its security policy and nothing on the main road breaks it', async ({ page, context, request }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { ovCspViolations: string[] }).ovCspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 13.07, longitude: 80.25 });
  const control = new Control(request);
  const email = uniqueEmail('csp', test.info().workerIndex);
  await control.createPartner({ name: 'Kavya N', email, password: PASSWORD, must_reset_password: false });
  // The door away from the rider, so the rider's pin cannot take the tap on the order's.
  const { order } = await control.createOrder({ email, status: 'out_for_delivery', delivery_otp_required: true, lat: 13.1, lng: 80.28 });

  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // index.html's own scripts are allowed by their hashes, each of them, and nothing else inline is.
  const inline = await page.locator('script:not([src])').count();
  expect(inline).toBeGreaterThan(0);
  const scriptSources = policy!.split('; ').find((d) => d.startsWith('script-src '))!.split(' ');
  expect(scriptSources.filter((source) => source.startsWith("'sha256-"))).toHaveLength(inline);
  expect(scriptSources).not.toContain("'unsafe-inline'");

  await signIn(page, email, PASSWORD);
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Map view' }).click();
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await page.getByRole('button', { name: `Order ${order.code}` }).click();
  await page.getByRole('button', { name: new RegExp(`^${order.code}`) }).click();
  await expect(page.getByText(order.code).last()).toBeVisible();
  await expect(page.locator('.ov-map-marker--home').last()).toBeVisible();

  expect(await page.evaluate(() => (window as unknown as { ovCspViolations: string[] }).ovCspViolations)).toEqual([]);

  // A start with the session stored takes the other road through index.html's scripts.
  await page.reload();
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { ovCspViolations: string[] }).ovCspViolations)).toEqual([]);
});

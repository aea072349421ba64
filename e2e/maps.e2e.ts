import { expect, test, type Page } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { Control } from './support/control.ts';

const HERE = { latitude: 13.07, longitude: 80.25 };
const DOOR = { lat: 13.1, lng: 80.28 };
const PASSWORD = 'maps-pass-1234';

/** A rider of their own with one order at the shop and one on the road, signed in. */
async function riderWithOrders(page: Page, control: Control) {
  const email = uniqueEmail('maps', test.info().workerIndex);
  await control.createPartner({ name: 'Priya Raman', email, password: PASSWORD, must_reset_password: false });
  const { order: atShop } = await control.createOrder({ email, status: 'packed' });
  // The door well away from the rider and every shop, so no pin lies on another and takes its tap.
  const { order: onRoad } = await control.createOrder({ email, status: 'out_for_delivery', delivery_otp_required: true, ...DOOR });
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  return { atShop, onRoad };
}

async function openOrdersMap(page: Page) {
  await page.getByRole('button', { name: 'Map view' }).click();
  await expect(page.getByText('Orders map', { exact: true })).toBeVisible();
}

test('the orders map shows the shop, the door and the rider, and a pin opens its order', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  const { atShop, onRoad } = await riderWithOrders(page, new Control(request));
  await openOrdersMap(page);

  await expect(page.locator('.ov-map-marker--pickup')).toHaveCount(1);
  await expect(page.locator('.ov-map-marker--delivery')).toHaveCount(1);
  await expect(page.locator('.ov-map-marker--partner')).toHaveCount(1);
  await expect(page.locator('.ov-map-marker--delivery .ov-pin__badge')).toHaveText('🔒');
  // The offline tiles arrive from the back-office.
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();

  await page.getByRole('button', { name: `Order ${atShop.code}` }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^${atShop.code}`) })).toContainText('PICKUP');
  await page.getByRole('button', { name: `Order ${onRoad.code}` }).click();
  const card = page.getByRole('button', { name: new RegExp(`^${onRoad.code}`) });
  await expect(card).toContainText('DELIVER');
  await card.click();
  await expect(page.getByText('Order', { exact: true })).toBeVisible();
  await expect(page.getByText(onRoad.code).last()).toBeVisible();
});

test('with location refused the orders map has no rider and says nothing', async ({ page, context, request }) => {
  await context.clearPermissions();
  await riderWithOrders(page, new Control(request));
  await openOrdersMap(page);
  await expect(page.locator('.ov-map-marker--delivery')).toHaveCount(1);
  await expect(page.locator('.ov-map-marker--pickup')).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(page.locator('.ov-map-marker--partner')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the order screen maps the way to the door, full screen on a tap', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  const { onRoad } = await riderWithOrders(page, new Control(request));
  await page.getByRole('list', { name: 'Active orders' }).getByText(onRoad.code).click();
  await expect(page.getByText('Order', { exact: true })).toBeVisible();

  const card = page.locator('.ov-dmap-card');
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('path.ov-mapview__route')).toHaveAttribute('stroke-dasharray', '10 6');
  await expect(card.locator('.ov-map-marker--home')).toHaveCount(1);
  await expect(card.locator('.ov-map-marker--partner')).toHaveCount(1);
  await expect(card.getByText('You', { exact: true })).toBeVisible();

  await card.getByRole('button', { name: 'Open map' }).click();
  await expect(page.getByText('Delivery map', { exact: true })).toBeVisible();
  const full = page.locator('.ov-mapview--delivery:not(.ov-mapview--still)');
  await expect(full.locator('path.ov-mapview__route')).toHaveCount(1);
  // The order page below has its own "Open in Maps"; the one on top is the bar's.
  await expect(page.getByRole('button', { name: 'Open in Maps' }).last()).toBeVisible();
});

import { expect, test } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { Control } from './support/control.ts';
import { phoneFacing } from './support/phone.ts';

const PASSWORD = 'rider-pass-2468';

async function riderWithOrder(control: Control, workerIndex: number, order: Parameters<Control['createOrder']>[0]) {
  const email = uniqueEmail('rider', workerIndex);
  await control.createPartner({ name: 'Karthik Raja', email, password: PASSWORD, must_reset_password: false });
  const { order: created } = await control.createOrder({ ...order, email });
  return { email, order: created };
}

test('a whole delivery: accept, packed by the shop, scan pickup, hand over with the code', async ({ request }, info) => {
  const control = new Control(request);
  const { email, order } = await riderWithOrder(control, info.workerIndex, { status: 'offered', delivery_otp_required: true });
  const { browser, page } = await phoneFacing(order.package_qr);
  try {
    await page.goto('/');
    await signIn(page, email, PASSWORD);
    await page.getByRole('button', { name: new RegExp(order.code) }).click();

    await page.getByRole('button', { name: 'Accept this order' }).click();
    await expect(page.getByText('Accepted. Head to the merchant for pickup.')).toBeVisible();
    await expect(page.getByText("Vendor is packing this order. We'll let you scan the QR the moment it's ready.")).toBeVisible();

    // The shop packs it; a reopened order shows the scan at once (the open screen's own reads are tested apart).
    await control.setOrderStatus(order.id, 'packed');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: new RegExp(order.code) }).click();
    await page.getByRole('button', { name: 'Scan pickup QR' }).click();
    await expect(page.getByText('Point at the pickup QR on the picklist')).toBeVisible();

    await expect(page.getByText('Picked up — heading to customer.')).toBeVisible({ timeout: 40_000 });
    await expect(page.getByText('Delivery OTP', { exact: true })).toBeVisible();

    const { order: onTheRoad } = await control.order(order.id);
    expect(onTheRoad.status).toBe('out_for_delivery');
    await page.getByLabel('Delivery OTP').fill(onTheRoad.delivery_otp!);
    await page.getByRole('button', { name: 'Verify & Deliver' }).click();

    await expect(page.getByRole('heading', { name: 'Delivered!' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Delivered!' })).toBeHidden();
    await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
    expect((await control.order(order.id)).order.status).toBe('delivered');
  } finally {
    await browser.close();
  }
});

test('a hand-over whose answer a gateway lost after the server delivered it ends delivered, with no second tap', async ({ page, request }, info) => {
  const control = new Control(request);
  const { email, order } = await riderWithOrder(control, info.workerIndex, { status: 'out_for_delivery', delivery_otp_required: true });
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await page.getByRole('button', { name: new RegExp(order.code) }).click();
  await control.addFault({ path_prefix: `/api/v1/delivery/orders/${order.id}/deliver`, after: true, status: 502, raw: '<html>Bad gateway</html>', times: 1 });

  await page.getByLabel('Delivery OTP').fill(order.delivery_otp!);
  await page.getByRole('button', { name: 'Verify & Deliver' }).click();
  // The gateway's page is no answer of the server's: the order is read again, and it is delivered.
  await expect(page.getByRole('heading', { name: 'Delivered!' })).toBeVisible();
  await expect(page.getByText('This order is already delivered.')).toHaveCount(0);
  expect((await control.order(order.id)).order.status).toBe('delivered');
});

test('a global scan for delivery of a package still at pickup moves it on and opens it', async ({ request }, info) => {
  const control = new Control(request);
  const { email, order } = await riderWithOrder(control, info.workerIndex, { status: 'packed', delivery_otp_required: true });
  const { browser, page } = await phoneFacing(order.package_qr);
  try {
    await page.goto('/');
    await signIn(page, email, PASSWORD);
    await expect(page.getByText(order.code)).toBeVisible();
    await page.getByRole('button', { name: 'Scan pickup' }).click();
    await page.getByRole('button', { name: 'Scan for delivery' }).click();
    await expect(page.getByText('Order was still at pickup — moved it to out for delivery.')).toBeVisible({ timeout: 40_000 });
    await expect(page.getByText('Delivery OTP', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: order.code })).toBeVisible();
    expect((await control.order(order.id)).order.status).toBe('out_for_delivery');
  } finally {
    await browser.close();
  }
});

test('a refused global scan shows why and opens nothing', async ({ request }, info) => {
  const control = new Control(request);
  const { email } = await riderWithOrder(control, info.workerIndex, { status: 'packed' });
  const { browser, page } = await phoneFacing(JSON.stringify({ token: 'pk_no_such_package' }));
  try {
    await page.goto('/');
    await signIn(page, email, PASSWORD);
    await page.getByRole('button', { name: 'Scan pickup' }).click();
    await page.getByRole('button', { name: 'Scan to pickup' }).click();
    await expect(page.getByText("We don't recognise this package.")).toBeVisible({ timeout: 40_000 });
    await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept this order' })).toHaveCount(0);
  } finally {
    await browser.close();
  }
});

test('a delivery the server made whose answer was lost ends in the celebration, not in "already delivered"', async ({ page, request }, info) => {
  const control = new Control(request);
  const { email, order } = await riderWithOrder(control, info.workerIndex, { status: 'out_for_delivery', delivery_otp_required: true });
  // The request reaches the server and is carried out; the answer is lost on the way back.
  let delivers = 0;
  await page.route('**/api/v1/delivery/orders/*/deliver', async (route) => {
    delivers++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith(`/delivery/orders/${order.id}`)) reads.push(r.url());
  });
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await page.getByRole('button', { name: new RegExp(order.code) }).click();
  await page.getByLabel('Delivery OTP').fill(order.delivery_otp!);
  await page.getByRole('button', { name: 'Verify & Deliver' }).click();

  await expect(page.getByRole('heading', { name: 'Delivered!' })).toBeVisible();
  await expect(page.getByText(/ApiException/)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Delivered!' })).toBeHidden();
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  // Off the list, and delivered once.
  await expect(page.getByRole('heading', { name: 'No active orders' })).toBeVisible();
  expect((await control.order(order.id)).order.status).toBe('delivered');
  expect(delivers).toBe(1);
  // The first load, and the read that found it delivered.
  expect(reads).toHaveLength(2);
});

test('the shop packs the order while its screen is open: the scan shows without a touch', async ({ page, request }, info) => {
  const control = new Control(request);
  const { email, order } = await riderWithOrder(control, info.workerIndex, { status: 'accepted' });
  // The screen reads the order again every 15 s; this clock lets the test skip the wait.
  await page.clock.install();
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await page.getByRole('button', { name: new RegExp(order.code) }).click();
  await expect(page.getByText("Vendor is packing this order. We'll let you scan the QR the moment it's ready.")).toBeVisible();

  await control.setOrderStatus(order.id, 'packed');
  await page.clock.fastForward(15_000);
  await expect(page.getByRole('button', { name: 'Scan pickup QR' })).toBeVisible();
  await expect(page.getByText('Packed — ready to scan.')).toBeVisible();
  await expect(page.getByText("Vendor is packing this order. We'll let you scan the QR the moment it's ready.")).toHaveCount(0);
});

test('an accepted order shows the shop first, with directions to it', async ({ page, request }, info) => {
  const control = new Control(request);
  const { email, order } = await riderWithOrder(control, info.workerIndex, { status: 'accepted' });
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await page.getByRole('button', { name: new RegExp(order.code) }).click();

  const pickup = page.getByRole('region', { name: 'Pickup', exact: true });
  await expect(pickup).toBeVisible();
  await expect(pickup).toContainText(order.shop!);
  await expect(pickup.getByRole('button', { name: 'Open in Maps' })).toBeVisible();
  const [pickupBox, addressBox] = await Promise.all([pickup.boundingBox(), page.getByRole('region', { name: 'Delivery address', exact: true }).boundingBox()]);
  expect(pickupBox!.y).toBeLessThan(addressBox!.y);
  // The map card leads to the shop too.
  await expect(page.locator('.ov-dmap-card .ov-map-marker--shop')).toHaveCount(1);
  await expect(page.locator('.ov-dmap-card__legend')).toHaveText('YouPickup');
});

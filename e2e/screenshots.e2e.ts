import { expect, test, type Page } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { Control } from './support/control.ts';

// Pictures of the main screens for people to look at: `OV_SCREENSHOTS=1 npx playwright test e2e/screenshots.e2e.ts`.
test.skip(!process.env.OV_SCREENSHOTS, 'only when asked for (OV_SCREENSHOTS=1)');

const PASSWORD = 'shots-pass-1234';

async function settle(page: Page) {
  // Let page slides and fades finish before the picture.
  await page.waitForTimeout(700);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`main screens, ${scheme}`, async ({ browser, request }) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      colorScheme: scheme,
      permissions: ['geolocation'],
      geolocation: { latitude: 13.07, longitude: 80.25 },
    });
    const page = await context.newPage();
    const control = new Control(request);
    const email = uniqueEmail('shots', test.info().workerIndex);
    await control.createPartner({ name: 'Divya Krishnan', email, password: PASSWORD, must_reset_password: false });
    const { order: offered } = await control.createOrder({ email, status: 'offered', tip: 30 });
    await control.createOrder({ email, status: 'packed' });
    const { order: onRoad } = await control.createOrder({ email, status: 'out_for_delivery', delivery_otp_required: true });
    const shot = (name: string) => page.screenshot({ path: `screenshots/app_${name}_${scheme}.png` });

    await page.goto('/');
    await settle(page);
    await shot('sign_in');
    await signIn(page, email, PASSWORD);
    await expect(page.getByRole('list', { name: 'Active orders' })).toBeVisible();
    await settle(page);
    await shot('orders');

    await page.getByRole('button', { name: 'Scan pickup' }).click();
    await settle(page);
    await shot('stage_sheet');
    await page.goBack();
    await settle(page);

    await page.getByRole('button', { name: 'Map view' }).click();
    await expect(page.locator('.ov-map-marker--partner')).toHaveCount(1);
    await page.getByRole('button', { name: `Order ${onRoad.code}` }).click();
    await settle(page);
    await shot('orders_map');
    await page.goBack();
    await settle(page);

    await page.getByRole('button', { name: new RegExp(offered.code) }).click();
    await settle(page);
    await shot('order_offered');
    await page.goBack();
    await settle(page);

    await page.getByRole('button', { name: new RegExp(onRoad.code) }).click();
    await page.getByLabel('Delivery OTP').fill('0000');
    await page.getByRole('button', { name: 'Verify & Deliver' }).click();
    await expect(page.getByText('Incorrect or expired code. Ask the customer to read it again, or tap Resend.')).toBeVisible();
    await settle(page);
    await shot('order_code_error');
    await page.locator('.ov-dmap-card').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settle(page);
    await shot('order_map_card');
    await page.locator('.ov-dmap-card').getByRole('button', { name: 'Open map' }).click();
    await settle(page);
    await shot('delivery_map');
    await context.close();
  });
}

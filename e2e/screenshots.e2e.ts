import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { LANGUAGES } from '../src/i18n/languages.ts';
import { wordsOf, type Language } from './support/catalogue.ts';
import { Control } from './support/control.ts';
import { brokenWords, cutTexts, LARGE_TEXT_PHONE, overlappingTexts, settled, textsPastTheEdge } from './support/layout.ts';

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
    // By keyboard: the seeded pins may lie on top of one another, and a tap would hit the one above.
    await page.getByRole('button', { name: `Order ${onRoad.code}` }).focus();
    await page.keyboard.press('Enter');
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

/**
 * The main screens in a rider's own language: sign-in, the orders list, the order with its code
 * card, earnings and payouts. Controls are found by their names in that language's catalogue.
 * Words cut short, broken between letters, drawn over each other or past the screen's edge are
 * listed softly, so one run shows every screen that needs mending.
 */
async function languageTour(page: Page, request: APIRequestContext, language: Language, shot: (name: string) => Promise<unknown>) {
  const words = wordsOf(language);
  const control = new Control(request);
  const email = uniqueEmail(`shots-${language}`, test.info().workerIndex);
  await control.createPartner({ name: 'Divya Krishnan', email, password: PASSWORD, must_reset_password: false });
  // Delivered orders give the earnings and the outstanding amount something to show.
  await control.createOrder({ email, status: 'delivered', tip: 40 });
  await control.createOrder({ email, status: 'delivered' });
  await control.createOrder({ email, status: 'offered', tip: 30 });
  const { order: onRoad } = await control.createOrder({ email, status: 'out_for_delivery', delivery_otp_required: true });
  const look = async (name: string) => {
    await settled(page);
    await settle(page);
    await shot(name);
    for (const [what, found] of [
      ['cut', await cutTexts(page)],
      ['broken words', await brokenWords(page)],
      ['overlapping', await overlappingTexts(page)],
      ['past the edge', await textsPastTheEdge(page)],
    ] as const) {
      expect.soft(found, `${language} ${name}, ${what}:\n${found.join('\n')}`).toEqual([]);
    }
  };

  await page.goto('/');
  await expect(page.getByRole('button', { name: words('Sign in') })).toBeVisible();
  await look('sign_in');
  await page.getByLabel(words('Email')).fill(email);
  await page.getByLabel(words('Password'), { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: words('Sign in') }).click();
  await expect(page.getByRole('button', { name: new RegExp(onRoad.code) })).toBeVisible();
  await look('orders');

  await page.getByRole('button', { name: new RegExp(onRoad.code) }).click();
  const code = page.getByLabel(words('Delivery OTP'));
  await expect(code).toBeVisible();
  await code.evaluate((el) => el.closest('.ov-card, section')?.scrollIntoView({ block: 'center' }) ?? el.scrollIntoView({ block: 'center' }));
  await look('order_code');
  await page.locator('.ov-page').last().getByRole('button', { name: words('Back'), exact: true }).click();
  await settled(page);

  for (const tab of ['Earnings', 'Payouts'] as const) {
    await page.getByRole('tab', { name: words(tab) }).click();
    const panel = page.getByRole('tabpanel', { name: words(tab) });
    await expect(panel.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(panel.locator('.ov-loading-view')).toHaveCount(0);
    await look(tab.toLowerCase());
  }
}

const localeOf = (language: Language) => `${language}-IN`;

for (const language of LANGUAGES.filter((l) => l !== 'en')) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`main screens in ${language}, ${scheme}`, async ({ browser, request }) => {
      test.setTimeout(120_000);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        colorScheme: scheme,
        locale: localeOf(language),
        permissions: ['geolocation'],
        geolocation: { latitude: 13.07, longitude: 80.25 },
      });
      const page = await context.newPage();
      await languageTour(page, request, language, (name) => page.screenshot({ path: `screenshots/lang_${language}_${name}_${scheme}.png` }));
      await context.close();
    });
  }
}

for (const language of ['ta', 'kn', 'te'] as const) {
  test(`main screens in ${language} with text at 200 %`, async ({ browser, request }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({
      ...LARGE_TEXT_PHONE,
      locale: localeOf(language),
      permissions: ['geolocation'],
      geolocation: { latitude: 13.07, longitude: 80.25 },
    });
    const page = await context.newPage();
    await languageTour(page, request, language, (name) => page.screenshot({ path: `screenshots/lang_${language}_large_${name}.png` }));
    await context.close();
  });
}

/**
 * Waiting at the shop: the order screen with the pickup card over the customer's address, its map
 * to the shop, and the waiting panel turning into the scan once the shop has packed.
 */
for (const language of ['en', 'ta', 'te'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`waiting at the shop in ${language}, ${scheme}`, async ({ browser, request }) => {
      const words = wordsOf(language);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        colorScheme: scheme,
        locale: localeOf(language),
        permissions: ['geolocation'],
        geolocation: { latitude: 13.07, longitude: 80.25 },
      });
      const page = await context.newPage();
      const control = new Control(request);
      const email = uniqueEmail(`shots-road-${language}`, test.info().workerIndex);
      await control.createPartner({ name: 'Divya Krishnan', email, password: PASSWORD, must_reset_password: false });
      const { order } = await control.createOrder({ email, status: 'accepted', tip: 20 });
      const { order: onRoad } = await control.createOrder({ email, status: 'out_for_delivery', delivery_otp_required: true });
      const look = async (name: string) => {
        await settled(page);
        await settle(page);
        await page.screenshot({ path: `screenshots/road_${language}_${name}_${scheme}.png` });
        for (const [what, found] of [
          ['cut', await cutTexts(page)],
          ['broken words', await brokenWords(page)],
          ['overlapping', await overlappingTexts(page)],
          ['past the edge', await textsPastTheEdge(page)],
        ] as const) {
          expect.soft(found, `${language} ${name}, ${what}:\n${found.join('\n')}`).toEqual([]);
        }
      };

      // The screen reads the order again every 15 s; this clock skips the wait.
      await page.clock.install();
      await page.goto('/');
      await page.getByLabel(words('Email')).fill(email);
      await page.getByLabel(words('Password'), { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: words('Sign in') }).click();
      await page.getByRole('button', { name: new RegExp(order.code) }).click();
      await expect(page.getByRole('region', { name: words('Pickup'), exact: true })).toBeVisible();
      await expect(page.locator('.ov-map-marker--partner')).toHaveCount(1);
      await look('pickup');
      await page.locator('.ov-dmap-card').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await look('pickup_map');

      await control.setOrderStatus(order.id, 'packed');
      await page.clock.fastForward(15_000);
      await expect(page.getByText(words('Packed — ready to scan.'))).toBeVisible();
      await look('packed');

      // A delivery that never reached the server: the words stay on the code card, by its button.
      await page.locator('.ov-page').last().getByRole('button', { name: words('Back'), exact: true }).click();
      await page.getByRole('button', { name: new RegExp(onRoad.code) }).click();
      await settled(page);
      await page.route('**/api/v1/delivery/orders/*/deliver', (route) => route.abort('connectionrefused'));
      await page.getByLabel(words('Delivery OTP')).fill(onRoad.delivery_otp!);
      await page.getByRole('button', { name: words('Verify & Deliver') }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      await look('deliver_failed');
      await context.close();
    });
  }
}

import { expect, test, type Page } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { Control } from './support/control.ts';

// Text at 200 %: a 390 px phone with its text doubled lays out as a 195 px one at 4× density.
const PASSWORD = 'large-text-2468';
const shotsDir = process.env.OV_SHOTS_DIR;

async function settled(page: Page) {
  await expect(page.locator('.ov-route--entering, .ov-route--leaving')).toHaveCount(0);
}

/** Words cut short: a box that hides overflow and whose text is wider or taller than it. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[aria-hidden="true"], .ov-page--covered, .leaflet-container')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Lines clamped on purpose (an address to two lines) and text hidden for readers only.
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') continue;
      if (el.classList.contains('ov-visually-hidden')) continue;
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (!clips) continue;
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!ownText) continue;
      if (el.scrollWidth > el.clientWidth + 1 || (style.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 1)) {
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`);
      }
    }
    return out;
  });
}

async function look(page: Page, name: string) {
  await settled(page);
  if (shotsDir) await page.screenshot({ path: `${shotsDir}/large_${name}.png` });
  const cut = await cutTexts(page);
  expect.soft(cut, `${name}:\n${cut.join('\n')}`).toEqual([]);
}

test('with text at 200 % nothing is cut and every screen scrolls to its end', async ({ browser, request }, info) => {
  test.setTimeout(180_000);
  const context = await browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
    hasTouch: true,
    isMobile: true,
    reducedMotion: 'reduce',
    permissions: ['geolocation'],
    geolocation: { latitude: 13.07, longitude: 80.25 },
  });
  const page = await context.newPage();
  const control = new Control(request);
  const email = uniqueEmail('large', info.workerIndex);
  await control.createPartner({ name: 'Lakshmi Narayanan', email, password: PASSWORD, must_reset_password: false });
  const { order: onRoad } = await control.createOrder({ email, status: 'out_for_delivery', delivery_otp_required: true });

  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await expect(page.getByRole('list', { name: 'Active orders' })).toBeVisible();
  await look(page, 'orders');

  await page.getByRole('button', { name: 'Scan pickup' }).click();
  const sheet = page.getByRole('dialog', { name: /scan/i });
  await look(page, 'stage_sheet');
  // The last tile can be reached: the sheet scrolls.
  await page.getByRole('button', { name: /^Scan for delivery/ }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: /^Scan for delivery/ })).toBeInViewport();
  await look(page, 'stage_sheet_end');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Close the app?' })).toBeVisible();
  await look(page, 'exit_question');
  await page.getByRole('button', { name: 'Stay in app' }).click();

  await page.getByRole('button', { name: new RegExp(onRoad.code) }).click();
  await expect(page.getByLabel('Delivery OTP')).toBeVisible();
  await look(page, 'order_top');
  await page.getByLabel('Delivery OTP').scrollIntoViewIfNeeded();
  await look(page, 'order_code');
  await page.locator('.ov-page').last().getByRole('button', { name: 'Back', exact: true }).click();
  await settled(page);

  for (const tab of ['Earnings', 'Payouts', 'Profile'] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tabpanel', { name: tab }).getByRole('heading', { level: 1 })).toBeVisible();
    await look(page, tab.toLowerCase());
  }
  await context.close();
});

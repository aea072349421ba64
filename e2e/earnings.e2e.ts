import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { OvMoney } from '../src/i18n/money.ts';
import { signIn } from './support/app.ts';
import { E2E_ORIGIN, E2E_SEED } from './support/env.ts';

interface Earnings {
  today: number;
  today_deliveries: number;
  this_week: number;
  this_month: number;
  total_deliveries: number;
}

/** The seeded rider's figures as the back-office adds them up, asked with a session of the test's own. */
async function serverEarnings(request: APIRequestContext): Promise<Earnings> {
  const login = await request.post(`${E2E_ORIGIN}/api/v1/delivery/login`, { data: E2E_SEED.ready });
  const { token } = (await login.json()) as { token: string };
  const res = await request.get(`${E2E_ORIGIN}/api/v1/delivery/earnings`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as Earnings;
}

/** Ionic's content element, as seen from a test script. */
type ScrollHost = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** The page on top of the stack: pages below it stay in the document, hidden. */
const topPage = (page: Page) => page.locator('.ov-page').last();

/** Lets the list place its window after a scroll (it does so on the next frame). */
async function nextFrames(page: Page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))));
}

/** Scrolls the history down a screen at a time to its very end, and returns every order code it showed. */
async function scrollThroughHistory(page: Page): Promise<string[]> {
  const seen = new Set<string>();
  const history = topPage(page);
  for (let round = 0; round < 200; round++) {
    for (const code of await history.locator('.ov-history-card__code').allTextContents()) seen.add(code);
    const atEnd = await history.evaluate(async (el) => {
      const content = el.querySelector<ScrollHost>('ion-content');
      if (!content) return true;
      const scroller = await content.getScrollElement();
      const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (!bottom) scroller.scrollTop += scroller.clientHeight * 0.8;
      return bottom && el.querySelector('[data-testid="history-end-slot"]') === null;
    });
    if (atEnd) return [...seen];
    await nextFrames(page);
  }
  throw new Error('the history never reached its end');
}

test('the seeded rider sees today in Earnings, switches the chart, and pages through the history', async ({ page, request }) => {
  const pastPages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/delivery/orders/past')) pastPages.push(`${url.searchParams.get('status')}:${url.searchParams.get('page')}`);
  });
  await page.goto('/');
  await signIn(page, E2E_SEED.ready.email, E2E_SEED.ready.password);
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();

  const figures = await serverEarnings(request);
  // The seed puts two deliveries on today, whatever the hour.
  expect(figures.today_deliveries).toBe(2);
  expect(figures.today).toBeGreaterThan(0);

  await page.getByRole('tab', { name: 'Earnings' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Earnings' });
  const hero = tab.getByRole('region', { name: "Today's earnings" });
  await expect(hero).toContainText(OvMoney.inr(figures.today));
  await expect(hero).toContainText('2 delivered today');
  await expect(tab.getByText('This week')).toBeVisible();
  await expect(tab.getByText(OvMoney.inr(figures.this_week), { exact: true }).first()).toBeVisible();
  await expect(tab.getByText(OvMoney.inr(figures.this_month), { exact: true }).first()).toBeVisible();
  await expect(tab.getByText(String(figures.total_deliveries), { exact: true })).toBeVisible();

  // Today has earnings, so the week's chart is drawn: seven bars, then thirty.
  const bars = tab.locator('[data-testid="earnings-chart"] rect');
  await tab.getByText('Earnings trend').scrollIntoViewIfNeeded();
  await expect(bars).toHaveCount(7);
  await expect(tab.getByText('Daily net payout over the last 7 days.')).toBeVisible();
  await tab.getByRole('button', { name: '30 days', exact: true }).click();
  await expect(bars).toHaveCount(30);
  await expect(tab.getByText('Daily net payout over the last 30 days.')).toBeVisible();
  await expect(tab.getByRole('table', { name: /^Daily net payout over the last 30 days, / })).toBeAttached();

  // The history: 45 finished orders in three pages.
  await tab.getByRole('button', { name: 'Order history' }).click();
  const history = topPage(page);
  await expect(history.getByRole('heading', { level: 1, name: 'Order history' })).toBeVisible();
  await expect(history.getByRole('list', { name: 'Order history' }).getByRole('button').first()).toBeVisible();
  const all = await scrollThroughHistory(page);
  expect(all).toHaveLength(45);
  expect(pastPages).toEqual(['all:1', 'all:2', 'all:3']);

  await history.getByRole('button', { name: 'Delivered', exact: true }).click();
  await expect(history.getByRole('button', { name: 'Delivered', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const cards = history.getByRole('list', { name: 'Order history' }).getByRole('button');
  await expect(cards.first()).toContainText('DELIVERED');
  const delivered = await scrollThroughHistory(page);
  expect(delivered).toHaveLength(figures.total_deliveries);
  expect(pastPages.slice(3)).toEqual(['delivered:1', 'delivered:2']);
  await expect(history.getByText('REJECTED')).toHaveCount(0);

  // The newest delivery's sheet.
  await history.evaluate(async (el) => {
    const content = el.querySelector<ScrollHost>('ion-content');
    if (content) (await content.getScrollElement()).scrollTop = 0;
  });
  await cards.first().click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('region', { name: 'Your earnings' })).toContainText('Net payout');
  await expect(sheet.getByRole('region', { name: 'Order total' })).toContainText('Total');
  await expect(sheet.getByRole('region', { name: 'Payment' })).toContainText('Status');
  await expect(sheet.getByText('DELIVERED')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

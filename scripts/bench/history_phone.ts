// The phone the history tools (`bench_history.ts`, `ab_history.ts`) drive, and its first steps.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';

/** A 390×844 phone page whose long tasks the page itself collects from its first moment. */
export async function historyPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US', timezoneId: 'Asia/Kolkata' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { ovLongTasks: number[] }).ovLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return { context, page, cdp };
}

/** The long tasks since the last call, in ms. */
export const takeLongTasks = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const tasks = (window as unknown as { ovLongTasks: number[] }).ovLongTasks;
    return tasks.splice(0, tasks.length);
  });

/** Signs `rider` in at `url` and waits for the Orders tab. */
export async function signInRider(page: Page, url: string, rider: { email: string; password: string }): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Email').fill(rider.email);
  await page.getByLabel('Password', { exact: true }).fill(rider.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Active orders', { exact: true }).waitFor();
}

// Benchmark of the order history and the Earnings tab on a budget phone: the production build in
// Chromium at 4× CPU slowdown, 390×844, against a fresh dev back-office whose rider has a year of
// work (1,000 finished orders). It prints figures and fails nothing.
//
//   npm run bench:history         port 8796, build in the system's temp folder
//   OV_BENCH_PORT=8810 npm run bench:history
//   OV_BENCH_TRACE=/tmp/fling.json npm run bench:history   (a Chrome trace of the fling, for what its long tasks did)
import { chromium, type CDPSession, type Page } from 'playwright';
import { findChromium } from '../dev/chromium.ts';
import { PHONE_V8_ARGS } from './phone_v8.ts';
import { historyPhone, signInRider, takeLongTasks } from './history_phone.ts';
import { servedBuild } from './served_build.ts';

const PORT = Number(process.env.OV_BENCH_PORT ?? 8796);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ORDERS = 1000;
/**
 * A rate of 4 makes the page's work take about four times as long, so a task of 15 ms at full
 * speed lasts around 60 ms and passes the 50 ms mark for a long task.
 */
const CPU_SLOWDOWN = 4;
const RIDER = { email: 'bench.rider@orvane.test', password: 'bench-rider-pass-1' };

const { bo, control } = await servedBuild(PORT, 'history');

await control('/partners', { name: 'Bench Rider', email: RIDER.email, password: RIDER.password, must_reset_password: false });
// The orders are tied to the rider by email, so the account is created first.
await control('/partners/past-orders', { email: RIDER.email, count: ORDERS, seed: 11 });

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', ...PHONE_V8_ARGS] });
const { page, cdp } = await historyPhone(browser);

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

/**
 * Picks two figures out of the metrics list by name. A metric absent from the reply reads as 0, so
 * a zero in the output means it was not reported, not that the heap was empty.
 */
async function heapAfterGc(session: CDPSession): Promise<{ heap: number; nodes: number }> {
  // Collected twice because a first pass can leave objects that become free only once its
  // finalizers and weak callbacks have run.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') };
}

/**
 * Counts the descendants but not the list element itself, and gives 0 when no list is in the
 * document.
 */
const listNodes = (p: Page) => p.evaluate(() => document.querySelector('.ov-history-list')?.querySelectorAll('*').length ?? 0);
/** Taps the Earnings tab and waits in the page for the chart's bars and the next paint. */
async function earningsTapToChart(p: Page): Promise<number> {
  // The clock starts and stops inside the page, so the round trips between the tool and the
  // browser stay out of the figure.
  return p.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.includes('Earnings'));
        // A throw inside the promise's executor rejects it, which fails the evaluate call instead
        // of leaving it waiting.
        if (!tab) throw new Error('no Earnings tab');
        const start = performance.now();
        // A chart inside a panel marked aria-hidden does not count, so one left over from an
        // earlier visit cannot end the second measurement early.
        const drawn = () => document.querySelector('[role="tabpanel"]:not([aria-hidden]) [data-testid="earnings-chart"] rect') !== null;
        const check = () => {
          // Frame callbacks run before their frame is painted, so the time is taken one frame
          // after the chart is found.
          if (drawn()) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        // Click handlers run synchronously within this call, so their cost falls after the start
        // time and is counted.
        tab.click();
        requestAnimationFrame(check);
      }),
  );
}

async function selectTab(p: Page, name: string) {
  await p.getByRole('tab', { name }).click();
  await p.getByRole('tabpanel', { name }).waitFor();
}

try {
  // Sign-in comes before the throttle and runs at full speed; everything measured comes after it.
  await signInRider(page, `${ORIGIN}/`, RIDER);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // This has to be the first visit to Earnings, since the figure is reported as including the
  // loading of code.
  const firstTap = await earningsTapToChart(page);
  await selectTab(page, 'Orders');
  await page.waitForTimeout(500);
  const secondTap = await earningsTapToChart(page);

  // The history, from the Earnings app bar.
  await page.getByRole('tabpanel', { name: 'Earnings' }).getByRole('button', { name: 'Order history' }).click();
  const list = page.getByRole('list', { name: 'Order history' });
  await list.getByRole('button').first().waitFor();
  await page.waitForTimeout(1000);
  const afterFirstPage = await heapAfterGc(cdp);
  const firstPageListNodes = await listNodes(page);
  // The result is dropped here; the call after the scroll supplies the tasks that are printed.
  await takeLongTasks(page);

  // Scroll as a steady fling, 120 px a frame, until the 1,000th card is on screen and paging ends.
  const trace = process.env.OV_BENCH_TRACE;
  if (trace) await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] });
  const scroll = await page.evaluate(
    (total) =>
      new Promise<{ elapsed: number; frames: number; requests: number }>((resolve, reject) => {
        // The last page in document order is taken as the one on top, the history just opened.
        const pages = [...document.querySelectorAll('.ov-page')];
        const content = pages[pages.length - 1]?.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>('ion-content');
        if (!content) {
          reject(new Error('no history content'));
          return;
        }
        void content.getScrollElement().then((scroller) => {
          const start = performance.now();
          let frames = 0;
          let requests = 0;
          const seen = new PerformanceObserver((l) => {
            requests += l.getEntries().filter((e) => e.name.includes('/delivery/orders/past')).length;
          });
          // Without the buffered option, entries recorded earlier are not delivered, so the first
          // page's request stays out of the count.
          seen.observe({ type: 'resource' });
          const step = () => {
            frames += 1;
            // The browser clamps scrollTop at the end of the content, so frames spent waiting for
            // more cards just stay at the bottom.
            scroller.scrollTop += 120;
            // Layout is read only once the last card exists, so the harness itself forces none.
            const last = document.querySelector(`.ov-history-list li[data-index="${total - 1}"]`);
            // Indexes start at 0, so with 1,000 orders the card looked for is number 999.
            const ended = last !== null && document.querySelector('[data-testid="history-end-slot"]') === null;
            // The 1 px of slack allows for a fractional scrollTop, which may never add up to the
            // full height exactly.
            if (ended && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
              seen.disconnect();
              resolve({ elapsed: performance.now() - start, frames, requests });
            } else if (performance.now() - start > 600_000) reject(new Error('never reached the end'));
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      }),
    ORDERS,
  );
  if (trace) await browser.stopTracing();
  const scrollTasks = await takeLongTasks(page);
  await page.waitForTimeout(1000);
  const afterAll = await heapAfterGc(cdp);
  const endListNodes = await listNodes(page);
  // Counts the items in the document at this moment, which falls below the number of orders if the
  // list draws only some of them.
  const cards = await page.evaluate(() => document.querySelectorAll('.ov-history-list li').length);

  console.log('');
  console.log(`Order history and Earnings, ${ORDERS} finished orders, ${CPU_SLOWDOWN}× CPU slowdown, 390×844`);
  console.log(`  Scrolling from the first card to the ${ORDERS}th (${scroll.requests} more pages, ${scroll.frames} frames, ${ms(scroll.elapsed)}):`);
  // Math.max of no arguments is -Infinity, so the longest task is printed only when there is one.
  console.log(`    long tasks over 50 ms: ${scrollTasks.length}${scrollTasks.length ? `, longest ${ms(Math.max(...scrollTasks))}` : ''}`);
  console.log(`  JS heap after GC: first page ${mb(afterFirstPage.heap)}, all ${ORDERS} ${mb(afterAll.heap)} (${(afterAll.heap / afterFirstPage.heap).toFixed(2)}×)`);
  console.log(`  DOM nodes: whole page ${afterFirstPage.nodes} → ${afterAll.nodes}; the list ${firstPageListNodes} → ${endListNodes} (${cards} cards drawn)`);
  console.log(`  Earnings tab, tap to drawn chart: first ${ms(firstTap)} (code and data), again ${ms(secondTap)} (data)`);
} finally {
  // Runs after a failed step too, and closes the browser before the back-office it talks to.
  await browser.close();
  await bo.close();
}

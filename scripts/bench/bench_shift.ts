// What a shift costs on a phone: the production build, online on the Orders tab against a fresh
// dev back-office. It prints figures and fails nothing.
//
// - An hour online, the page's clock driven by the tool (an hour takes seconds): bytes sent and
//   received, requests by kind, and timer callbacks per minute, while orders come and go through
//   the control API and the rider pulls the list down when one does.
// - A long sitting: rounds of list reload, an order opened and closed, and a tab switch; JS heap
//   after garbage collection and DOM nodes at the start, between and at the end.
//
//   npx tsx scripts/bench/bench_shift.ts        SHIFT_PORT=8797   SHIFT_ROUNDS=500   SHIFT_ONLY=hour,sitting
//   SHIFT_SNAPSHOTS=<dir> (heap snapshots of the sitting's start and end there, for heap_diff.ts)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { findChromium } from '../dev/chromium.ts';
import { servedBuild } from './served_build.ts';

const PORT = Number(process.env.SHIFT_PORT ?? 8797);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ROUNDS = Math.max(1, Number(process.env.SHIFT_ROUNDS ?? 500));
const ONLY = new Set((process.env.SHIFT_ONLY ?? 'hour,sitting').split(','));
const SNAPSHOTS = process.env.SHIFT_SNAPSHOTS;
const HOUR_MIN = 60;
// Throw-away logins for a throw-away database.
const PASSWORD = 'shift-bench-pass-1';

const { bo, control } = await servedBuild(PORT, 'shift');

async function rider(name: string): Promise<string> {
  const email = `${name}-${Date.now()}@orvane.test`;
  await control('/partners', { name: 'Shift Rider', email, password: PASSWORD, must_reset_password: false });
  return email;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });

async function phone(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    permissions: ['geolocation'],
    geolocation: { latitude: 12.97, longitude: 77.59 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  return { context, page, cdp };
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Active orders', { exact: true }).waitFor();
}

async function goOnline(page: Page): Promise<void> {
  const toggle = page.getByRole('switch', { name: 'Online' });
  await toggle.click();
  await page.waitForFunction(() => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true');
}

/** A finger pulling the list down from near its top, as CDP touch events. */
async function pullDown(cdp: CDPSession): Promise<void> {
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// ---------------------------------------------------------------------------------------------
// An hour online

interface Traffic {
  sent: number;
  received: number;
  byKind: Map<string, { count: number; sent: number; received: number }>;
}

/** The app's own requests to the back-office, by method and path with ids folded. */
function watchTraffic(cdp: CDPSession): Traffic {
  const traffic: Traffic = { sent: 0, received: 0, byKind: new Map() };
  const kinds = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = new URL(event.request.url);
    if (url.origin !== ORIGIN || !url.pathname.startsWith('/api/')) return;
    const kind = `${event.request.method} ${url.pathname.replace(/^\/api\/v1/, '').replace(/\/\d+(?=\/|$)/g, '/:id')}`;
    kinds.set(event.requestId, kind);
    const headers = Object.entries(event.request.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0);
    const body = event.request.postData?.length ?? 0;
    const entry = traffic.byKind.get(kind) ?? { count: 0, sent: 0, received: 0 };
    entry.count += 1;
    entry.sent += headers + body + event.request.url.length;
    traffic.byKind.set(kind, entry);
    traffic.sent += headers + body + event.request.url.length;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const kind = kinds.get(event.requestId);
    if (!kind) return;
    traffic.received += event.encodedDataLength;
    const entry = traffic.byKind.get(kind);
    if (entry) entry.received += event.encodedDataLength;
  });
  return traffic;
}

/**
 * Counts the timer and frame callbacks the page runs, by kind, from its first script on (added
 * after the clock is installed, so the counting wraps the tool's timers).
 */
async function countCallbacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: Record<string, number> = { timeout: 0, interval: 0, frame: 0, idle: 0 };
    (window as unknown as { ovCallbacks: Record<string, number> }).ovCallbacks = counts;
    const wrap = <A extends unknown[], R>(kind: string, original: (cb: (...args: A) => void, ...rest: never[]) => R) =>
      function (this: unknown, cb: (...args: A) => void, ...rest: never[]): R {
        if (typeof cb !== 'function') return original.call(this, cb, ...rest);
        return original.call(
          this,
          (...args: A) => {
            counts[kind] += 1;
            cb(...args);
          },
          ...rest,
        );
      };
    const w = window as unknown as Record<string, unknown>;
    w.setTimeout = wrap('timeout', window.setTimeout.bind(window) as never);
    w.setInterval = wrap('interval', window.setInterval.bind(window) as never);
    w.requestAnimationFrame = wrap('frame', window.requestAnimationFrame.bind(window) as never);
    if (typeof window.requestIdleCallback === 'function') w.requestIdleCallback = wrap('idle', window.requestIdleCallback.bind(window) as never);
  });
}

const readCallbacks = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { ovCallbacks: Record<string, number> }).ovCallbacks }));

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function anHourOnline(): Promise<void> {
  const email = await rider('shift-hour');
  const { context, page, cdp } = await phone();
  // Timers run on the tool's clock from the page's first script on; time flows by itself until
  // the hour starts, so sign-in and the first draw are as usual.
  await page.clock.install();
  await countCallbacks(page);
  await signIn(page, email);
  await goOnline(page);
  await page.waitForTimeout(1000);

  await cdp.send('Network.enable');
  const traffic = watchTraffic(cdp);
  await page.clock.pauseAt(Date.now() + 1000);

  // Orders come at minutes 5, 20 and 40; the first is cancelled at 30, the second delivered at 50.
  const events = new Map<number, () => Promise<void>>();
  const made: number[] = [];
  for (const minute of [5, 20, 40]) {
    events.set(minute, async () => {
      const { order } = await control<{ order?: { id: number } }>('/orders', { email, status: 'offered' });
      if (order) made.push(order.id);
    });
  }
  events.set(30, async () => void (await control(`/orders/${made[0]}/status`, { status: 'cancelled' })));
  events.set(50, async () => void (await control(`/orders/${made[1]}/status`, { status: 'delivered' })));

  const perMinute: number[] = [];
  const firstCount = await readCallbacks(page);
  let before = firstCount;
  for (let minute = 1; minute <= HOUR_MIN; minute++) {
    await page.clock.runFor(60_000);
    const event = events.get(minute);
    if (event) {
      await event();
      // The rider hears of it (a push on a phone) and pulls the list down.
      await pullDown(cdp);
      await page.clock.runFor(2000);
      await page.waitForTimeout(300);
    }
    const now = await readCallbacks(page);
    perMinute.push(Object.keys(now).reduce((n, k) => n + now[k] - before[k], 0));
    if (process.env.SHIFT_VERBOSE) console.log(`  minute ${minute}: ${Object.keys(now).map((k) => `${k} ${now[k] - before[k]}`).join(', ')}`);
    before = now;
  }
  await page.waitForTimeout(500);
  const start = firstCount;
  const end = await readCallbacks(page);
  const totals = Object.fromEntries(Object.keys(end).map((k) => [k, end[k] - start[k]]));
  await context.close();

  console.log('');
  console.log(`An hour online on the Orders tab (the page's clock driven; 3 orders came, 1 cancelled, 1 delivered, 5 pulls)`);
  console.log(`  sent ${kb(traffic.sent)} (URL, headers and bodies), received ${kb(traffic.received)} (as sent over the wire)`);
  console.log('  requests by kind:');
  for (const [kind, entry] of [...traffic.byKind].sort((a, b) => b[1].count - a[1].count)) {
    console.log(`    ${String(entry.count).padStart(4)}  ${kind.padEnd(34)} sent ${kb(entry.sent)}, received ${kb(entry.received)}`);
  }
  const sorted = [...perMinute].sort((a, b) => a - b);
  console.log(
    `  timer and frame callbacks: ${Object.entries(totals)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}; per minute median ${sorted[Math.floor(sorted.length / 2)]}, most ${sorted[sorted.length - 1]}`,
  );
}

// ---------------------------------------------------------------------------------------------
// A long sitting

async function heapAndNodes(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** A heap snapshot of the page into `SNAPSHOTS`, after garbage collection. */
async function snapshot(cdp: CDPSession, name: string): Promise<void> {
  if (SNAPSHOTS === undefined) return;
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  mkdirSync(SNAPSHOTS, { recursive: true });
  writeFileSync(join(SNAPSHOTS, `${name}.heapsnapshot`), chunks.join(''));
}

async function aLongSitting(): Promise<void> {
  const email = await rider('shift-sitting');
  for (const status of ['offered', 'accepted', 'packed', 'out_for_delivery']) await control('/orders', { email, status });
  const { context, page, cdp } = await phone();
  await signIn(page, email);
  await goOnline(page);
  const rows = page.getByRole('tabpanel', { name: 'Orders' }).locator('.ov-order-row');

  const round = async (i: number) => {
    // The list again: a pull on even rounds, a tab away and back on odd ones.
    if (i % 2 === 0) await pullDown(cdp);
    else {
      await page.getByRole('tab', { name: 'Earnings' }).click();
      await page.getByRole('tabpanel', { name: 'Earnings' }).waitFor();
      await page.getByRole('tab', { name: 'Orders' }).click();
    }
    await rows.first().waitFor();
    await rows.nth(i % 4).click();
    // The dashboard is the root; an order is the one page over it.
    await page.locator('.ov-page').first().waitFor();
    await page.goBack();
    await page.locator('.ov-page').first().waitFor({ state: 'detached' });
  };

  // A few rounds first, so that code loaded once and caches filled once do not count as growth.
  for (let i = 0; i < 5; i++) await round(i);
  const start = await heapAndNodes(cdp);
  await snapshot(cdp, 'round-0');
  const points: { round: number; heap: number; nodes: number; listeners: number }[] = [{ round: 0, ...start }];
  const began = Date.now();
  for (let i = 1; i <= ROUNDS; i++) {
    await round(i);
    if (i % Math.max(1, Math.floor(ROUNDS / 5)) === 0 || i === ROUNDS) points.push({ round: i, ...(await heapAndNodes(cdp)) });
  }
  const seconds = (Date.now() - began) / 1000;
  await snapshot(cdp, `round-${ROUNDS}`);
  await context.close();

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const end = points[points.length - 1];
  console.log('');
  console.log(`A long sitting: ${ROUNDS} rounds of list reload, an order opened and closed, a tab switch (${seconds.toFixed(0)} s)`);
  for (const p of points) console.log(`  after round ${String(p.round).padStart(4)}: JS heap after GC ${mb(p.heap)}, DOM nodes ${p.nodes}, JS listeners ${p.listeners}`);
  console.log(`  heap ${(((end.heap - start.heap) / start.heap) * 100).toFixed(1)} % against the start; DOM nodes ${end.nodes - start.nodes >= 0 ? '+' : ''}${end.nodes - start.nodes}`);
}

try {
  if (ONLY.has('hour')) await anHourOnline();
  if (ONLY.has('sitting')) await aLongSitting();
} finally {
  await browser.close();
  await bo.close();
}

// `npm run bench`: how fast the production app starts, draws long lists and scans on a budget
// phone (4× CPU slowdown, 390×844), each figure against a reference built and served the same way,
// as a ratio of medians over interleaved pairs. It prints figures and never fails on them.
// (`npm run bench:history` measures the order history and the Earnings tab at 1,000 orders.)
//
//   BENCH_PORT=8800   BENCH_PAIRS=10 (at least 10)   BENCH_ONLY=splash,signin,session,list,scan,network,lighthouse
//
// `network` starts the app on a 3G cell (300 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the
// browser's own throttling) cold (no cache, no offline worker) and warm (the worker installed, a
// second start), each against the static splash on the same network, and lists what the first
// usable screen fetched.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { build, type Plugin } from 'vite';
import { startBackoffice, type RunningBackoffice } from '../../backoffice/src/server.ts';
import { qrVideo } from '../../e2e/support/fake_camera.ts';
import { findChromium } from '../dev/chromium.ts';
import { PHONE_V8_ARGS } from './phone_v8.ts';
import { listenForMarks, LOG_MARK, type MarkWaiter } from './page_marks.ts';

const APP_PORT = Number(process.env.BENCH_PORT ?? 8800);
const PAIRS = Math.max(10, Number(process.env.BENCH_PAIRS ?? 10));
const ONLY = new Set((process.env.BENCH_ONLY ?? 'splash,signin,session,list,scan,network,lighthouse').split(','));
const CPU_SLOWDOWN = 4;
const READY_EMAIL = 'ravi@orvane.test';
// Throw-away logins for a throw-away database.
const PASSWORD = 'bench-pass-1234';
const LONG_LIST = 200;
const SHORT_LIST = 4;
/** A rider reads the stage sheet before tapping; the app may use that time, as on a phone. */
const READ_SHEET_MS = 800;

const work = mkdtempSync(join(tmpdir(), 'ov-bench-'));
const appDir = join(work, 'app');
const refDir = join(work, 'refs');
const root = resolve(import.meta.dirname, '../..');

// ---------------------------------------------------------------------------------------------
// Builds

/** The same per-component side-effect marking the app's build uses, so the Ionic floor is fair. */
function ionicTreeShaking(): Plugin {
  return {
    name: 'bench-ionic-tree-shaking',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) return { code, moduleSideEffects: false, map: null };
      return null;
    },
  };
}

async function buildAll(): Promise<void> {
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${APP_PORT}/api/v1`;
  process.env.VITE_TILE_URL = `http://127.0.0.1:${APP_PORT}/tiles/{z}/{x}/{y}.png`;
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: join(root, 'bench'),
    base: './',
    logLevel: 'warn',
    publicDir: false,
    plugins: [react(), ionicTreeShaking()],
    build: {
      outDir: refDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: {
          splash: join(root, 'bench/splash/index.html'),
          ionic: join(root, 'bench/ionic/index.html'),
          scan: join(root, 'bench/scan/index.html'),
        },
      },
    },
  });
  // A root page, so the server serves the folder.
  writeFileSync(join(refDir, 'index.html'), '<!doctype html><title>references</title>');
}

// ---------------------------------------------------------------------------------------------
// Statistics

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

const whole = (n: number) => Math.round(n).toLocaleString('en-US');

function describe(values: readonly number[]): { median: number; text: string } {
  const sorted = [...values].sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  return { median, text: `${whole(median)} ms (p10 ${whole(quantile(sorted, 0.1))}, p90 ${whole(quantile(sorted, 0.9))})` };
}

function line(text: string): void {
  console.log(text);
}

function printPair(name: string, app: readonly number[], ref: readonly number[], refName: string): void {
  const a = describe(app);
  const r = describe(ref);
  line(`${name.padEnd(34)} app ${a.text} | ${refName} ${r.text} | ratio ${(a.median / r.median).toFixed(2)}×`);
}

/** How many starts had a task over 50 ms on their way, and the longest of them. */
function printLongTasks(name: string, longest: readonly number[]): void {
  const long = longest.filter((t) => t > 0);
  line(`${name.padEnd(34)} ${long.length} of ${longest.length} starts had a task over 50 ms${long.length ? ` (longest ${whole(Math.max(...long))} ms, median of those ${whole(describe(long).median)} ms)` : ''}`);
}

function printValues(name: string, values: readonly number[], unit: string): void {
  const sorted = [...values].sort((a, b) => a - b);
  line(`${name.padEnd(34)} median ${whole(quantile(sorted, 0.5))}${unit} (p10 ${whole(quantile(sorted, 0.1))}, p90 ${whole(quantile(sorted, 0.9))})`);
}

// ---------------------------------------------------------------------------------------------
// Pages

/**
 * Installed before any page script: records when a wanted element first shows (checked every
 * frame, which costs the page almost nothing), every long task, and the tap on a named control.
 */
const PROBE = `(() => {
  // tsx names the functions it compiles through a helper; functions sent to the page need it too.
  globalThis.__name = (target) => target;
  const probe = (window.benchProbe = { marks: {}, longTasks: [] });
  // The default buffer of 250 entries fills up during a start; the figures read later entries.
  performance.setResourceTimingBufferSize(100000);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const visible = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const checks = {
    email: () => {
      const input = document.querySelector('input[type="email"]');
      return visible(input) && !input.disabled;
    },
    dashboard: () => visible(document.querySelector('.ov-orders-list li, .ov-active-orders .ov-empty')),
    list: () => visible(document.querySelector('.ov-orders-list li')),
  };
  const mark = (name) => {
    probe.marks[name] = performance.now();
    ${LOG_MARK};
  };
  const tick = () => {
    for (const [name, check] of Object.entries(checks)) {
      if (probe.marks[name] === undefined && check()) mark(name);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The scanned code leaves the page as this request: its start is the moment of the read.
  const fetchPlain = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (probe.marks.scanSent === undefined && url.includes('/delivery/orders/scan-pickup')) mark('scanSent');
    return fetchPlain(input, init);
  };
  addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target.closest('button, [role=button]') : null;
    if (target && /Scan to pickup/.test(target.getAttribute('aria-label') ?? target.textContent ?? '')) mark('tap');
  }, true);
})();`;

interface Probe {
  marks: Record<string, number | undefined>;
  longTasks: Array<{ start: number; duration: number }>;
}

let browser: Browser;

async function phone(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // Every start fetches the app over the wire, as a first visit does.
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['camera']);
  await context.addInitScript(PROBE);
  return context;
}

const markWaiters = new WeakMap<Page, MarkWaiter>();

/** A new page whose probe's marks are heard from its first moment (see `page_marks.ts`). */
async function markedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  markWaiters.set(page, listenForMarks(page));
  return page;
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await markedPage(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  return page;
}

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { benchProbe: Probe }).benchProbe);

/** The longest task that began before `at` (0 when none took over 50 ms). */
async function longestBefore(page: Page, at: number): Promise<number> {
  return Math.max(0, ...(await probeOf(page)).longTasks.filter((t) => t.start < at).map((t) => t.duration));
}

async function waitMark(page: Page, name: string): Promise<number> {
  const waiter = markWaiters.get(page);
  if (waiter === undefined) throw new Error('waitMark needs a page from markedPage');
  await waiter(name);
  return (await probeOf(page)).marks[name]!;
}

async function firstPaint(url: string): Promise<number> {
  const context = await phone();
  try {
    const page = await slowPage(context);
    await page.goto(url);
    const handle = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: 60_000,
    });
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

async function emailReady(url: string, longest?: number[]): Promise<number> {
  const context = await phone();
  try {
    const page = await slowPage(context);
    await page.goto(url);
    const at = await waitMark(page, 'email');
    longest?.push(await longestBefore(page, at));
    return at;
  } finally {
    await context.close();
  }
}

/** A context that holds a signed-in session of `email`, made once through the sign-in screen. */
async function signedIn(bo: RunningBackoffice, email: string): Promise<BrowserContext> {
  const context = await phone();
  const page = await markedPage(context);
  await page.goto(bo.url);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await waitMark(page, 'dashboard');
  await page.close();
  return context;
}

/** Opens the app in the stored session; one new page per run, the HTTP cache cleared. */
async function storedStart(session: BrowserContext, url: string, mark: string): Promise<{ page: Page; at: number }> {
  const page = await slowPage(session);
  await page.goto(url);
  return { page, at: await waitMark(page, mark) };
}

interface ListFigures {
  drawn: number;
  longestDrawTask: number;
  longestScrollFrame: number;
  domNodes: number;
}

async function listRun(session: BrowserContext, url: string): Promise<ListFigures> {
  const { page, at } = await storedStart(session, url, 'list');
  try {
    // Let the draw settle: what is still running belongs to the draw.
    await page.waitForTimeout(1000);
    // Tasks begun once the orders had arrived: the start-up before them is another figure. A task
    // already running when they came (the main chunk's, when the token was read ahead) is not
    // drawing them.
    const arrived = await page.evaluate(() =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => /\/delivery\/orders/.test(e.name))
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    );
    const drawTasks = (await probeOf(page)).longTasks.filter((t) => t.start >= arrived);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    // Scroll the list top to bottom at a finger's pace, measuring every frame.
    const longestScrollFrame = await page.evaluate(async () => {
      const contents = [...document.querySelectorAll('ion-content')] as Array<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>;
      const content = contents.find((c) => c.querySelector('.ov-orders-list'));
      if (!content) return NaN;
      const scroller = await content.getScrollElement();
      let last = 0;
      let longest = 0;
      let stuck = 0;
      await new Promise<void>((done) => {
        const step = (now: number) => {
          longest = Math.max(longest, now - last);
          last = now;
          // A windowed list learns its height while it scrolls: the end is read again each frame.
          const end = Math.min(scroller.scrollHeight - scroller.clientHeight, 40_000);
          const before = scroller.scrollTop;
          if (before >= end - 1) return done();
          scroller.scrollTop = Math.min(end, before + 60);
          stuck = scroller.scrollTop === before ? stuck + 1 : 0;
          if (stuck > 30) return done();
          requestAnimationFrame(step);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      });
      return longest;
    });
    return { drawn: at, longestDrawTask: Math.max(0, ...drawTasks.map((t) => t.duration)), longestScrollFrame, domNodes };
  } finally {
    await page.close();
  }
}

async function appScan(session: BrowserContext, url: string): Promise<number> {
  const { page } = await storedStart(session, url, 'dashboard');
  try {
    await page.getByRole('button', { name: 'Scan pickup' }).click();
    const tile = page.getByRole('button', { name: 'Scan to pickup' });
    await tile.waitFor();
    await page.waitForTimeout(READ_SHEET_MS);
    await tile.click();
    const scanned = await waitMark(page, 'scanSent');
    const tap = (await probeOf(page)).marks.tap;
    if (tap === undefined) throw new Error('the tap on "Scan to pickup" was not seen');
    return scanned - tap;
  } finally {
    await page.close();
  }
}

async function refScan(url: string): Promise<number> {
  const context = await phone();
  try {
    const page = await slowPage(context);
    await page.goto(url);
    await page.getByRole('button', { name: 'Scan' }).waitFor();
    await page.waitForTimeout(READ_SHEET_MS);
    await page.getByRole('button', { name: 'Scan' }).click();
    await waitMark(page, 'read');
    const { tap, read } = await page.evaluate(() => {
      const w = window as unknown as { benchTap?: number; benchRead?: number };
      return { tap: w.benchTap, read: w.benchRead };
    });
    if (tap === undefined || read === undefined) throw new Error('the reference saw no tap or no read');
    return read - tap;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// A 3G cell

/** A rider's 3G cell: round trip, and throughput in bytes per second. */
const CELL = { latency: 300, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

/** The app's files and the API, shortened for a list: `assets/index-a1b2.js` → `assets/index-*.js`. */
function fileKey(url: string): string {
  const { pathname } = new URL(url);
  return pathname.replace(/-[\w-]{8}(?=\.\w+$)/, '-*').replace(/\/\d+(?=\/|$)/g, '/:id');
}

interface Fetched {
  /** Bytes over the wire (headers and body as sent, compressed) per file. */
  bytes: Map<string, number>;
  /** Files the offline worker answered, nothing over the wire. */
  fromWorker: Set<string>;
}

/**
 * Throttles the page to the cell and counts what it fetches until `stop()`. Chromium's per-request
 * conditions where it has them, the older page-wide call otherwise: both throttle in the network
 * stack, so the offline worker's answers from its cache are not slowed, as on a phone.
 */
async function onCell(cdp: CDPSession): Promise<() => Fetched> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  try {
    await cdp.send('Network.emulateNetworkConditionsByRule', { matchedNetworkConditions: [{ urlPattern: '', ...CELL }] });
  } catch {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...CELL });
  }
  const urls = new Map<string, string>();
  const fetched: Fetched = { bytes: new Map(), fromWorker: new Set() };
  let open = true;
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.responseReceived', (e) => {
    if (open && e.response.fromServiceWorker) fetched.fromWorker.add(fileKey(e.response.url));
  });
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (!open || url === undefined || url.startsWith('data:')) return;
    const key = fileKey(url);
    if (fetched.fromWorker.has(key) && e.encodedDataLength === 0) return;
    fetched.bytes.set(key, (fetched.bytes.get(key) ?? 0) + e.encodedDataLength);
  });
  return () => {
    open = false;
    return fetched;
  };
}

interface CellStart {
  at: number;
  fetched: Fetched;
  /** When the active orders were asked for and answered (a stored session's list waits for them). */
  orders?: { asked: number; answered: number };
}

/** One start on the cell in `context`, until `mark`; the HTTP cache cleared when `cold`. */
async function cellStart(context: BrowserContext, url: string, mark: string, cold: boolean): Promise<CellStart> {
  const page = await markedPage(context);
  try {
    const cdp = await context.newCDPSession(page);
    const stop = await onCell(cdp);
    if (cold) await cdp.send('Network.clearBrowserCache');
    await page.goto(url);
    const at = await waitMark(page, mark);
    // Answers still arriving belong to the screen just drawn.
    await page.waitForTimeout(300);
    const orders = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => /\/delivery\/orders(\?|$)/.test(e.name)) as PerformanceResourceTiming | undefined;
      return entry && { asked: entry.startTime, answered: entry.responseEnd };
    });
    return { at, fetched: stop(), orders };
  } finally {
    await page.close();
  }
}

/** A phone whose offline worker may install (`worker`), else one that fetches everything every start. */
async function cellPhone(worker: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  await context.addInitScript(PROBE);
  return context;
}

/** Visits `url` once at full speed, so its worker (if any) is installed and its files are kept. */
async function firstVisit(context: BrowserContext, url: string, mark: string, withWorker: boolean): Promise<void> {
  const page = await markedPage(context);
  await page.goto(url);
  await waitMark(page, mark);
  if (withWorker) {
    // The worker keeps its copy once it is active; a page it controls is proof.
    const deadline = Date.now() + 60_000;
    while (!(await page.evaluate(() => navigator.serviceWorker?.controller != null))) {
      if (Date.now() > deadline) throw new Error('the offline worker never took the page');
      await page.waitForTimeout(200);
    }
  }
  await page.close();
}

async function signInOn(context: BrowserContext, bo: RunningBackoffice, email: string): Promise<void> {
  const page = await markedPage(context);
  await page.goto(bo.url);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await waitMark(page, 'dashboard');
  await page.close();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function printFetched(name: string, fetched: Fetched): void {
  const rows = [...fetched.bytes].sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((sum, [, n]) => sum + n, 0);
  line(`  ${name}: ${kb(total)} over the wire in ${rows.length} requests${fetched.fromWorker.size ? `, ${fetched.fromWorker.size} files from the offline worker` : ''}`);
  for (const [file, n] of rows) line(`    ${kb(n).padStart(9)}  ${file}`);
}

function printGoal(name: string, app: readonly number[], ref: readonly number[], goal: number): void {
  const ratio = describe(app).median / describe(ref).median;
  printPair(name, app, ref, 'static splash');
  line(`  goal within ${goal.toFixed(1)}×: ${ratio <= goal ? 'met' : 'not met'}`);
}

function printOrders(orders: ReadonlyArray<{ asked: number; answered: number }>): void {
  if (orders.length === 0) return;
  const asked = describe(orders.map((o) => o.asked));
  const answered = describe(orders.map((o) => o.answered));
  line(`  active orders asked for at ${whole(asked.median)} ms, answered at ${whole(answered.median)} ms (medians)`);
}

/**
 * One start on the cell against the static splash under the same network: cold (every file
 * fetched, as a first visit) or warm (the offline worker installed and the HTTP cache kept by a
 * first visit), to the e-mail field or, with a session stored, to the dashboard.
 */
async function cellCase(bo: RunningBackoffice, splashUrl: string, warm: boolean, session: boolean): Promise<void> {
  const name = `${warm ? 'Warm' : 'Cold'}: ${session ? 'stored session → dashboard' : 'sign-in ready'}`;
  const mark = session ? 'dashboard' : 'email';
  await figure(name, async () => {
    const app = await cellPhone(warm);
    if (session) await signInOn(app, bo, READY_EMAIL);
    if (warm) await firstVisit(app, bo.url, mark, true);
    const ref = await cellPhone(false);
    if (warm) await firstVisit(ref, splashUrl, 'email', false);
    let bytes: Fetched | undefined;
    const orders: Array<{ asked: number; answered: number }> = [];
    const r = await pairs(
      `${warm ? 'warm' : 'cold'} ${session ? 'session' : 'sign-in'}`,
      async () => {
        const s = await cellStart(app, bo.url, mark, !warm);
        bytes ??= s.fetched;
        if (s.orders) orders.push(s.orders);
        return s.at;
      },
      async () => (await cellStart(ref, splashUrl, 'email', !warm)).at,
    );
    printGoal(name, r.a, r.b, warm ? 1.2 : 1.5);
    if (session) printOrders(orders);
    printFetched(session ? 'before the dashboard is drawn (first run)' : 'before the e-mail field is usable (first run)', bytes!);
    await app.close();
    await ref.close();
  });
}

async function cellFigures(bo: RunningBackoffice, splashUrl: string): Promise<void> {
  line(`On a 3G cell: ${CELL.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up`);
  for (const warm of [false, true]) {
    for (const session of [false, true]) await cellCase(bo, splashUrl, warm, session);
  }
}

/** One figure; a failure is printed and the next figure runs. */
async function figure(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    line(`${name.padEnd(34)} failed: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
  }
}

/** Runs A and B `PAIRS` times, alternating which goes first, so a busy moment hits both. */
async function pairs<T>(name: string, a: () => Promise<T>, b: () => Promise<T>): Promise<{ a: T[]; b: T[] }> {
  const out = { a: [] as T[], b: [] as T[] };
  for (let i = 0; i < PAIRS; i++) {
    if (process.stdout.isTTY) process.stdout.write(`\r  ${name}: pair ${i + 1}/${PAIRS}   `);
    if (i % 2 === 0) {
      out.a.push(await a());
      out.b.push(await b());
    } else {
      out.b.push(await b());
      out.a.push(await a());
    }
  }
  if (process.stdout.isTTY) process.stdout.write('\r'.padEnd(40) + '\r');
  return out;
}

// ---------------------------------------------------------------------------------------------
// Back-office data

async function control(bo: RunningBackoffice, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${bo.url}/control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function riderWithOrders(bo: RunningBackoffice, count: number): Promise<string> {
  const email = `bench-${count}-${Date.now()}@orvane.test`;
  await control(bo, '/partners', { email, password: PASSWORD, must_reset_password: false });
  const stages = ['offered', 'accepted', 'packed', 'out_for_delivery'];
  for (let i = 0; i < count; i++) await control(bo, '/orders', { email, status: stages[i % stages.length] });
  return email;
}

// ---------------------------------------------------------------------------------------------
// Lighthouse, where it runs (it needs Node 22, which npx fetches)

async function lighthouse(url: string): Promise<void> {
  const name = 'Lighthouse mobile, sign-in';
  const out = join(work, 'lighthouse.json');
  try {
    await promisify(execFile)(
      'npx',
      [
        '-y', '-p', 'node@22', '-p', 'lighthouse@12', 'lighthouse', url,
        '--only-categories=performance', '--form-factor=mobile', '--throttling-method=simulate',
        '--output=json', `--output-path=${out}`, '--quiet', '--chrome-flags=--headless=new --no-sandbox',
      ],
      { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 300_000 },
    );
    const result = JSON.parse(readFileSync(out, 'utf8')) as {
      categories: { performance: { score: number } };
      audits: Record<string, { displayValue?: string } | undefined>;
    };
    const a = result.audits;
    line(
      `${name.padEnd(34)} Performance ${Math.round(result.categories.performance.score * 100)}` +
        ` (FCP ${a['first-contentful-paint']?.displayValue}, LCP ${a['largest-contentful-paint']?.displayValue},` +
        ` TBT ${a['total-blocking-time']?.displayValue})`,
    );
  } catch (error) {
    line(`${name.padEnd(34)} skipped: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
  }
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  console.log(`Building the app and the references into ${work}`);
  await buildAll();
  const bo = await startBackoffice({
    port: APP_PORT,
    dbPath: ':memory:',
    fresh: true,
    control: true,
    appDir,
    rateLimits: false,
    seedPasswords: { ready: PASSWORD, temporary: PASSWORD },
  });
  // The references on any free port: their address does not matter.
  const refs = await startBackoffice({ port: 0, dbPath: ':memory:', fresh: true, appDir: refDir, rateLimits: false });
  const video = join(work, 'qr.y4m');
  writeFileSync(video, qrVideo('bench-pickup-token'));
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`, ...PHONE_V8_ARGS],
  });
  const refUrl = (name: string) => `${refs.url}/${name}/index.html`;
  line(`Orvane bench: ${PAIRS} interleaved pairs, ${CPU_SLOWDOWN}× CPU slowdown, 390×844, cold HTTP cache${PHONE_V8_ARGS.length ? '' : ', lazy source positions'}`);
  try {
    if (ONLY.has('splash')) {
      await figure('First paint (the splash)', async () => {
        const r = await pairs('first paint', () => firstPaint(bo.url), () => firstPaint(refUrl('splash')));
        printPair('First paint (the splash)', r.a, r.b, 'static splash');
      });
    }
    if (ONLY.has('signin')) {
      await figure('Sign-in ready (e-mail enabled)', async () => {
        const longest: number[] = [];
        const r = await pairs('sign-in', () => emailReady(bo.url, longest), () => emailReady(refUrl('ionic')));
        printPair('Sign-in ready (e-mail enabled)', r.a, r.b, 'minimal Ionic');
        printLongTasks('  tasks over 50 ms on the way', longest);
      });
    }
    if (ONLY.has('session')) {
      await figure('Stored session → dashboard', async () => {
        const session = await signedIn(bo, READY_EMAIL);
        const longest: number[] = [];
        const r = await pairs(
          'stored session',
          async () => {
            const { page, at } = await storedStart(session, bo.url, 'dashboard');
            longest.push(await longestBefore(page, at));
            await page.close();
            return at;
          },
          () => emailReady(refUrl('ionic')),
        );
        printPair('Stored session → dashboard', r.a, r.b, 'minimal Ionic');
        printLongTasks('  tasks over 50 ms on the way', longest);
        await session.close();
      });
    }
    if (ONLY.has('scan')) {
      await figure('Tap "Scan to pickup" → QR read', async () => {
        const session = await signedIn(bo, READY_EMAIL);
        const r = await pairs('scan', () => appScan(session, bo.url), () => refScan(refUrl('scan')));
        printPair('Tap "Scan to pickup" → QR read', r.a, r.b, 'camera + ponyfill');
        await session.close();
      });
    }
    if (ONLY.has('list')) {
      await figure(`${LONG_LIST} active orders → list drawn`, async () => {
        const long = await signedIn(bo, await riderWithOrders(bo, LONG_LIST));
        const short = await signedIn(bo, await riderWithOrders(bo, SHORT_LIST));
        const r = await pairs('lists', () => listRun(long, bo.url), () => listRun(short, bo.url));
        printPair(`${LONG_LIST} active orders → list drawn`, r.a.map((f) => f.drawn), r.b.map((f) => f.drawn), `${SHORT_LIST} orders`);
        printValues(`  longest task while drawing ${LONG_LIST}`, r.a.map((f) => f.longestDrawTask), 'ms');
        printValues(`  longest task while drawing ${SHORT_LIST}`, r.b.map((f) => f.longestDrawTask), 'ms');
        printValues(`  longest frame scrolling ${LONG_LIST}`, r.a.map((f) => f.longestScrollFrame), 'ms');
        printValues(`  DOM elements, ${LONG_LIST} orders`, r.a.map((f) => f.domNodes), '');
        printValues(`  DOM elements, ${SHORT_LIST} orders`, r.b.map((f) => f.domNodes), '');
        await long.close();
        await short.close();
      });
    }
    if (ONLY.has('network')) await cellFigures(bo, refUrl('splash'));
  } finally {
    await browser.close();
  }
  if (ONLY.has('lighthouse')) await lighthouse(bo.url);
  await refs.close();
  await bo.close();
  rmSync(work, { recursive: true, force: true });
}

await main();

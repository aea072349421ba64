// Two builds of the app, started in turns at 4× CPU slowdown: which draws its first screen sooner.
// Where `npm run bench` compares the app with references, this compares a change with its base.
//
//   npx tsx scripts/bench/ab.ts <app dir A> <app dir B> <paint|signin|session> [runs=10]
//   (paint: the first contentful paint, the splash)
//   AB_LATENCY_MS=150   (every request a phone network's round trip later)
//   AB_PORT=8861   (A's port; B's is the next)
//
// Build each for its own port: A for 8861, B for 8862, e.g.
//   VITE_API_BASE_URL=http://127.0.0.1:8861/api/v1 VITE_TILE_URL='http://127.0.0.1:8861/tiles/{z}/{x}/{y}.png' \
//     npx vite build --outDir /tmp/ab/A --emptyOutDir
import { chromium, type BrowserContext } from 'playwright';
import { startBackoffice, type RunningBackoffice } from '../../backoffice/src/server.ts';
import { findChromium } from '../dev/chromium.ts';
import { PHONE_V8_ARGS } from './phone_v8.ts';
import { listenForMarks, LOG_MARK } from './page_marks.ts';

const [dirA, dirB, mode = 'session', runsArg = '10'] = process.argv.slice(2);
/** A phone network's round trip, added to every request (a stored session's requests are on the path to its list). */
const LATENCY_MS = Number(process.env.AB_LATENCY_MS ?? 0);
if (!dirA || !dirB || !['paint', 'signin', 'session'].includes(mode)) {
  console.error('usage: npx tsx scripts/bench/ab.ts <app dir A> <app dir B> <paint|signin|session> [runs]');
  process.exit(2);
}
const PASSWORD = 'ab-pass-1234';
const PORT_A = Number(process.env.AB_PORT ?? 8861);
const MARK = mode === 'session' ? 'dashboard' : mode === 'paint' ? 'paint' : 'email';

// The bench's own checks, every frame: the e-mail field usable, or the dashboard's list drawn.
const PROBE = `(() => {
  const marks = (window.abMarks = {});
  const mark = (name, at = performance.now()) => {
    marks[name] = at;
    ${LOG_MARK};
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint' && marks.paint === undefined) mark('paint', e.startTime);
  }).observe({ type: 'paint', buffered: true });
  // Tasks over 50 ms that began on the way to a mark.
  const tasks = (window.abLongTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const visible = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const tick = () => {
    const email = document.querySelector('input[type="email"]');
    if (marks.email === undefined && visible(email) && !email.disabled) mark('email');
    if (marks.dashboard === undefined && visible(document.querySelector('.ov-orders-list li, .ov-active-orders .ov-empty'))) mark('dashboard');
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const browser = await chromium.launch({ executablePath: findChromium(), args: [...PHONE_V8_ARGS] });

interface Side {
  bo: RunningBackoffice;
  context: BrowserContext;
}

async function side(appDir: string, port: number): Promise<Side> {
  const bo = await startBackoffice({ port, dbPath: ':memory:', fresh: true, control: true, appDir, rateLimits: false, seedPasswords: { ready: PASSWORD, temporary: PASSWORD } });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await context.addInitScript(PROBE);
  if (mode === 'session') {
    const page = await context.newPage();
    await page.goto(bo.url);
    await page.getByLabel('Email').fill('ravi@orvane.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('.ov-orders-list li').first().waitFor();
    await page.close();
  }
  return { bo, context };
}

async function start({ bo, context }: Side): Promise<{ at: number; longest: number }> {
  const page = await context.newPage();
  const reached = listenForMarks(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  if (LATENCY_MS > 0) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  await page.goto(bo.url);
  await reached(MARK);
  const { at, longest } = await page.evaluate((mark) => {
    const w = window as unknown as { abMarks: Record<string, number>; abLongTasks: Array<{ start: number; duration: number }> };
    const at = w.abMarks[mark];
    return { at, longest: Math.max(0, ...w.abLongTasks.filter((t) => t.start < at).map((t) => t.duration)) };
  }, MARK);
  await page.close();
  return { at, longest };
}

const a = await side(dirA, PORT_A);
const b = await side(dirB, PORT_A + 1);
const times = { a: [] as number[], b: [] as number[] };
const longest = { a: [] as number[], b: [] as number[] };
const run = async (which: 'a' | 'b') => {
  const r = await start(which === 'a' ? a : b);
  times[which].push(r.at);
  longest[which].push(r.longest);
};
for (let i = 0; i < Number(runsArg); i++) {
  // Alternating which goes first, so a busy moment of the machine hits both.
  if (i % 2 === 0) {
    await run('a');
    await run('b');
  } else {
    await run('b');
    await run('a');
  }
}
const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
console.log(`${mode} (${MARK} drawn), median of ${times.a.length}: A ${Math.round(median(times.a))} ms, B ${Math.round(median(times.b))} ms, B/A ${(median(times.b) / median(times.a)).toFixed(3)}`);
// Each pair ran back to back: its ratio is less moved by the machine's load drifting over the run.
const pairRatios = times.b.map((b, i) => b / times.a[i]);
console.log(`  median of the ${pairRatios.length} pairs' B/A: ${median(pairRatios).toFixed(3)}`);
console.log(`  A: ${list(times.a)}\n  B: ${list(times.b)}`);
console.log(`  longest task before the mark (0: none over 50 ms), median: A ${Math.round(median(longest.a))} ms, B ${Math.round(median(longest.b))} ms`);
console.log(`  A: ${list(longest.a)}\n  B: ${list(longest.b)}`);
await browser.close();
await a.bo.close();
await b.bo.close();

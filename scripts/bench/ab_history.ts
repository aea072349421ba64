// Two builds of the app, the order history of a year (1,000 finished orders) flung through at 4×
// CPU slowdown, in turns: which keeps its frames shorter. `bench:history` gives one build's
// figures; this compares a change with its base on the same machine minute by minute.
//
//   npx tsx scripts/bench/ab_history.ts <app dir A> <app dir B> [rounds=6] [orders to scroll to=1000]
//
// Build A for port 8861 and B for 8862, as for `scripts/bench/ab.ts`.
import { chromium, type Browser, type CDPSession } from 'playwright';
import { startBackoffice, type RunningBackoffice } from '../../backoffice/src/server.ts';
import { findChromium } from '../dev/chromium.ts';
import { PHONE_V8_ARGS } from './phone_v8.ts';
import { historyPhone, signInRider, takeLongTasks } from './history_phone.ts';

const [dirA, dirB, roundsArg = '6', ordersArg = '1000'] = process.argv.slice(2);
if (!dirA || !dirB) {
  console.error('usage: npx tsx scripts/bench/ab_history.ts <app dir A> <app dir B> [rounds] [orders]');
  process.exit(2);
}
/**
 * Each round flings both builds once, so the default of 6 gives twelve flings and six figures per
 * build.
 */
const ROUNDS = Number(roundsArg);
/**
 * Capped at 1000 because `side` seeds that many past orders, and `fling` ends only when the card
 * with index `ORDERS - 1` (999 by default) is in the page.
 */
const ORDERS = Math.min(1000, Number(ordersArg));
const RIDER = { email: 'ab.rider@orvane.test', password: 'ab-rider-pass-1' };

interface Figures {
  /** Main-thread task time per frame of the fling. */
  busyPerFrame: number;
  frames: number;
  over50: number;
  /**
   * In milliseconds; 0 when no long task was recorded.
   */
  longest: number;
}

/**
 * Serves one build from its own in-memory database. Both sides are filled with the same rider,
 * order count and seed, so the build folder and the port are all that differ between them.
 */
async function side(appDir: string, port: number): Promise<RunningBackoffice> {
  const bo = await startBackoffice({
    port,
    host: '127.0.0.1',
    dbPath: ':memory:',
    fresh: true,
    control: true,
    appDir,
    rateLimits: false,
    // Throw-away logins for a throw-away database.
    seedPasswords: { ready: 'ab-seed-pass-1', temporary: 'ab-seed-pass-2' },
    adminPassword: 'ab-admin-pass-1',
  });
  const control = async (path: string, body: unknown) => {
    const res = await fetch(`${bo.url}/control${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  };
  // The rider has to exist first, since the past orders are attached by e-mail.
  await control('/partners', { name: 'AB Rider', email: RIDER.email, password: RIDER.password, must_reset_password: false });
  await control('/partners/past-orders', { email: RIDER.email, count: 1000, seed: 11 });
  return bo;
}

/**
 * `TaskDuration` is a running total in seconds, so one reading means nothing alone; `fling`
 * subtracts two.
 */
const taskTime = async (cdp: CDPSession) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;

/**
 * Measures one run in a fresh phone context. Sign-in and navigation come before the first reading,
 * so they stay out of the busy time.
 */
async function fling(browser: Browser, url: string): Promise<Figures> {
  const { context, page, cdp } = await historyPhone(browser);
  try {
    await signInRider(page, url, RIDER);
    await page.getByRole('tab', { name: 'Earnings' }).click();
    await page.getByRole('tabpanel', { name: 'Earnings' }).getByRole('button', { name: 'Order history' }).click();
    await page.getByRole('list', { name: 'Order history' }).getByRole('button').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(1500);
    // The result is dropped on purpose; only the second call, after the fling, feeds the figures.
    await takeLongTasks(page);
    const before = await taskTime(cdp);
    // The bench's fling: 120 px a frame until the last card wanted is drawn.
    const frames = await page.evaluate(
      (last) =>
        new Promise<number>((resolve, reject) => {
          const pages = [...document.querySelectorAll('.ov-page')];
          // The history was opened last, so its content is looked up in the last page of the
          // document.
          const content = pages[pages.length - 1]?.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>('ion-content');
          if (!content) return reject(new Error('no history content'));
          void content.getScrollElement().then((scroller) => {
            let n = 0;
            const step = () => {
              n += 1;
              scroller.scrollTop += 120;
              // Checked once per animation frame after scrolling, so `n` is the number of frames
              // used and is at least 1.
              if (document.querySelector(`.ov-history-list li[data-index="${last}"]`)) resolve(n);
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          });
        }),
      ORDERS - 1,
    );
    const busy = (await taskTime(cdp)) - before;
    const tasks = await takeLongTasks(page);
    // Seconds become milliseconds per frame: 2.4 s over 400 frames is 6 ms. The 0 keeps `Math.max`
    // from returning -Infinity when there are no tasks.
    return { busyPerFrame: (busy * 1000) / frames, frames, over50: tasks.length, longest: Math.max(0, ...tasks) };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the results in round order. An even count takes the upper middle value:
 * with 6 values that is index 3, the fourth smallest.
 */
const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
const sides = { A: await side(dirA, 8861), B: await side(dirB, 8862) };
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', ...PHONE_V8_ARGS] });
try {
  const results: Record<'A' | 'B', Figures[]> = { A: [], B: [] };
  for (let round = 0; round < ROUNDS; round++) {
    // A goes first in even rounds and B in odd ones, so warm-up or a drifting machine does not
    // always favour the same build.
    for (const name of round % 2 === 0 ? (['A', 'B'] as const) : (['B', 'A'] as const)) {
      const f = await fling(browser, sides[name].url);
      results[name].push(f);
      console.log(`${name}  ${f.busyPerFrame.toFixed(1)} ms busy a frame, ${f.frames} frames, ${f.over50} tasks over 50 ms, longest ${f.longest.toFixed(0)} ms`);
    }
  }
  for (const name of ['A', 'B'] as const) {
    // Each median is taken separately, so the three printed figures may come from different
    // rounds.
    const r = results[name];
    console.log(
      `${name} median of ${ROUNDS}: ${median(r.map((f) => f.busyPerFrame)).toFixed(1)} ms busy a frame, ${median(r.map((f) => f.over50))} tasks over 50 ms, longest ${median(r.map((f) => f.longest)).toFixed(0)} ms`,
    );
  }
} finally {
  await browser.close();
  await sides.A.close();
  await sides.B.close();
}

/*
 * Opens the order screen in a browser with scripted server answers and counts the calls of the
 * repository's `get` to tell when the order was read again. The first suite runs on a fake clock
 * and covers the timed re-read while the shop packs: its period, the triggers that skip the wait
 * and the states that must not start it. The second suite runs on the real clock and covers the
 * pull gesture, also during a running step and after a failed load. In both, a test changes what
 * `get` answers only after the screen has settled, so the change falls between two reads.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../data/api/api_client';
import { deferred } from '../../../test/deferred';
import { pullToRefresh } from '../../../test/pull';
import { order } from './order_action_test_fixtures';
import { openOrderScreen, type OrderScreen } from './order_screen_harness';
import { PACKING_READ_MS } from './packing_watch';

/**
 * The pair that makes the screen wait: the rider has taken the order, and the shop has not
 * finished packing it.
 */
const accepted = () => order({ assignment_status: 'accepted', status: 'accepted' });
const packed = () => order({ assignment_status: 'accepted', status: 'packed' });
const waiting = () => page.getByText("Vendor is packing this order. We'll let you scan the QR the moment it's ready.", { exact: true });
const scanButton = () => page.getByRole('button', { name: 'Scan pickup QR' });
const PACKED_NEWS = 'Packed — ready to scan.';

// On a fake clock the watch's period, the page transitions and the snack bar move only as the
// test says. Vitest's polls would move it too, by however many times they look: these waits keep
// to the real clock.
const realTimeout = globalThis.setTimeout;
/**
 * Looks every 20 ms and gives up after 20 s. `realTimeout` was taken before a test put in the fake
 * clock, and `performance` is not among the faked functions, so both measures stay real.
 */
async function until(check: () => boolean): Promise<void> {
  const since = performance.now();
  while (!check()) {
    if (performance.now() - since > 20_000) throw new Error('never came true');
    await new Promise((resolve) => realTimeout(resolve, 20));
  }
}
/**
 * Returns a check rather than an answer, so `until` queries the page afresh at every look.
 */
const shown = (locator: { query(): Element | null }) => () => locator.query() !== null;

/** The order screen on a fake clock, its order waiting for the shop. */
async function waitingOnFakeClock(): Promise<OrderScreen> {
  const app = await openOrderScreen(accepted(), {
    beforeOpen: () => {
      // Put in through the hook before the screen opens, so the timers the screen sets are fake
      // ones. Only the two timeout functions are replaced.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Tied to the test's end, so the real timers come back after a failed test too and the next
      // one does not start on a stopped clock.
      onTestFinished(() => void vi.useRealTimers());
    },
  });
  await until(shown(waiting()));
  return app;
}

const reads = (app: OrderScreen) => app.repo.get.mock.calls.length;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('while the shop packs, the order screen reads the order again', () => {
  it(`every ${PACKING_READ_MS / 1000} s in front, and turns to the scan with a message once packed`, async () => {
    const app = await waitingOnFakeClock();
    // One millisecond short of the period must leave only the first load; the next millisecond
    // makes the second read due.
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS - 1);
    expect(reads(app)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => reads(app) === 2);
    // The second read still found the order accepted, so the screen goes on waiting.
    expect(waiting().query()).not.toBeNull();

    // The message depends on the change: `turnedPacked` needs an accepted order in the state and a
    // packed one from the read.
    app.repo.get.mockResolvedValue(packed());
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS);
    await until(shown(scanButton()));
    await until(shown(page.getByText(PACKED_NEWS, { exact: true })));
    expect(waiting().query()).toBeNull();
    // Packed: nothing more to wait for.
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS * 4);
    // The load, the read that found it still accepted and the read that found it packed make 3;
    // four more periods add none.
    expect(reads(app)).toBe(3);
  });

  it('never in the background; at once when the app comes back to the front', async () => {
    const app = await waitingOnFakeClock();
    app.appWindow.pause();
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS * 4);
    expect(reads(app)).toBe(1);
    app.repo.get.mockResolvedValue(packed());
    app.appWindow.resume();
    await until(shown(scanButton()));
    await until(shown(page.getByText(PACKED_NEWS, { exact: true })));
    // The clock was not moved after `resume`, so the second read came from the return to the front
    // and not from the period.
    expect(reads(app)).toBe(2);
  });

  it('at once when a push message arrives', async () => {
    const app = await waitingOnFakeClock();
    app.repo.get.mockResolvedValue(packed());
    // No time passes on the fake clock after this, so the read that follows is the push message's
    // doing.
    app.pushAdapter.deliver({ id: 'packed', data: { order_id: 7 } });
    await until(shown(scanButton()));
    await until(shown(page.getByText(PACKED_NEWS, { exact: true })));
    expect(reads(app)).toBe(2);
  });

  it('says nothing when a read fails, and reads again on the next period', async () => {
    const app = await waitingOnFakeClock();
    // Rejects one read only and gives no status code, which the bloc's refresh handler reports
    // instead of putting an error in the state.
    app.repo.get.mockRejectedValueOnce(new ApiException('Connection failed', { origin: 'connection' }));
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS);
    await until(() => reads(app) === 2);
    app.repo.get.mockResolvedValue(packed());
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS);
    await until(shown(scanButton()));
    expect(page.getByText(/ApiException/).query()).toBeNull();
  });

  it('stops when the screen goes: no period, no listener left', async () => {
    const app = await waitingOnFakeClock();
    // Checked while the screen is up, so that the 0 awaited below means listeners were removed and
    // not that there were none.
    expect(app.appWindow.listeningToFront).toBe(2);
    app.navigator.back();
    const drawn = () => document.querySelector(`[data-route-id="${app.orderRoute}"]`) !== null;
    // The page transition runs on the fake clock too, so it is moved on in 50 ms steps until the
    // route's element has left the document.
    while (drawn()) await vi.advanceTimersByTimeAsync(50);
    await until(() => app.appWindow.listeningToFront === 0);
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS * 4);
    // With the screen gone, the triggers that caused reads in the tests above are all tried again:
    // four periods, the return to the front and a push.
    app.appWindow.resume();
    app.pushAdapter.deliver({ id: 'late', data: {} });
    expect(reads(app)).toBe(1);
  });

  it.each([
    ['offered', { assignment_status: 'offered', status: 'accepted' }],
    ['packed', { status: 'packed' }],
    ['on the road', { status: 'out_for_delivery' }],
  ])('reads nothing by itself for an order %s', async (_case, json) => {
    // The offered row has the same `accepted` status as a waiting order; it differs only in the
    // assignment, which the rider has not taken yet.
    const app = await openOrderScreen(order(json), {
      beforeOpen: () => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        onTestFinished(() => void vi.useRealTimers());
      },
    });
    // Waits for the loaded order first, so the single read counted below is the load's.
    await until(shown(page.getByRole('heading', { name: 'ORV-1042' })));
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS * 3);
    expect(reads(app)).toBe(1);
  });
});

describe('pull to refresh on the order screen', () => {
  it('reads the order again, and a pull that finds it packed says so', async () => {
    const app = await openOrderScreen(accepted());
    await expect.element(waiting()).toBeVisible();
    app.repo.get.mockResolvedValue(packed());
    await pullToRefresh();
    await expect.element(scanButton()).toBeVisible();
    await expect.element(page.getByText(PACKED_NEWS, { exact: true })).toBeVisible();
    expect(reads(app)).toBe(2);
  });

  // A pull's load ended the busy state of a delivery still on its way: a second tap sent it again.
  it('does nothing while a step runs', async () => {
    const app = await openOrderScreen(order({ status: 'out_for_delivery' }));
    const markDelivered = page.getByRole('button', { name: 'Mark delivered' });
    await expect.element(markDelivered).toBeVisible();
    // Holds the delivery's answer back, which keeps the step running until `answer.resolve()`
    // further down.
    const answer = deferred();
    app.repo.deliver.mockReturnValueOnce(answer.promise);
    await markDelivered.click();
    await expect.element(markDelivered).toHaveAttribute('aria-busy', 'true');
    await pullToRefresh();
    // The pause before checking that the pull read nothing and freed nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(reads(app)).toBe(1);
    await expect.element(markDelivered).toHaveAttribute('aria-busy', 'true');
    answer.resolve();
    await expect.element(page.getByRole('dialog', { name: 'Delivered!' })).toBeVisible();
    // The pull left the button busy, so the one tap led to one request.
    expect(app.repo.deliver).toHaveBeenCalledTimes(1);
  });

  it('loads a screen whose first load failed', async () => {
    const app = await openOrderScreen(new ApiException('Connection failed', { origin: 'connection' }));
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    app.repo.get.mockResolvedValue(order({ status: 'out_for_delivery' }));
    // The failed load ended with `busy` false and no order in the state, so this pull is not held
    // back as the one in the test above is.
    await pullToRefresh();
    await expect.element(page.getByRole('button', { name: 'Mark delivered' })).toBeVisible();
  });
});

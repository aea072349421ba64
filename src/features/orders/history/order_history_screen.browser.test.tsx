/*
 * Runs the order history screen in a browser against a repository whose replies the test settles
 * by hand, covering paging, filters, empty and failed states, pull to refresh, the cards and the
 * detail sheet. `openHistory` mounts the screen and returns once the first request is out but
 * unanswered, so tests begin in the loading state and answer `calls[0]` themselves. Later requests
 * appear in `calls` only after a scroll, click or pull has caused them, so tests wait for the
 * count to grow before they answer by index. Comparing the whole request log also exposes requests
 * that should not have been made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../../core/state/registry';
import type { ThemeMode } from '../../../core/theme/theme_cubit';
import { ApiClient, ApiException } from '../../../data/api/api_client';
import { AuthStorage } from '../../../data/api/auth_storage';
import { DpOrder } from '../../../data/models/dp_order';
import { DpOrdersRepository, type PastOrdersFilter } from '../../../data/repositories/dp_orders_repository';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { deferred, type Deferred } from '../../../test/deferred';
import { renderApp } from '../../../test/harness';
import { OrderHistoryScreen } from './order_history_screen';
import { pullToRefresh } from '../../../test/pull';

/**
 * One request as the screen made it, together with the handle that settles it.
 */
interface PageCall {
  page: number;
  status: PastOrdersFilter;
  reply: Deferred<DpOrder[]>;
}

/** Each page waits until the test answers it. */
class ScriptedHistory extends DpOrdersRepository {
  /**
   * Grows in request order and is never cleared, so an index stays valid for the whole test.
   */
  readonly calls: PageCall[] = [];
  override pastOrders(page: number, status: PastOrdersFilter): Promise<DpOrder[]> {
    const reply = deferred<DpOrder[]>();
    this.calls.push({ page, status, reply });
    return reply.promise;
  }
  /**
   * Reduces the log to page and filter pairs, so one comparison shows a missing, repeated or
   * misplaced request.
   */
  asked(): [number, string][] {
    return this.calls.map((c) => [c.page, c.status]);
  }
}

/**
 * A delivered order with one item; `fields` comes last and replaces whatever a test names.
 */
const order = (fields: Record<string, unknown>) =>
  DpOrder.fromJson({ id: 1, code: 'ORV-1', status: 'delivered', payout: 60, total: 400, items: [{ name: 'Milk 1 L', qty: 1 }], ...fields });

/**
 * Numbers the orders from `from` on, so a test can tell which answer is on screen: `orders(20,
 * 21)` gives ORV-21 to ORV-40.
 */
const orders = (n: number, from = 1, status = 'delivered') =>
  Array.from({ length: n }, (_, i) => order({ id: from + i, code: `ORV-${from + i}`, status, customer: { name: `Customer ${from + i}` } }));

async function openHistory(theme: ThemeMode = 'light') {
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // The rejecting `fetch` keeps the tests off the network; the screen's pages come from the
  // overridden method.
  const repo = new ScriptedHistory(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
  const registry = new ServiceRegistry();
  registry.provide(DpOrdersRepository, repo);
  const app = await renderApp(<OrderHistoryScreen />, { registry, theme });
  // Without this wait `calls[0]` might not exist yet when the test answers it.
  await expect.poll(() => repo.calls.length).toBe(1);
  return { ...app, repo };
}

const loadingView = () => page.getByRole('status', { name: 'Loading' });
const list = () => page.getByRole('list', { name: 'Order history' });
/**
 * Limited to the named list, because the filter pills are buttons too.
 */
const cards = () => list().getByRole('button');
/**
 * Read straight from the DOM, so its absence shows at once as null and it can be compared with
 * `document.activeElement`.
 */
const endSlot = () => document.querySelector('[data-testid="history-end-slot"]');
/**
 * Resolves on the next animation frame, giving work queued for that frame a chance to run.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

async function scroller(): Promise<HTMLElement> {
  const content = document.querySelector('ion-content');
  if (!content) throw new Error('no content');
  // The inner element that really scrolls; `scrollTop` on the `ion-content` host would have no
  // effect.
  return content.getScrollElement();
}

/** Scrolls to the very end and lets the scroll watcher run (it waits for the next frame). */
async function scrollToEnd() {
  const el = await scroller();
  el.scrollTop = el.scrollHeight;
  await frame();
  await frame();
  await frame();
}

function filter(name: string) {
  // Exact, because a name is otherwise matched as a case-insensitive part: 'Delivered' would also
  // find the cards that say DELIVERED.
  return page.getByRole('button', { name, exact: true });
}

const pull = pullToRefresh;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OrderHistoryScreen paging', () => {
  it('takes a page of 19 as the last: no end slot and no further request, whatever the scrolling', async () => {
    const { repo } = await openHistory();
    // One fewer than `HISTORY_PAGE_SIZE`, the longest page that still counts as the last.
    repo.calls[0].reply.resolve(orders(19));
    await expect.element(cards().first()).toHaveTextContent('ORV-1');
    expect(endSlot()).toBeNull();
    await scrollToEnd();
    await scrollToEnd();
    // Two trips to the end would have brought out a second request; the log must still hold only
    // the first.
    expect(repo.asked()).toEqual([[1, 'all']]);
  });

  it('asks for page 2 near the end of a full page, and an empty page 2 ends paging', async () => {
    const { repo } = await openHistory();
    // A page of exactly 20 may or may not be the last. The screen has to ask once more, and the
    // empty answer is what ends the paging.
    repo.calls[0].reply.resolve(orders(20));
    await expect.element(cards().first()).toBeVisible();
    expect(endSlot()).not.toBeNull();
    // The first screen is far from the end: nothing more is asked for yet.
    await frame();
    // Gives the scroll watcher time to run, so the count below would show a request made too
    // early.
    await frame();
    expect(repo.calls).toHaveLength(1);

    await scrollToEnd();
    await expect.poll(() => repo.asked()).toEqual([[1, 'all'], [2, 'all']]);
    await expect.element(page.getByRole('status', { name: 'Loading more orders' })).toBeVisible();
    repo.calls[1].reply.resolve([]);
    await expect.poll(() => endSlot()).toBeNull();
    // With the end slot gone, reaching the end again must not ask for page 3.
    await scrollToEnd();
    expect(repo.calls).toHaveLength(2);
  });

  it('appends the next pages and keeps the list windowed', async () => {
    const { repo } = await openHistory();
    repo.calls[0].reply.resolve(orders(20));
    await expect.element(cards().first()).toBeVisible();
    // Page p is answered through `calls[p - 1]` and starts at order (p − 1) × 20 + 1, so p = 3
    // brings ORV-41 to ORV-60. Page 1 was answered above, hence the start at 2.
    for (let p = 2; p <= 5; p++) {
      await scrollToEnd();
      await expect.poll(() => repo.calls.length).toBe(p);
      repo.calls[p - 1].reply.resolve(orders(20, (p - 1) * 20 + 1));
      // Waits until the new page has been drawn; the next jump to the end would otherwise stop at
      // the old end.
      await expect.poll(() => document.body.textContent?.includes(`ORV-${(p - 1) * 20 + 1}`) ?? false).toBe(true);
    }
    // A hundred orders, but only the cards near the screen are in the page.
    expect(cards().all().length).toBeLessThan(30);
    expect(document.body.textContent).not.toContain('Customer 1 ');
    const el = await scroller();
    // Cards that were scrolled away must come back at the top, which shows that windowing drops
    // only their elements and not the orders.
    el.scrollTop = 0;
    await expect.element(cards().first()).toHaveTextContent('ORV-1');
  });

  /** Twenty orders in, page 2 asked for and failed with `failure`, the list at rest at its end. */
  async function failSecondPage(failure: unknown = new ApiException('Server error', { statusCode: 500 })) {
    const opened = await openHistory();
    const { repo } = opened;
    repo.calls[0].reply.resolve(orders(20));
    await expect.element(cards().first()).toBeVisible();
    await scrollToEnd();
    await expect.poll(() => repo.calls.length).toBe(2);
    // Cards measured on the way may still move the end a little; let the list come to rest.
    const el = await scroller();
    // At rest means the same `scrollTop` across two frames. The failure is sent only then, so a
    // late shift of the list isn't mistaken for the rider scrolling again.
    await expect
      .poll(async () => {
        const before = el.scrollTop;
        await frame();
        await frame();
        return el.scrollTop === before;
      })
      .toBe(true);
    repo.calls[1].reply.reject(failure);
    await expect.element(failedRow()).toBeVisible();
    // The scroll element goes back with the rest, so a test can move the list from exactly this
    // position.
    return { ...opened, el };
  }
  // Declared after the function that uses it, which works because that function runs only inside
  // the tests, when this block has been set up.
  const failedRow = () => page.getByText("Couldn't load more", { exact: true });
  const retryMore = () => page.getByRole('button', { name: 'Retry', exact: true });

  it.each<[string, unknown, string]>([
    ['a server failure', new ApiException('Server error', { statusCode: 500 }), 'The server had a problem. Please try again in a few minutes.'],
    ['no connection', new ApiException('Connection failed', { origin: 'connection' }), "Couldn't reach the server. Check your internet connection and try again."],
  ])('keeps the list when a further page fails with %s and ends it in a row saying so, with Retry', async (_case, failure, why) => {
    const { repo, el } = await failSecondPage(failure);
    // `query()` looks once and gives null, where `expect.element` would wait for the element to
    // appear.
    expect(page.getByRole('status', { name: 'Loading more orders' }).query()).toBeNull();
    await expect.element(page.getByText(why, { exact: true })).toBeVisible();
    // The row explains the failure in the rider's words; the raw exception text belongs to the
    // view shown when page 1 fails.
    expect(document.body.textContent).not.toContain('ApiException');
    // That heading is the full failure view of page 1, which must not replace a list that already
    // has orders.
    expect(page.getByRole('heading', { name: 'Could not load' }).query()).toBeNull();
    expect(cards().first().query()).not.toBeNull();
    // Told politely, once, from the end of the list; the button is a full finger wide and high.
    expect(failedRow().element().closest('[aria-live="polite"]')).toBe(endSlot());
    const box = retryMore().element().getBoundingClientRect();
    // The smaller side must reach 48 CSS pixels, so a wide but flat button fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    // Moving back up, as the browser does when the list turns out shorter, is no new try.
    el.scrollTop -= 40;
    // 40 px up from the end is still inside the 240 px of `LOAD_MORE_WITHIN_PX`, so distance alone
    // would ask again. The frames give the watcher time to do so if it ignored the direction.
    await frame();
    await frame();
    await frame();
    expect(repo.calls).toHaveLength(2);
  });

  it('Retry asks for the same page again: a second failure brings the row back, a success appends the page', async () => {
    const { repo } = await failSecondPage();
    await retryMore().click();
    // The failed page is asked for again as page 2; a failure must not move the page number on to
    // 3.
    await expect.poll(() => repo.asked()).toEqual([[1, 'all'], [2, 'all'], [2, 'all']]);
    await expect.element(page.getByRole('status', { name: 'Loading more orders' })).toBeVisible();
    // The row gives way to the spinner while the new try is pending, so failure and loading are
    // never told together.
    expect(failedRow().query()).toBeNull();
    // The focus waits at the end of the list instead of falling back to the page.
    expect(document.activeElement).toBe(endSlot());

    // A second failure proves that Retry works more than once and that the row isn't a one-time
    // message.
    repo.calls[2].reply.reject(new ApiException('Server error', { statusCode: 502 }));
    await expect.element(failedRow()).toBeVisible();
    await retryMore().click();
    await expect.poll(() => repo.calls.length).toBe(4);
    // Orders 21 to 25 follow the first twenty, and five is fewer than a full page, so this answer
    // also ends the paging.
    repo.calls[3].reply.resolve(orders(5, 21));
    await expect.poll(() => document.body.textContent?.includes('ORV-21') ?? false).toBe(true);
    expect(failedRow().query()).toBeNull();
    // A short page is the last: the end slot goes.
    await expect.poll(() => endSlot()).toBeNull();
  });

  it('scrolling to the end again also asks for the failed page', async () => {
    const { repo, el } = await failSecondPage();
    // Going to the top leaves the zone near the end, so the way back down counts as a new try
    // without the button. The 40 px move in the test above does not.
    el.scrollTop = 0;
    await frame();
    await scrollToEnd();
    await expect.poll(() => repo.asked()).toEqual([[1, 'all'], [2, 'all'], [2, 'all']]);
  });
});

describe('OrderHistoryScreen filters and states', () => {
  // The repository answers only when told to, so the loading view between two filters can be seen
  // reliably.
  it('asks for page 1 of each filter, with the loading view in between, and ignores the chosen pill', async () => {
    const { repo } = await openHistory();
    repo.calls[0].reply.resolve(orders(3));
    await expect.element(cards().first()).toBeVisible();
    await expect.element(filter('All')).toHaveAttribute('aria-pressed', 'true');

    await filter('Delivered').click();
    await expect.element(loadingView()).toBeVisible();
    await expect.element(filter('Delivered')).toHaveAttribute('aria-pressed', 'true');
    // Numbering from 50 sets this answer apart from the first one, which began at ORV-1.
    repo.calls[1].reply.resolve(orders(2, 50));
    await expect.element(cards().first()).toHaveTextContent('ORV-50');

    // Pressing the pill that is already chosen must ask for nothing. A request here would take
    // index 2 and show up as a fourth entry in the log.
    await filter('Delivered').click();
    await filter('All').click();
    await expect.element(loadingView()).toBeVisible();
    repo.calls[2].reply.resolve(orders(1, 70));
    await expect.element(cards().first()).toHaveTextContent('ORV-70');
    // Going back to 'All' asks for page 1 anew rather than showing the three orders loaded before.
    expect(repo.asked()).toEqual([[1, 'all'], [1, 'delivered'], [1, 'all']]);
  });

  it('drops a slow page of a filter the rider has left', async () => {
    const { repo } = await openHistory();
    // Switches while the first request is still open, which leaves two replies pending at once.
    await filter('Delivered').click();
    await expect.poll(() => repo.calls.length).toBe(2);
    // The late answer for 'All' arrives first and is made easy to spot: twenty cancelled orders
    // against two delivered ones. If it got through, the count or the CANCELLED label would show
    // it.
    repo.calls[0].reply.resolve(orders(20, 1, 'cancelled'));
    repo.calls[1].reply.resolve(orders(2, 90));
    await expect.element(cards().first()).toHaveTextContent('ORV-90');
    expect(cards().all()).toHaveLength(2);
    expect(document.body.textContent).not.toContain('CANCELLED');
  });

  it.each<[string, string]>([
    ['All', 'No orders yet'],
    ['Delivered', 'No delivered orders here'],
    ['Cancelled', 'No cancelled orders here'],
  ])('shows the empty view of %s', async (name, title) => {
    const { repo } = await openHistory();
    // The screen starts on 'All', so pressing that pill would send no request and the wait for a
    // second one would time out.
    if (name !== 'All') {
      await filter(name).click();
      await expect.poll(() => repo.calls.length).toBe(2);
    }
    // For the other filters this settles two requests: the abandoned one for 'All' and the current
    // one.
    for (const c of repo.calls) c.reply.resolve([]);
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    await expect.element(page.getByText("Once you complete or refuse an order, it'll show up here.")).toBeVisible();
    // An empty answer is a success, so nothing is offered to try again.
    expect(page.getByRole('button', { name: 'Retry' }).query()).toBeNull();
  });

  it('shows the failure with Retry, which loads page 1 again', async () => {
    const { repo } = await openHistory();
    await expect.element(loadingView()).toBeVisible();
    // No orders are on screen yet, so this failure takes the whole view instead of a row at the
    // end of a list.
    repo.calls[0].reply.reject(new ApiException('Server is down', { statusCode: 503 }));
    await expect.element(page.getByRole('heading', { name: 'Could not load' })).toBeVisible();
    await expect.element(page.getByText('ApiException(503): Server is down')).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    // The failure view must give way to loading while the second try is pending.
    await expect.element(loadingView()).toBeVisible();
    repo.calls[1].reply.resolve(orders(1));
    await expect.element(cards().first()).toHaveTextContent('ORV-1');
    expect(repo.asked()).toEqual([[1, 'all'], [1, 'all']]);
  });

  it('reloads page 1 on a pull, with the loading view in place of the list', async () => {
    const { repo } = await openHistory();
    repo.calls[0].reply.resolve(orders(20));
    await expect.element(cards().first()).toBeVisible();
    // The list holds a full page at this point, so a request for page 2 would be possible; the log
    // below shows that the pull starts again at page 1.
    await pull();
    await expect.element(loadingView()).toBeVisible();
    repo.calls[1].reply.resolve(orders(1, 200));
    // ORV-200 at the top shows that the old twenty were replaced, not added to.
    await expect.element(cards().first()).toHaveTextContent('ORV-200');
    expect(repo.asked()).toEqual([[1, 'all'], [1, 'all']]);
  });
});

describe('OrderHistoryScreen cards and sheet', () => {
  // Fills every block of the sheet. Payout 120 with tip 20 gives a base of 100, three items give
  // 'Items (3)', and 1 open of 3 issues gives the mixed sentence on both card and sheet.
  const delivered = order({
    id: 7,
    code: 'ORV-24107',
    status: 'delivered',
    payout: 120,
    tip: 20,
    total: 540,
    delivery_fee: 25,
    customer: { name: 'Meera Iyer', phone: '+91 98765 00000' },
    address_line: '12, 4th Cross, Indiranagar',
    items: [
      { name: 'Atta 5 kg', qty: 1, unit: 'bag' },
      { name: 'Curd', qty: 2 },
      { name: 'Bread', qty: 1 },
    ],
    payment_status: 'paid',
    payment_gateway: 'simulated',
    delivery_otp_required: true,
    open_issue_count: 1,
    total_issue_count: 3,
    terminal_at: '2025-03-05T08:37:00Z',
  });
  // Leaves out the customer, the finish time and the payment status, to show what is drawn without
  // them. Both issues are open, so card and sheet word the note differently.
  const rejected = order({
    id: 8,
    code: 'ORV-24108',
    status: 'rejected',
    payout: 0,
    total: 310,
    rejection_reason: 'Bike broke down',
    items: [{ name: 'Eggs', qty: 12 }],
    open_issue_count: 2,
    total_issue_count: 2,
  });

  async function withCards() {
    const app = await openHistory();
    // The order of this array is the order on screen: index 0 is the delivered card, index 1 the
    // rejected one.
    app.repo.calls[0].reply.resolve([delivered, rejected]);
    await expect.element(cards().first()).toBeVisible();
    return app;
  }

  const sheet = () => page.getByRole('dialog');

  it('draws the delivered and the rejected card', async () => {
    await withCards();
    const [first, second] = [cards().nth(0), cards().nth(1)];
    await expect.element(first).toHaveTextContent('DELIVERED');
    // Two spaces each side of the dot, kept on screen.
    expect(first.element().querySelector('.ov-history-card__summary')?.textContent).toBe('Atta 5 kg  ·  +2 more items');
    await expect.element(first).toHaveTextContent('₹120');
    await expect.element(first).toHaveTextContent('+ ₹20 tip');
    await expect.element(first).toHaveTextContent('Order ₹540');
    await expect.element(first).toHaveTextContent('1 open · 3 total issues');
    // Hour and minute are left open because the time is drawn in the browser's local zone, while
    // the order carries UTC.
    await expect.element(first).toHaveTextContent(/5 Mar 2025 · \d{1,2}:\d{2} (AM|PM)/);
    await expect.element(second).toHaveTextContent('REJECTED');
    await expect.element(second).toHaveTextContent('12× Eggs');
    await expect.element(second).toHaveTextContent('You rejected: Bike broke down');
    await expect.element(second).toHaveTextContent('2 issues open from the customer');
    await expect.element(second).toHaveTextContent('No payout');
    // The `s` element is the struck-through total, drawn where a delivered card shows its payout.
    expect(second.element().querySelector('s')?.textContent).toBe('₹310');
    // No finish time: no date line.
    expect(second.element().querySelector('.ov-history-card__date')).toBeNull();
  });

  it('opens the sheet of a delivered order with a tip, with every block', async () => {
    await withCards();
    await cards().nth(0).click();
    const s = sheet();
    await expect.element(s).toBeVisible();
    await expect.element(s.getByRole('heading', { name: 'ORV-24107' })).toBeVisible();
    await expect.element(s).toHaveTextContent(/Wed, 5 Mar 2025 · \d{1,2}:\d{2} (AM|PM)/);
    // A block of the sheet is a region named by its heading. Looking inside one matters because
    // 'Customer tip' appears under both earnings and order total.
    const section = (name: string) => s.getByRole('region', { name });
    // Label and value are separate elements with no space between them, so their texts run
    // together in the comparison.
    await expect.element(section('Customer & address')).toHaveTextContent('CustomerMeera IyerPhone+91 98765 00000Address12, 4th Cross, Indiranagar');
    await expect.element(section('Your earnings')).toHaveTextContent('Net payout₹120');
    // 120 − 20: the tip is part of the net payout and is taken out to show the base.
    await expect.element(section('Your earnings')).toHaveTextContent('Base payout₹100');
    await expect.element(section('Your earnings')).toHaveTextContent('Customer tip₹20');
    // The total is the 540 sent by the server, not the sum of the rows above it.
    await expect.element(section('Order total')).toHaveTextContent('Delivery fee₹25Customer tip₹20Total₹540');
    await expect.element(section('Items')).toHaveTextContent('Items (3)');
    // The quantity is written even for a single piece, unlike on the card, and the unit follows
    // only where the line has one.
    await expect.element(section('Items')).toHaveTextContent('×1Atta 5 kgbag×2Curd×1Bread');
    await expect.element(section('Payment')).toHaveTextContent('StatusPAIDGatewaySIMULATEDDelivery OTPRequired');
    await expect.element(s).toHaveTextContent('1 open · 3 total issues');
    // It opens at 78 % of the screen.
    await expect.element(s.getByRole('slider', { name: 'Sheet height' })).toHaveAttribute('aria-valuenow', '78');
    const box = s.getByTestId('history-sheet').element().getBoundingClientRect();
    // One decimal digit allows a difference of less than 0.05, so heights between about 73 % and
    // 83 % of the window pass.
    expect(box.height / window.innerHeight).toBeCloseTo(0.78, 1);
  });

  it('opens the sheet of a rejected order: no earnings, the rejection, pending payment', async () => {
    await withCards();
    await cards().nth(1).click();
    const s = sheet();
    await expect.element(s.getByRole('heading', { name: 'ORV-24108' })).toBeVisible();
    await expect.element(s).toHaveTextContent('REJECTED');
    await expect.element(s).toHaveTextContent('You rejected: Bike broke down');
    await expect.element(s.getByRole('region', { name: 'Your earnings' })).toHaveTextContent(
      "You didn't earn on this run — the order ended in rejection.",
    );
    // The sentence replaces the figures; the two must not appear side by side.
    await expect.element(s).not.toHaveTextContent('Net payout');
    await expect.element(s.getByRole('region', { name: 'Order total' })).toHaveTextContent('Total₹310');
    // The order has no payment status, so the word PENDING stands in for it.
    await expect.element(s.getByRole('region', { name: 'Payment' })).toHaveTextContent('StatusPENDING');
    // The sheet's own wording; the card of the same order says '2 issues open from the customer'.
    await expect.element(s).toHaveTextContent('2 open customer issues');
    // No finish time: none in the header either.
    expect(s.element().querySelector('.ov-history-sheet__date')).toBeNull();
  });

  it('resizes between 50 % and 95 % from the keyboard and closes on Escape', async () => {
    const { navigator } = await withCards();
    await cards().nth(0).click();
    const handle = sheet().getByRole('slider', { name: 'Sheet height' });
    await expect.element(handle).toBeVisible();
    handle.element().focus();
    // Sent straight to the handle, and bubbling because React listens at its root rather than on
    // the element itself.
    const press = (key: string) => handle.element().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    press('End');
    await expect.element(handle).toHaveAttribute('aria-valuenow', '95');
    // Already at the upper limit, so a further step up must leave the value at 95.
    press('ArrowUp');
    await expect.element(handle).toHaveAttribute('aria-valuenow', '95');
    // Home followed by a step down has to end at 50, which shows that the lower limit holds as
    // well.
    press('Home');
    press('ArrowDown');
    await expect.element(handle).toHaveAttribute('aria-valuenow', '50');
    // Sent to the document and not to the handle, so closing doesn't depend on where the focus is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // A route in its 'leaving' phase already counts as closed, so the check doesn't wait for the
    // sheet to finish going away.
    await expect.poll(() => navigator.routes.filter((r) => r.kind === 'overlay' && r.phase !== 'leaving').length).toBe(0);
  });
});

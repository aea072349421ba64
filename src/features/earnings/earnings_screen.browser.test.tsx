/*
 * Runs the Earnings screen in a real browser, from the first request to what a rider sees, hears
 * or taps. The orders repository is replaced by one whose summary requests stay open until a test
 * answers them by index, so loading, loaded and failed views can be looked at one at a time.
 * Opening the screen waits for the first request, which is why tests can answer calls[0] straight
 * away. The last part computes contrast ratios from the browser's resolved colours, in both
 * themes.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../core/state/registry';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import type { DpOrder } from '../../data/models/dp_order';
import { EarningsSummary } from '../../data/models/earnings';
import { DpOrdersRepository, type PastOrdersFilter } from '../../data/repositories/dp_orders_repository';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { deferred, type Deferred } from '../../test/deferred';
import type { ThemeMode } from '../../core/theme/theme_cubit';
import { renderApp } from '../../test/harness';
import { EarningsScreen } from './earnings_screen';
import { days, summary } from './earnings_test_fixtures';
import { pullToRefresh } from '../../test/pull';

/** Each summary waits until the test answers it; the history, once opened, stays loading. */
class ScriptedEarnings extends DpOrdersRepository {
  /**
   * One entry per summary request, in order: the first is made on opening, later ones come from a
   * pull or from Retry.
   */
  readonly calls: Deferred<EarningsSummary>[] = [];
  /**
   * The arguments of each history request, kept so a test can tell that the history asked for the
   * right page and filter.
   */
  readonly pastCalls: [number, PastOrdersFilter][] = [];
  override earnings(): Promise<EarningsSummary> {
    const d = deferred<EarningsSummary>();
    this.calls.push(d);
    return d.promise;
  }
  override pastOrders(page: number, status: PastOrdersFilter): Promise<DpOrder[]> {
    this.pastCalls.push([page, status]);
    // Never settles, so the history stays in its loading state and no order data is needed.
    return new Promise<DpOrder[]>(() => {});
  }
}

/**
 * Mounts the screen with the scripted repository in the registry. The optional look sets theme and
 * contrast; without it the harness defaults apply.
 */
async function openEarnings(look: { theme?: ThemeMode; highContrast?: boolean } = {}) {
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // The base class needs a client. Its fetch always rejects, so a repository method that is not
  // overridden fails instead of reaching a network.
  const repo = new ScriptedEarnings(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
  const registry = new ServiceRegistry();
  registry.provide(DpOrdersRepository, repo);
  const app = await renderApp(<EarningsScreen />, { registry, ...look });
  // Waits for the fetch made on start, so that calls[0] exists when the caller gets the
  // repository.
  await expect.poll(() => repo.calls.length).toBe(1);
  return { ...app, repo };
}

const loadingView = () => page.getByRole('status', { name: 'Loading' });
/**
 * The chart draws one rect for each day and no others, so the length of this list is the number of
 * bars.
 */
const bars = () => document.querySelectorAll('[data-testid="earnings-chart"] rect');
const dateLabels = () => [...document.querySelectorAll('.ov-earn-chart__date')].map((t) => t.textContent);
/**
 * Exact matching keeps the name from also finding buttons that merely contain it.
 */
const pill = (name: string) => page.getByRole('button', { name, exact: true });

const pull = pullToRefresh;

describe('EarningsScreen', () => {
  it('shows the loading view, then the figures', async () => {
    const { repo } = await openEarnings();
    await expect.element(page.getByRole('heading', { level: 1, name: 'Earnings' })).toBeVisible();
    await expect.element(loadingView()).toBeVisible();
    repo.calls[0].resolve(summary());
    const hero = page.getByRole('region', { name: "Today's earnings" });
    // The texts run together because the caption, the amount and the chips are neighbouring
    // elements with no white space between them.
    await expect.element(hero).toHaveTextContent("Today's earnings₹4123 delivered today🛵 ₹20 tips today₹310 tips · lifetime");
    await expect.element(page.getByText('₹1,800')).toBeVisible();
    await expect.element(page.getByText('₹6,400')).toBeVisible();
    await expect.element(page.getByText('36', { exact: true })).toBeVisible();
    await expect.element(page.getByText('₹9,050')).toBeVisible();
    await expect.element(page.getByText('₹251')).toBeVisible();
    await expect.element(page.getByText('2 · ₹150')).toBeVisible();
    expect(loadingView().query()).toBeNull();
  });

  // Each row overrides some fields of the fixture. The second and third rows give an amount
  // together with a count of zero (99 and 80), to show that the count decides and the amount is
  // not drawn.
  it.each<[string, Record<string, unknown>, (string | RegExp)[], string[]]>([
    ['no tips', { tips_today: 0, tips_total: 0 }, ['3 delivered today'], ['tips today', 'tips · lifetime']],
    ['no deliveries at all', { total_deliveries: 0, avg_per_delivery: 99 }, ['—'], ['₹99']],
    ['nothing refund-flagged', { refunded_deliveries_count: 0, refunded_deliveries_amount: 80 }, [], ['· ₹80']],
  ])('with %s', async (_label, fields, present, absent) => {
    const { repo } = await openEarnings();
    repo.calls[0].resolve(summary(fields));
    // The card title appears with the loaded figures. Waiting for it matters for the absent texts,
    // which would also be missing from the loading view.
    await expect.element(page.getByText('Income break-out')).toBeVisible();
    for (const text of present) await expect.element(page.getByText(text, { exact: true }).first()).toBeVisible();
    for (const text of absent) expect(document.body.textContent).not.toContain(text);
  });

  it.each<[number, string]>([
    [0, 'rgb(107, 114, 128)'],
    [2, 'rgb(245, 158, 11)'],
  ])('colours the refund-flagged tile for %i deliveries', async (count, colour) => {
    const { repo } = await openEarnings();
    repo.calls[0].resolve(summary({ refunded_deliveries_count: count }));
    const value = page.getByText(count === 0 ? '0' : '2 · ₹150', { exact: true });
    await expect.element(value).toBeVisible();
    // Reads the resolved colour, so this covers the whole way from the tile's style through the
    // theme variable to the pixel colour.
    expect(getComputedStyle(value.element()).color).toBe(colour);
  });

  it('switches the chart between 7 and 30 days without asking the server again', async () => {
    const { repo } = await openEarnings();
    repo.calls[0].resolve(summary());
    await expect.element(pill('7 days')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => bars().length).toBe(7);
    expect(dateLabels()).toEqual(['1 Mar', '2 Mar', '3 Mar', '4 Mar', '5 Mar', '6 Mar', '7 Mar']);
    await expect.element(page.getByText('Daily net payout over the last 7 days.')).toBeVisible();
    // The label is the best day of the series, as a whole rupee amount.
    expect(document.querySelector('.ov-earn-chart__scale')?.textContent).toBe('₹412');

    await pill('30 days').click();
    await expect.poll(() => bars().length).toBe(30);
    expect(dateLabels()).toEqual(['1 Mar', '8 Mar', '15 Mar', '22 Mar', '29 Mar']);
    await expect.element(page.getByText('Daily net payout over the last 30 days.')).toBeVisible();
    await expect.element(pill('30 days')).toHaveAttribute('aria-pressed', 'true');
    // Both series arrive in one summary, so changing the period only redraws.
    expect(repo.calls).toHaveLength(1);
  });

  it('reads the period and each day to a screen reader', async () => {
    const { repo } = await openEarnings();
    repo.calls[0].resolve(summary());
    const table = page.getByRole('table', { name: 'Daily net payout over the last 7 days, 1 Mar to 7 Mar' });
    await expect.element(table).toBeInTheDocument();
    const rows = table.getByRole('row');
    // One header row and seven days. Index 0 is the header, so index 3 is 3 March.
    expect(rows.all()).toHaveLength(8);
    await expect.element(rows.nth(3)).toHaveTextContent('3 Mar₹250');
    await expect.element(rows.nth(2)).toHaveTextContent('2 Mar₹0');
  });

  it('draws a zero day as a 2-high bar on the base line', async () => {
    const { repo } = await openEarnings();
    repo.calls[0].resolve(summary());
    await expect.poll(() => bars().length).toBe(7);
    // The second day of the fixture is zero; its bar is the stub.
    const zero = bars()[1];
    const base = Number(document.querySelector('.ov-earn-chart__base')?.getAttribute('y1'));
    expect(Number(zero.getAttribute('height'))).toBe(2);
    // Top edge plus the height of 2 must land on the line the bars stand on. The tolerance allows
    // for fractional box sizes.
    expect(Number(zero.getAttribute('y')) + 2).toBeCloseTo(base, 6);
  });

  it('says so when the chosen period has no earnings, and draws the other one', async () => {
    const { repo } = await openEarnings();
    // Only the 7-day series is emptied; the 30-day one keeps the fixture's amounts. All-zero days
    // count as no earnings even though seven points are present.
    repo.calls[0].resolve(summary({ series_7d: days(7, () => 0) }));
    await expect.element(page.getByText('No deliveries yet in this period.')).toBeVisible();
    expect(bars()).toHaveLength(0);
    await pill('30 days').click();
    await expect.poll(() => bars().length).toBe(30);
    expect(page.getByText('No deliveries yet in this period.').query()).toBeNull();
  });

  it('shows the failure, not the old figures, when a pull fails; Retry brings them back', async () => {
    const { repo } = await openEarnings();
    repo.calls[0].resolve(summary());
    await expect.element(page.getByText('₹1,800')).toBeVisible();
    // Starts the second request. The loading view replaces the figures at once, although the bloc
    // still holds the old summary.
    await pull();
    await expect.element(loadingView()).toBeVisible();
    expect(page.getByText('₹1,800').query()).toBeNull();
    repo.calls[1].reject(new ApiException('Server is down', { statusCode: 503 }));
    await expect.element(page.getByRole('heading', { name: 'Could not load' })).toBeVisible();
    await expect.element(page.getByText('ApiException(503): Server is down')).toBeVisible();
    // The old summary is still in the state at this point; the screen must choose the failure over
    // it.
    expect(page.getByText('₹1,800').query()).toBeNull();

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(loadingView()).toBeVisible();
    // Retry made the third request. A different week figure proves that the new answer is drawn
    // and not the kept one.
    repo.calls[2].resolve(summary({ this_week: 2100 }));
    await expect.element(page.getByText('₹2,100')).toBeVisible();
  });

  it('opens the order history from the app bar', async () => {
    const { repo } = await openEarnings();
    const action = page.getByRole('button', { name: 'Order history' });
    // The tooltip sits on the app bar button itself.
    expect(action.element().getAttribute('title')).toBe('Order history');
    await action.click();
    await expect.element(page.getByRole('heading', { level: 1, name: 'Order history' })).toBeVisible();
    // Exactly one request: the first page with the "all" filter.
    await expect.poll(() => repo.pastCalls).toEqual([[1, 'all']]);
    // Takes the last Back button in document order, so the match stays single if more than one is
    // present.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.element(page.getByRole('heading', { level: 1, name: 'Earnings' })).toBeVisible();
  });
});

/** WCAG contrast of two `rgb()`/`rgba()` colours, the first laid over the second. */
function contrastOf(front: string, back: string): number {
  // Pulls the numbers out in order: "rgba(255, 255, 255, 0.5)" gives 255, 255, 255 and 0.5. This
  // relies on the comma or space form with channels from 0 to 255.
  const parse = (css: string) => css.match(/[\d.]+/g)!.map(Number);
  const [br, bg, bb] = parse(back);
  // An rgb() colour has no fourth number and counts as opaque.
  const [fr, fg, fb, fa = 1] = parse(front);
  // Blends the front over the back by its alpha, channel by channel: white at 0.5 over black gives
  // 127.5. The back is taken as opaque.
  const over = [fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa)];
  const luminance = ([r, g, b]: number[]) => {
    // Scales a channel to 0..1 and undoes the sRGB curve, since luminance adds up linear light.
    // The parameter is overwritten by the scaled value, which both branches then use.
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  // Lighter first, so the ratio is at least 1 whichever colour was passed as the front. Black on
  // white gives 1.05 / 0.05 = 21.
  const [a, b] = [luminance(over), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

describe('EarningsScreen in high contrast', () => {
  it.each<ThemeMode>(['light', 'dark'])('(%s) the hero caption reads at 4.5:1 or more against every stop of its fill', async (theme) => {
    const { repo } = await openEarnings({ theme, highContrast: true });
    repo.calls[0].resolve(summary());
    const hero = page.getByRole('region', { name: "Today's earnings" });
    await expect.element(hero).toBeVisible();
    const fill = getComputedStyle(hero.element()).backgroundImage;
    // The computed gradient is one string; this picks out its colour stops as rgb() or rgba()
    // texts.
    const stops = fill.match(/rgba?\([^)]*\)/g)!;
    // A gradient has at least two stops. Fewer matches would mean that the loop below has checked
    // less than the whole fill.
    expect(stops.length).toBeGreaterThanOrEqual(2);
    const caption = getComputedStyle(hero.element().querySelector('.ov-earn-hero__caption')!).color;
    // The text after the value names the colour pair in the failure message, since several stops
    // share this one assertion.
    for (const stop of stops) expect(contrastOf(caption, stop), `${caption} on ${stop}`).toBeGreaterThanOrEqual(4.5);
  });
});

/*
 * Mounts the Earnings screen in the pseudo-language, brings it into one state per table row, and
 * checks that no text on the page falls outside the catalogue. The request hangs until the row's
 * answer settles it, so loading is a state that can be held still. The order matters: the request
 * has to exist before it is answered, and the expected view has to be up before the texts are
 * collected.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../core/state/registry';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import { EarningsSummary } from '../../data/models/earnings';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { deferred, type Deferred } from '../../test/deferred';
import { renderApp } from '../../test/harness';
import { textsNotFromCatalogue } from '../../test/pseudo_check';
import { EarningsScreen } from './earnings_screen';
import { days, summary } from './earnings_test_fixtures';

/** Each summary waits until the test answers it. */
class ScriptedEarnings extends DpOrdersRepository {
  /**
   * Filled in the order of the requests, so index 0 is the load made when the screen opens.
   */
  readonly calls: Deferred<EarningsSummary>[] = [];
  override earnings(): Promise<EarningsSummary> {
    const d = deferred<EarningsSummary>();
    this.calls.push(d);
    return d.promise;
  }
}

/** What the scripted server wrote in its own words. */
const DATA = ['Server is down'];

/**
 * A row without an answer leaves the request pending, which keeps the loading view up.
 */
type Answer = (call: Deferred<EarningsSummary>) => void;

const heading = () => page.getByRole('heading', { level: 1 });
/**
 * These lookups go by class or test id because the wording differs in the pseudo-language; each
 * gives null while its view is absent.
 */
const loading = () => document.querySelector('.ov-loading-view');
const chart = () => document.querySelector('[data-testid="earnings-chart"] svg');
const emptyTrend = () => document.querySelector('.ov-earn-trend__empty');
const failure = () => document.querySelector('.ov-empty');

describe('the Earnings tab in the pseudo-language', () => {
  it.each<[string, Answer | undefined, () => Element | null, boolean]>([
    ['loading', undefined, loading, false],
    ['the figures with a week of bars', (c) => c.resolve(summary({ today_deliveries: 1 })), chart, false],
    ['the figures with a month of bars', (c) => c.resolve(summary({ today_deliveries: 1 })), chart, true],
    [
      'a period without deliveries, no tips, nothing refund-flagged',
      (c) =>
        c.resolve(
          summary({ today_deliveries: 0, tips_today: 0, tips_total: 0, total_deliveries: 0, refunded_deliveries_count: 0, series_7d: days(7, () => 0) }),
        ),
      emptyTrend,
      false,
    ],
    ["the server's failure", (c) => c.reject(new ApiException('Server is down', { statusCode: 503 })), failure, false],
    ['a failure of our own', (c) => c.reject(new TypeError('boom')), failure, false],
  ])('%s', async (_state, answer, shown, month) => {
    const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
    const repo = new ScriptedEarnings(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
    const registry = new ServiceRegistry();
    registry.provide(DpOrdersRepository, repo);
    await renderApp(<EarningsScreen />, { registry, language: 'pseudo' });
    await expect.poll(() => repo.calls.length).toBe(1);
    await expect.element(heading()).toHaveTextContent(/⟦/);
    answer?.(repo.calls[0]);
    // The pills are picked by position, as their names are translated too; the second one is 30
    // days.
    if (month) {
      const pills = page.getByRole('group').getByRole('button');
      await expect.poll(() => pills.all().length).toBe(2);
      await pills.nth(1).click();
      await expect.element(pills.nth(1)).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => document.querySelectorAll('[data-testid="earnings-chart"] rect').length).toBe(30);
    }
    // Without this wait the text check could pass on the loading view, before the state under test
    // is drawn.
    await expect.poll(shown).not.toBeNull();
    await expect.poll(() => textsNotFromCatalogue(document.body, DATA)).toEqual([]);
  });
});

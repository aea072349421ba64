/*
 * Renders the order history screen in the pseudo-language and checks, state by state, that the
 * page shows no text from outside the message catalogue except what the scripted server sent. An
 * entry of `steps` brings a fresh screen into one state by settling the replies that
 * `ScriptedHistory` hands out, then returns a probe for the element that proves the state. The
 * shared test body waits for the first request before it runs the step, because steps use
 * `calls[0]` directly. It polls the probe before it judges the texts, so the check doesn't run on
 * a page that is still changing.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../../core/state/registry';
import { ApiClient, ApiException } from '../../../data/api/api_client';
import { AuthStorage } from '../../../data/api/auth_storage';
import { DpOrder } from '../../../data/models/dp_order';
import { DpOrdersRepository, type PastOrdersFilter } from '../../../data/repositories/dp_orders_repository';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { deferred, type Deferred } from '../../../test/deferred';
import { renderApp } from '../../../test/harness';
import { textsNotFromCatalogue } from '../../../test/pseudo_check';
import { OrderHistoryScreen } from './order_history_screen';

/** Each page waits until the test answers it. */
class ScriptedHistory extends DpOrdersRepository {
  /**
   * Requests in the order the screen made them. Steps answer them by index, so `calls[1]` is the
   * second request, whether it is for a further page or another filter.
   */
  readonly calls: { filter: PastOrdersFilter; reply: Deferred<DpOrder[]> }[] = [];
  override pastOrders(_page: number, filter: PastOrdersFilter): Promise<DpOrder[]> {
    // Stays pending until a step settles it, which holds the loading states on screen for as long
    // as the check needs.
    const reply = deferred<DpOrder[]>();
    this.calls.push({ filter, reply });
    return reply.promise;
  }
}

/**
 * Sent as the terminal time of ORV-101 but as the delivery time of ORV-102, so a date from either
 * source gets drawn.
 */
const at = '2025-03-05T08:30:00Z';

/** One of each kind of card: every text the card and the sheet can write. */
const kinds = [
  {
    code: 'ORV-101',
    status: 'delivered',
    payout: 120,
    tip: 20,
    total: 540,
    delivery_fee: 25,
    terminal_at: at,
    customer: { name: 'Meera Iyer', phone: '+91 90000 11111' },
    address_line: '12 MG Road, Bengaluru',
    payment_status: 'paid',
    payment_gateway: 'razorpay',
    delivery_otp_required: true,
    open_issue_count: 1,
    total_issue_count: 1,
    items: [
      { name: 'Atta 5 kg', qty: 2, unit: 'bag' },
      { name: 'Curd', qty: 1 },
    ],
  },
  {
    code: 'ORV-102',
    status: 'rejected',
    total: 300,
    delivered_at: at,
    rejection_reason: 'Bike broke down',
    delivery_otp_required: true,
    delivery_otp_resent_at: at,
    open_issue_count: 1,
    total_issue_count: 3,
    items: [{ name: 'Eggs', qty: 3 }],
  },
  { code: 'ORV-103', status: 'cancelled', total: 80, items: [], open_issue_count: 2, total_issue_count: 2 },
  { code: 'ORV-104', status: 'delivered', payout: 45, total: 200, items: [{ name: 'Milk 1 L', qty: 1 }] },
];
/**
 * Ids count up from `from`; a field in the list overrides the id because it is spread later.
 * `orders(kinds)` gives ids 1 to 4.
 */
const orders = (list: Record<string, unknown>[], from = 1) => list.map((fields, i) => DpOrder.fromJson({ id: from + i, ...fields }));
/**
 * Twenty orders equal `HISTORY_PAGE_SIZE`, so the page counts as full and another may be asked
 * for. `aPage(1000)` gives ORV-1000 to ORV-1019, which lie within the codes listed in `DATA`.
 */
const aPage = (from: number) => orders(Array.from({ length: 20 }, (_, i) => ({ code: `ORV-${from + i}`, status: 'delivered', payout: 50, total: 300, items: [] })), from);

/** What the scripted server wrote: codes, names, addresses, item names, its words and message. */
const DATA = [
  ...kinds.map((k) => k.code),
  ...Array.from({ length: 40 }, (_, i) => `ORV-${1000 + i}`),
  'Meera Iyer',
  '12 MG Road, Bengaluru',
  'Atta 5 kg',
  'Curd',
  'Eggs',
  'Milk 1 L',
  'bag',
  'Bike broke down',
  'PAID',
  'RAZORPAY',
  'Server is down',
];

const card = (code: string) => page.getByText(code, { exact: true });
/**
 * A plain DOM lookup gives null at once when nothing matches, which is what the polled probe
 * relies on.
 */
const sheet = () => document.querySelector('[data-testid="history-sheet"]');
const spinner = () => document.querySelector('.ov-history-spinner');

async function scrollToEnd() {
  const content = document.querySelector('ion-content');
  if (!content) throw new Error('no content');
  // `ion-content` scrolls an inner element and hands it out through a promise; the host element
  // itself doesn't scroll.
  const el = await content.getScrollElement();
  el.scrollTop = el.scrollHeight;
}

/**
 * The returned probe is called repeatedly until it finds its element; null means the state isn't
 * reached yet.
 */
type Step = (repo: ScriptedHistory) => Promise<() => Element | null>;

const steps: [string, Step][] = [
  ['loading', () => Promise.resolve(() => document.querySelector('.ov-loading-view'))],
  [
    'a card of each kind',
    async (repo) => {
      repo.calls[0].reply.resolve(orders(kinds));
      await expect.element(card('ORV-103')).toBeVisible();
      return () => document.querySelector('.ov-history-card');
    },
  ],
  ...kinds.map((k): [string, Step] => [
    `the sheet of a ${k.status} order (${k.code})`,
    async (repo) => {
      repo.calls[0].reply.resolve(orders(kinds));
      await card(k.code).click();
      return sheet;
    },
  ]),
  [
    'loading a further page',
    async (repo) => {
      repo.calls[0].reply.resolve(aPage(1000));
      await expect.element(card('ORV-1000')).toBeVisible();
      // Scrolling is repeated inside the poll, so a list that grows after one jump is still
      // followed to its end. The second reply stays pending, which keeps the spinner on screen.
      await expect
        .poll(async () => {
          await scrollToEnd();
          return repo.calls.length;
        })
        .toBe(2);
      return spinner;
    },
  ],
  [
    'no orders yet',
    async (repo) => {
      repo.calls[0].reply.resolve([]);
      return () => document.querySelector('.ov-empty');
    },
  ],
  [
    'no delivered orders',
    async (repo) => {
      repo.calls[0].reply.resolve([]);
      // The pill is picked by position, since its label is pseudo text here: index 1 is
      // 'delivered' in `historyFilters`.
      await page.getByRole('group').getByRole('button').nth(1).click();
      await expect.poll(() => repo.calls.length).toBe(2);
      repo.calls[1].reply.resolve([]);
      // Also requires that the second request was for 'delivered', so a wrong pill can't pass on
      // another filter's empty view.
      return () => (repo.calls[1].filter === 'delivered' ? document.querySelector('.ov-empty') : null);
    },
  ],
  [
    "the server's failure",
    async (repo) => {
      // The failure is looked up by the same `.ov-empty` class as an empty list. Its message is
      // listed in `DATA` because it comes from the server.
      repo.calls[0].reply.reject(new ApiException('Server is down', { statusCode: 503 }));
      return () => document.querySelector('.ov-empty');
    },
  ],
];

describe('the order history in the pseudo-language', () => {
  it.each(steps)('%s', async (_state, step) => {
    const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
    // The client's `fetch` rejects, so a request that bypasses the scripted method fails instead
    // of reaching a network.
    const repo = new ScriptedHistory(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
    const registry = new ServiceRegistry();
    registry.provide(DpOrdersRepository, repo);
    await renderApp(<OrderHistoryScreen />, { registry, language: 'pseudo' });
    await expect.poll(() => repo.calls.length).toBe(1);
    // The bracket proves that the pseudo-language is in effect before any text is judged.
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent(/⟦/);
    const shown = await step(repo);
    await expect.poll(shown).not.toBeNull();
    await expect.poll(() => textsNotFromCatalogue(document.body, DATA)).toEqual([]);
  });
});

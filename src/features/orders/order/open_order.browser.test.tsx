/*
 * Runs the whole app against a scripted back-office to check that an open order screen is kept in
 * the preferences, comes back at the next start and is forgotten at the right moment. A case fills
 * the preferences with stored, starts the app with run, and may pass them through reload into a
 * second run. The checks look at the page, the stored key and the number of times the order was
 * read. One React root at a time is held in a shared variable, which reload and the clean-up after
 * each case unmount.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { ApiClient } from '../../../data/api/api_client';
import { AuthStorage } from '../../../data/api/auth_storage';
import { buildRegistry, LazyDashboardShell, OrvaneDpApp, platformServices } from '../../../orvane_dp_app';
import { Navigator } from '../../../core/navigation/navigator';
import { AuthBloc, AuthLogout } from '../../auth/auth_bloc';
import { PushService } from '../../push/push_service';
import { AppWindow } from '../../../platform/app_window';
import { GeolocationAdapter } from '../../../platform/geolocation';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { PushAdapter } from '../../../platform/push';
import { ScannerFactory } from '../../../platform/scanner';
import { BlindScanners, LocationOff, NoPush, ScriptedAppWindow } from '../../../test/stand_ins';
import { testLanguage } from '../../../test/harness';
import { LazyOrderActionScreen } from '../../lazy_pages';

/**
 * The preferences key that holds the open order's id as text, such as '41'.
 */
const OPEN_ORDER = 'ov.dp.order.open';
/**
 * Serves both as the stored partner and as the back-office's profile answer, so the two agree on
 * who is signed in.
 */
const partner = { id: 7, name: 'Ravi Kumar', email: 'ravi@orvane.test', must_reset_password: false };

/**
 * An accepted order out for delivery, so by default the rider still has a step to do and its
 * screen stays open. Fields passed in are spread last and win over these.
 */
function orderJson(fields: Record<string, unknown> = {}) {
  return {
    id: 41,
    code: 'ORV-4101',
    status: 'out_for_delivery',
    assignment_status: 'accepted',
    delivery_otp_required: true,
    items: [{ name: 'Milk', qty: 1 }],
    customer: { name: 'Meera Iyer' },
    payout: 40,
    ...fields,
  };
}

/**
 * 'no connection' stands apart from any status: the fetch itself rejects, so the app gets no
 * response to read.
 */
type Answer = { status: number; body: unknown } | 'no connection';

/** The back-office as the app hears it: the profile, the list, and order 41 as the test says. */
function backOffice(order: Answer = { status: 200, body: { data: orderJson() } }) {
  const asked: string[] = [];
  let expired = false;
  const fetch: typeof globalThis.fetch = (input) => {
    // Reduces a request to its path without the API prefix or any query:
    // "/api/v1/delivery/orders/41" becomes "/delivery/orders/41".
    const path = new URL(String(input instanceof Request ? input.url : input)).pathname.replace('/api/v1', '');
    asked.push(path);
    // The expired check comes first, so after expire() every path answers 401, whatever it would
    // have given before.
    const answer: Answer = expired
      ? { status: 401, body: { message: 'Session expired', reason: 'unauthenticated' } }
      : path === '/delivery/profile'
        ? { status: 200, body: { partner } }
        : path === '/delivery/orders'
          ? { status: 200, body: { orders: [orderJson()] } }
          : path === '/delivery/orders/41'
            ? order
            : { status: 404, body: { message: 'Not found' } };
    if (answer === 'no connection') return Promise.reject(new TypeError('Failed to fetch'));
    // A new Response for every request, because a response's body can be read only once.
    return Promise.resolve(new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'content-type': 'application/json' } }));
  };
  return {
    fetch,
    // Counts exact matches, so reads of the list are left out. Requests are noted before they are
    // answered, so failed reads count too.
    orderReads: () => asked.filter((p) => p === '/delivery/orders/41').length,
    /** From now on the server refuses the token. */
    expire: () => (expired = true),
  };
}

let root: Root | undefined;

/** Push as in a browser, without the plugin's complaint on every start. */
class QuietPush extends PushService {
  constructor() {
    super(new NoPush());
  }
  override init(): Promise<void> {
    return Promise.resolve();
  }
}

/** One run of the app, from what the phone has stored: the preferences outlive it. */
async function run(prefs: MemoryKeyValueStore, server = backOffice(), options: { pageTransitionMs?: number } = {}) {
  // The token sits in a second store made anew for every run, so only the preferences have to be
  // carried from one run to the next.
  const storage = await AuthStorage.load(prefs, new MemoryKeyValueStore({ 'ov.dp.auth.token': 'tok-1' }));
  // The scripted fetch answers every request made through this client, so the address serves only
  // to build the paths.
  const client = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: server.fetch });
  const platform = platformServices()
    .provide(AppWindow, new ScriptedAppWindow())
    .provide(GeolocationAdapter, new LocationOff())
    .provide(ScannerFactory, new BlindScanners())
    .provide(PushAdapter, new NoPush())
    .provide(PushService, new QuietPush());
  const registry = buildRegistry(client, storage, await testLanguage(), platform);
  // Replaced before the first render, so that the app is drawn with the navigator that has the
  // wanted slide time.
  if (options.pageTransitionMs !== undefined) registry.provide(Navigator, new Navigator({ pageTransitionMs: options.pageTransitionMs }));
  registry.get(AuthBloc);
  const container = document.createElement('div');
  document.body.append(container);
  // Assigned before the wait below, so the clean-up can still unmount the app if the dashboard
  // does not appear.
  root = createRoot(container);
  root.render(<OrvaneDpApp registry={registry} />);
  await expect.element(page.getByText('Active orders', { exact: true })).toBeVisible();
  return { registry, storage, server };
}

/** A session stored, and whatever else the test puts in the preferences. */
function stored(extra: Record<string, string> = {}) {
  return new MemoryKeyValueStore({ 'ov.dp.auth.partner': JSON.stringify(partner), ...extra });
}

/**
 * The page goes away as a reload takes it: what is stored stays as it was, and no cleanup of the
 * old run gets to write (unmounting would close its pages, which is not what a reload does).
 */
function reload(prefs: MemoryKeyValueStore): MemoryKeyValueStore {
  // Copied before the unmount: the order page's clean-up forgets its place, and that write must
  // land in the old store, not in the copy the next run starts from.
  const kept = new MemoryKeyValueStore(Object.fromEntries(prefs.values));
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
  return kept;
}

const orderHeading = () => page.getByRole('heading', { name: 'ORV-4101' });
const codeField = () => page.getByLabelText('Delivery OTP');
/**
 * Null when no message is up, so a case can also check that nothing was said.
 */
const snackText = () => document.querySelector('.ov-snack')?.textContent ?? null;
/**
 * A page that is sliding out no longer counts as open, although it is still in the document.
 */
const openOrderPages = () => document.querySelectorAll('.ov-page:not(.ov-route--leaving)').length;

afterEach(() => {
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
});

// The dashboard and order screens are lazy. Loading them once up front keeps the loading time out
// of the polls in the cases.
beforeAll(() => Promise.all([LazyDashboardShell.preload(), LazyOrderActionScreen.preload()]));

describe('the order screen that was open', () => {
  it('comes back after a reload, read again in one request, without the digits typed', async () => {
    const prefs = stored();
    await run(prefs);
    await page.getByRole('button', { name: /ORV-4101/ }).click();
    await expect.element(orderHeading()).toBeVisible();
    await codeField().fill('12');
    // The write is asynchronous, so it is awaited here; a reload before it lands would copy
    // preferences without the open order.
    await expect.poll(() => prefs.values.get(OPEN_ORDER)).toBe('41');

    const { server } = await run(reload(prefs));
    await expect.element(orderHeading()).toBeVisible();
    await expect.element(codeField()).toHaveValue('');
    // The second run has a back-office of its own, so this counts reads after the reload only. One
    // is enough because the screen takes the answer that was asked for ahead.
    expect(server.orderReads()).toBe(1);
    expect(openOrderPages()).toBe(1);
  });

  it('opens once per run: the dashboard drawn again later does not open it a second time', async () => {
    const { registry } = await run(stored({ [OPEN_ORDER]: '41' }));
    await expect.element(orderHeading()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(openOrderPages).toBe(0);
    // A tab change builds the Orders tab afresh, as a failure view's "Retry" would.
    await page.getByRole('tab', { name: 'Payouts' }).click();
    await page.getByRole('tab', { name: 'Orders' }).click();
    // Waits until the list is drawn again, so the count below is taken when the dashboard has had
    // its chance to open the order.
    await expect.element(page.getByRole('button', { name: /ORV-4101/ })).toBeVisible();
    expect(openOrderPages()).toBe(0);
    await expect.poll(() => registry.get(AuthStorage).openOrderId).toBeUndefined();
  });

  // The first three rows are good answers whose order has no step left for the rider, and their
  // message names the code and status. The last is a 404, where there is no order to name. Both
  // routes end in a message and a closed page.
  it.each<[string, Answer, string]>([
    ['delivered', { status: 200, body: { data: orderJson({ status: 'delivered', assignment_status: 'delivered' }) } }, 'Order ORV-4101 is no longer active (delivered).'],
    ['cancelled', { status: 200, body: { data: orderJson({ status: 'cancelled', assignment_status: 'cancelled' }) } }, 'Order ORV-4101 is no longer active (cancelled).'],
    ['rejected by the rider', { status: 200, body: { data: orderJson({ status: 'rejected', assignment_status: 'rejected' }) } }, 'Order ORV-4101 is no longer active (rejected).'],
    ['not found, or no longer the rider’s', { status: 404, body: { message: 'Order not found or not assigned to you.', reason: 'not_found' } }, 'The order you had open is no longer assigned to you.'],
  ])('when the order is %s, leaves the Orders list showing with a message and forgets it', async (_case, answer, message) => {
    const prefs = stored({ [OPEN_ORDER]: '41' });
    await run(prefs, backOffice(answer));
    await expect.poll(snackText).toBe(message);
    await expect.poll(openOrderPages).toBe(0);
    await expect.element(page.getByText('Active orders', { exact: true })).toBeVisible();
    await expect.poll(() => prefs.values.has(OPEN_ORDER)).toBe(false);
  });

  it('when the order cannot be read for now, stays on it with its "Retry", and keeps its place', async () => {
    const prefs = stored({ [OPEN_ORDER]: '41' });
    await run(prefs, backOffice('no connection'));
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // A lost connection is not one of the statuses 403, 404 or 410 that close the page. It stays
    // open with no message, and the stored id is kept so that a later start can try again.
    expect(openOrderPages()).toBe(1);
    expect(snackText()).toBeNull();
    expect(prefs.values.get(OPEN_ORDER)).toBe('41');
  });
});

describe('the place is forgotten', () => {
  it('when the order screen starts to close', async () => {
    const prefs = stored();
    // Pages take a minute to slide: the place must go before the page has.
    await run(prefs, backOffice(), { pageTransitionMs: 60_000 });
    await page.getByRole('button', { name: /ORV-4101/ }).click();
    await expect.poll(() => prefs.values.get(OPEN_ORDER)).toBe('41');
    // Tapped as it slides in (a locator's click waits for the page to stand still).
    (page.getByRole('button', { name: 'Back' }).element() as HTMLElement).click();
    // The slide lasts 60 seconds, so the key can vanish in time only if the page reacts to the
    // navigator no longer counting it as open. Waiting for the unmount would be too late.
    await expect.poll(() => prefs.values.has(OPEN_ORDER)).toBe(false);
    expect(document.querySelector('.ov-page.ov-route--leaving')).not.toBeNull();
    // And the next start opens the list only.
    const { server } = await run(reload(prefs));
    await expect.element(page.getByRole('button', { name: /ORV-4101/ })).toBeVisible();
    // Zero reads as well as zero pages: with no id stored, the new run does not ask for order 41
    // ahead.
    expect([openOrderPages(), server.orderReads()]).toEqual([0, 0]);
  });

  // Neither row presses "Back": the place has to go because the session ended, while the order
  // page was still open.
  it.each<[string, (app: Awaited<ReturnType<typeof run>>) => Promise<void>]>([
    ['on sign-out', (app) => app.registry.get(AuthBloc).add(new AuthLogout())],
    // The server refuses the token: the client wipes the session, the open order with it.
    [
      'when the session ends',
      (app) => {
        app.server.expire();
        // The request is expected to fail with the 401. Both outcomes are swallowed because only
        // its effect on the session matters here.
        return app.registry.get(ApiClient).getJson('/delivery/orders').then(
          () => undefined,
          () => undefined,
        );
      },
    ],
  ])('%s', async (_case, end) => {
    const prefs = stored({ [OPEN_ORDER]: '41' });
    const app = await run(prefs);
    await expect.element(orderHeading()).toBeVisible();
    await end(app);
    await expect.poll(() => prefs.values.has(OPEN_ORDER)).toBe(false);
    // The id must be gone from AuthStorage too, not just from the preferences beneath it.
    expect(app.storage.openOrderId).toBeUndefined();
  });
});

/*
 * Draws the orders list, the orders map and the delivery map over a scripted repository and checks
 * the words on screen. In the first suite a row names one state, and the test passes when the page
 * shows no text that is neither in the catalogue nor in DATA. The second suite starts in English,
 * selects another language through LanguageCubit and expects the standing page to change its
 * words. Both get their registry from setUp, which fixes the answer of the active-orders call
 * before anything is drawn. Waiting for the state comes before checking the words, since a
 * half-drawn page has few words to fail on.
 */
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../core/state/registry';
import { ApiClient, ApiException, HttpFailure } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import { DpOrder } from '../../data/models/dp_order';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import { LanguageCubit } from '../../i18n/language_cubit';
import { LANGUAGES } from '../../i18n/languages';
import { PSEUDO_OPEN } from '../../i18n/pseudo';
import { GeolocationAdapter } from '../../platform/geolocation';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { renderApp } from '../../test/harness';
import { textsNotFromCatalogue } from '../../test/pseudo_check';
import { testTranslate } from '../../test/translate';
import { scriptedGeolocation } from '../../test/scripted_geolocation';
import { ScriptedOrdersRepository } from '../../test/scripted_orders';
import { AuthState } from '../auth/auth_bloc';
import { authSetup, partner } from '../auth/auth_test_fixtures';
import { ActiveOrdersScreen } from './active_orders_screen';
import { DeliveryMap } from './map_view';
import { OrdersMapScreen } from './orders_map_screen';

// What the scripted server sends: codes, names, addresses, shop labels and its own words.
const DATA = [
  'ORV-2411',
  'ORV-2412',
  'ORV-2413',
  'ORV-3001',
  'Meera Iyer',
  'Rahul Verma',
  '12, 4th Cross, Indiranagar',
  'Flat 302, HSR Layout',
  'Fresh Mart, T Nagar',
  'Server is down',
  // A status the app does not know is shown as the server's word.
  'On hold',
];

/**
 * The given fields are spread last, so they replace the defaults: `items: []` gives an order
 * without items, and `payout: 0` one that pays nothing. Going through `fromJson` means the keys
 * are the server's snake_case names.
 */
function order(fields: Record<string, unknown>): DpOrder {
  return DpOrder.fromJson({ id: 1, code: 'ORV-1', status: 'accepted', items: [{ name: 'Milk', qty: 1 }], payout: 40, tip: 0, ...fields });
}

/**
 * A function, so a caller gets newly built orders. The rows differ on purpose in what they draw:
 * the first has a tip, coordinates and a required OTP, the second no items, the third neither
 * customer nor address.
 */
const listed = () => [
  order({ id: 11, code: 'ORV-2411', status: 'out_for_delivery', customer: { name: 'Meera Iyer' }, address_line: '12, 4th Cross, Indiranagar', payout: 65, tip: 20, lat: 13.08, lng: 80.26, delivery_otp_required: true }),
  order({ id: 12, code: 'ORV-2412', status: 'packed', customer: { name: 'Rahul Verma' }, address_line: 'Flat 302, HSR Layout', payout: 48, items: [] }),
  order({ id: 13, code: 'ORV-2413', status: 'on_hold', payout: 0 }),
];
// On the map: one at the shop (drawn, with its card opened), the list's first at the door, the rest left off.
const mapped = () => [order({ id: 21, code: 'ORV-3001', status: 'packed', pickup_lat: 13.05, pickup_lng: 80.22, pickup_label: 'Fresh Mart, T Nagar', payout: 48, tip: 1500 }), ...listed()];

/**
 * The rejected promise is made on call. Built once at load time, it would be reported as an
 * unhandled rejection in tests that never use it.
 */
const failing = () => Promise.reject(new ApiException('Server is down', { statusCode: 503 }));
/**
 * Never settles, which holds a screen in its loading state for as long as the test looks at it.
 */
const waiting = () => new Promise<DpOrder[]>(() => {});

/**
 * Builds the registry for one test, with `active` as the answer to the active-orders call, a
 * signed-in partner who is online, and a fixed position.
 */
async function setUp(active: () => Promise<DpOrder[]>): Promise<ServiceRegistry> {
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // The client's `fetch` rejects, so a repository method that is not scripted fails as offline
  // instead of reaching a network.
  const orders = new ScriptedOrdersRepository(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
  // The function itself becomes the implementation, so it runs anew on a call, and the mock also
  // counts the calls.
  orders.calls.active.mockImplementation(active);
  const auth = await authSetup(new AuthState({ stage: 'authenticated', partner: partner(), online: true }));
  return auth.registry
    .provide(DpOrdersRepository, orders)
    .provide(GeolocationAdapter, scriptedGeolocation({ getCurrentPosition: () => Promise.resolve({ latitude: 13.07, longitude: 80.25, accuracy: 20 }) }));
}

/** Draws the screen as a page over a plain first page, as the Orders tab opens it. */
async function asPage(registry: ServiceRegistry, screen: () => ReactNode) {
  // The first page is an empty paragraph: it adds no text that the catalogue check could trip
  // over.
  const app = await renderApp(<p aria-hidden="true" />, { registry, language: 'pseudo' });
  // The promise of `push` is dropped here; callers wait for something visible on the pushed page
  // instead.
  void app.navigator.push(screen);
  return app;
}

/**
 * Queries the document on every call, because markers are added only after the map has drawn.
 */
const pins = () => document.querySelectorAll<HTMLElement>('.ov-map-marker--pickup');

describe('the orders screens in the pseudo-language', () => {
  beforeAll(async () => {
    // Leaflet's chunk, fetched once up front so no wait below races it.
    await import('./map_view');
  });

  // A row holds its name, the answer to the active-orders call, how to draw the screen, and a wait
  // that ends only when the named state is on screen. The delivery map is given its points as
  // props, so its row uses the answer that never comes.
  it.each<[string, () => Promise<DpOrder[]>, (registry: ServiceRegistry) => Promise<unknown>, () => Promise<unknown>]>([
    [
      'the list, with a status the app does not know',
      () => Promise.resolve(listed()),
      (registry) => renderApp(<ActiveOrdersScreen />, { registry, language: 'pseudo' }),
      () => expect.element(page.getByText('ORV-2413')).toBeVisible(),
    ],
    [
      'the empty list',
      () => Promise.resolve([]),
      (registry) => renderApp(<ActiveOrdersScreen />, { registry, language: 'pseudo' }),
      () => expect.poll(() => document.querySelector('.ov-empty')).not.toBeNull(),
    ],
    [
      'the list that could not load',
      failing,
      (registry) => renderApp(<ActiveOrdersScreen />, { registry, language: 'pseudo' }),
      () => expect.element(page.getByText('Server is down', { exact: false })).toBeVisible(),
    ],
    [
      'the map loading',
      waiting,
      (registry) => asPage(registry, () => <OrdersMapScreen />),
      () => expect.poll(() => document.querySelector('.ov-omap__centre ion-spinner')).not.toBeNull(),
    ],
    [
      'the map with its banner and an opened card',
      () => Promise.resolve(mapped()),
      async (registry) => {
        await asPage(registry, () => <OrdersMapScreen />);
        // Of the four mapped orders only ORV-3001 carries pickup coordinates, hence one pin.
        // Without this wait `pins()[0]` could still be undefined at the click.
        await expect.poll(() => pins().length).toBe(1);
        pins()[0].click();
      },
      () => expect.element(page.getByText('Fresh Mart, T Nagar')).toBeVisible(),
    ],
    [
      'the map without orders',
      () => Promise.resolve([]),
      (registry) => asPage(registry, () => <OrdersMapScreen />),
      () => expect.poll(() => document.querySelector('.ov-omap__none')).not.toBeNull(),
    ],
    [
      'the map that could not load',
      failing,
      (registry) => asPage(registry, () => <OrdersMapScreen />),
      () => expect.element(page.getByRole('alert')).toBeVisible(),
    ],
    [
      'the delivery map',
      waiting,
      (registry) => renderApp(<DeliveryMap dest={{ lat: 13.08, lng: 80.26 }} here={{ lat: 13.07, lng: 80.25 }} interactive />, { registry, language: 'pseudo' }),
      () => expect.poll(() => document.querySelector('.leaflet-control-attribution')?.textContent).toContain(PSEUDO_OPEN),
    ],
  ])('%s says only catalogue words', async (_state, active, draw, shown) => {
    const registry = await setUp(active);
    await draw(registry);
    // Must come before the word check: a page still loading has no foreign words and would pass
    // for the wrong state.
    await shown();
    // Polled, as texts may still be settling. Comparing with an empty list makes a failure print
    // the offending texts.
    await expect.poll(() => textsNotFromCatalogue(document.body, DATA)).toEqual([]);
  });
});

describe('a change of language', () => {
  // English is left out because the tests start in it, and selecting it would change nothing to
  // look for.
  const others = LANGUAGES.filter((l) => l !== 'en');

  it.each(others)('redraws the list, its failure and the switch in %s at once, without fetching again', async (language) => {
    const words = await testTranslate(language);
    // The app's own words for a lost connection, inside the text form.
    const offline = ApiException.from(new HttpFailure('Connection failed', undefined, { own: { key: 'common.failure.connection' } }));
    // The exception carries a message key, which lets the same failure be worded again in the new
    // language without a second answer.
    const registry = await setUp(() => Promise.reject(offline));
    await renderApp(<ActiveOrdersScreen />, { registry });
    // The English texts are awaited first, so the later waits prove a redraw and not a first draw
    // in the new language.
    await expect.element(page.getByRole('heading', { name: 'Could not load' })).toBeVisible();
    await expect.element(page.getByText('ApiException(null): Connection failed')).toBeVisible();
    await expect.element(page.getByRole('switch', { name: 'Online' })).toBeVisible();
    await registry.get(LanguageCubit).select(language);
    await expect.element(page.getByRole('heading', { name: words('orders.list.loadFailed') })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: words('orders.list.title') })).toBeVisible();
    await expect.element(page.getByRole('switch', { name: words('orders.online.on') })).toBeVisible();
    await expect.element(page.getByText(`ApiException(null): ${words('common.failure.connection')}`)).toBeVisible();
    // A second fetch would fail with the same error and look the same on screen, so only the call
    // count can tell a redraw from a reload.
    expect((registry.get(DpOrdersRepository) as ScriptedOrdersRepository).calls.active).toHaveBeenCalledTimes(1);
  });

  it.each(others)("swaps the map's licence line for the one in %s", async (language) => {
    const words = await testTranslate(language);
    const registry = await setUp(waiting);
    await renderApp(<DeliveryMap dest={{ lat: 13.08, lng: 80.26 }} interactive={false} />, { registry });
    const credit = () => document.querySelector('.leaflet-control-attribution')?.textContent;
    // `toBe` compares the whole text of the control. After the switch the new line must therefore
    // have replaced this one, not been added beside it.
    await expect.poll(credit).toBe('© OpenStreetMap contributors');
    await registry.get(LanguageCubit).select(language);
    await expect.poll(credit).toBe(words('orders.map.attribution'));
  });
});

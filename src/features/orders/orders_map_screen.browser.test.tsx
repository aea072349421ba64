/*
 * Drives the orders map screen in a real browser, from a pushed route down to Leaflet markers,
 * card text and computed colours, with the orders and the position scripted per case. Every case
 * starts with `openMap`, which wires the registry, mounts the app and pushes the screen; the cases
 * then read the DOM through `markers`, `pinOf`, `camera` and `card`. Orders and position answer
 * independently of each other, so a case polls until the state it needs is there before it makes a
 * one-time check.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../core/state/registry';
import type { ThemeMode } from '../../core/theme/theme_cubit';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import { DpOrder } from '../../data/models/dp_order';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import { GeolocationAdapter } from '../../platform/geolocation';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { scriptedGeolocation } from '../../test/scripted_geolocation';
import { renderApp } from '../../test/harness';
import { LazyOrderActionScreen } from '../lazy_pages';
import { OrdersMapScreen } from './orders_map_screen';

/** Active orders as the case scripts them; the order screen's own load never answers. */
class ScriptedOrdersRepository extends DpOrdersRepository {
  /**
   * Kept as spies in a field so a case can swap the answer of `active` before the screen mounts,
   * and count the calls to both methods afterwards. Unscripted, `active` answers with an empty
   * list.
   */
  readonly calls = {
    active: vi.fn((): Promise<DpOrder[]> => Promise.resolve([])),
    get: vi.fn((_id: number): Promise<DpOrder> => new Promise<DpOrder>(() => {})),
  };
  override active(): Promise<DpOrder[]> {
    return this.calls.active();
  }
  override get(id: number): Promise<DpOrder> {
    return this.calls.get(id);
  }
}

/**
 * Goes through `fromJson` with the server's snake_case keys, so the fixtures are parsed as real
 * records are. `fields` is spread last and wins over the defaults; coordinates have no default, so
 * an order gets a place only when its fixture gives one.
 */
function order(fields: Record<string, unknown>): DpOrder {
  return DpOrder.fromJson({ id: 1, code: 'ORV-1', status: 'accepted', payout: 0, tip: 0, ...fields });
}

/**
 * Lies between the two fixture points in latitude: 13.05 for the shop, 13.07 here, 13.08 for the
 * house.
 */
const HERE = { latitude: 13.07, longitude: 80.25, accuracy: 20 };

// At the shop, needing a code later: purple storefront, no lock yet.
const atShop = () =>
  order({ id: 21, code: 'ORV-3001', status: 'packed', pickup_lat: 13.05, pickup_lng: 80.22, lat: 13.09, lng: 80.27, delivery_otp_required: true, pickup_label: 'Fresh Mart, T Nagar', payout: 48 });
// On the road with a code: orange house with the lock.
const onRoad = () =>
  order({ id: 22, code: 'ORV-3002', status: 'out_for_delivery', lat: 13.08, lng: 80.26, delivery_otp_required: true, address_line: '4 Beach Road, Besant Nagar', payout: 99.6, tip: 1500 });
// In the pickup phase without shop coordinates: not drawn, even with a door.
const noShop = (id: number) => order({ id, code: `ORV-40${id}`, status: 'accepted', lat: 13.1, lng: 80.3 });

/**
 * Returns as soon as the app bar title shows, which says nothing yet about orders, position or
 * markers; a case has to wait for those itself.
 */
async function openMap(options: { orders?: () => Promise<DpOrder[]>; geo?: Partial<GeolocationAdapter>; theme?: ThemeMode } = {}) {
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // The rejecting `fetch` makes a request that gets past the two overrides fail at once instead of
  // going out on the network.
  const repository = new ScriptedOrdersRepository(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
  // Has to happen before the push below, as the screen asks for the orders once when it opens and
  // would otherwise get the empty list.
  if (options.orders) repository.calls.active.mockImplementation(options.orders);
  // The case's own script is spread last, so it can replace the default fix as well as add
  // permission answers.
  const geo = scriptedGeolocation({ getCurrentPosition: () => Promise.resolve(HERE), ...options.geo });
  const registry = new ServiceRegistry().provide(DpOrdersRepository, repository).provide(GeolocationAdapter, geo);
  const app = await renderApp(<p>orders tab</p>, { registry, theme: options.theme });
  void app.navigator.push(() => <OrdersMapScreen />);
  await expect.element(page.getByText('Orders map', { exact: true })).toBeVisible();
  return { ...app, repository, geo };
}

/**
 * Without a kind it counts every marker; with one it matches the modifier class, so 'partner'
 * gives `.ov-map-marker--partner`. The document is queried again on each call, which lets a poll
 * see new markers.
 */
const markers = (kind = '') => document.querySelectorAll(`.ov-map-marker${kind ? `--${kind}` : ''}`);

/**
 * Throws instead of returning null, so a missing pin fails the case with its kind named rather
 * than inside `getComputedStyle`.
 */
function pinOf(kind: string): HTMLElement {
  const pin = document.querySelector<HTMLElement>(`.ov-map-marker--${kind} .ov-pin`);
  if (!pin) throw new Error(`no ${kind} pin`);
  return pin;
}

/** Where the map looks, as the map view mirrors it on its container. */
function camera(): { lat: number; lng: number; zoom: number } | undefined {
  // Undefined while there is no map or it has not yet written both values, so a poll keeps
  // waiting. The centre is text such as "13.07,80.25", split into latitude and longitude.
  const el = document.querySelector<HTMLElement>('.leaflet-container');
  if (!el?.dataset.centre || !el.dataset.zoom) return undefined;
  const [lat, lng] = el.dataset.centre.split(',').map(Number);
  return { lat, lng, zoom: Number(el.dataset.zoom) };
}

/** The camera within a pixel or so: a pan at the same zoom moves by whole pixels. */
async function expectCamera(lat: number, lng: number, zoom: number) {
  // Yields 'there' on a match and the camera itself otherwise, so a timed-out poll reports where
  // the map really looked. At zoom 15, with 256-pixel world tiles, one pixel is about 0.00004
  // degrees of longitude, so 1e-4 allows roughly two pixels.
  await expect
    .poll(() => {
      const c = camera();
      return c !== undefined && Math.abs(c.lat - lat) < 1e-4 && Math.abs(c.lng - lng) < 1e-4 && Math.abs(c.zoom - zoom) < 1e-6 ? 'there' : c;
    })
    .toBe('there');
}

const card = () => document.querySelector('.ov-omap-card');

afterEach(() => {
  vi.restoreAllMocks();
});

// The pages this file opens load lazily; fetched once up front, so no wait below races the chunk.
beforeAll(() => Promise.all([LazyOrderActionScreen.preload()]));

describe('OrdersMapScreen', () => {
  it('draws the pickup pin, the delivery pin with its lock and the partner, all in view', async () => {
    await openMap({ orders: () => Promise.resolve([atShop(), onRoad()]) });
    // Three markers mean that both answers have landed, two orders plus the partner, so the checks
    // after this can read the page once without polling.
    await expect.poll(() => markers().length).toBe(3);
    expect(getComputedStyle(pinOf('pickup')).borderTopColor).toBe('rgb(124, 58, 237)');
    // This order does need a code at the door, but it is still in the pickup phase, so its pin
    // carries no lock.
    expect(pinOf('pickup').querySelector('.ov-pin__badge')).toBeNull();
    expect(getComputedStyle(pinOf('delivery')).borderTopColor).toBe('rgb(249, 115, 22)');
    expect(pinOf('delivery').querySelector('.ov-pin__badge')?.textContent).toBe('🔒');
    expect(getComputedStyle(pinOf('partner')).borderTopColor).toBe('rgb(22, 163, 74)');
    expect(pinOf('partner').querySelector('.ov-pin__badge')).toBeNull();
    expect(pinOf('pickup').getBoundingClientRect().width).toBe(42);
    // The fit of three points lands between them, no closer than zoom 16.
    await expect.poll(() => camera()?.zoom).toBeLessThanOrEqual(16);
    // The latitudes in play are 13.05, 13.07 and 13.08, so a fit centres near 13.065. The order at
    // the shop also has a door at 13.09, which is not drawn and must not count.
    const c = camera()!;
    expect(c.lat).toBeGreaterThan(13.05);
    expect(c.lat).toBeLessThan(13.08);
    expect(document.querySelector('.ov-omap__banner')).toBeNull();
  });

  it('shows the card of the tapped marker, switches it, closes it, and opens the order from it', async () => {
    const { navigator, repository } = await openMap({ orders: () => Promise.resolve([atShop(), onRoad()]) });
    await page.getByRole('button', { name: 'Order ORV-3001' }).click();
    // The marker is named "Order ORV-3001" and the card's button starts with the code itself, so
    // the anchored pattern finds the card and not the marker.
    const pickupCard = page.getByRole('button', { name: /^ORV-3001/ });
    await expect.element(pickupCard).toBeVisible();
    await expect.element(pickupCard).toHaveTextContent('ORV-3001PICKUPFresh Mart, T Nagar₹48');

    await page.getByRole('button', { name: 'Order ORV-3002' }).click();
    // The spans touch, so their texts run together. The payout of 99.6 is shown rounded as ₹100,
    // and the tip of 1500 with a thousands separator; the first card had a tip of 0 and so showed
    // none.
    await expect.element(page.getByRole('button', { name: /^ORV-3002/ })).toHaveTextContent('ORV-3002DELIVER4 Beach Road, Besant Nagar₹100+ tip ₹1,500');
    expect(document.querySelectorAll('.ov-omap-card')).toHaveLength(1);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(card).toBeNull();

    await page.getByRole('button', { name: 'Order ORV-3002' }).click();
    await page.getByRole('button', { name: /^ORV-3002/ }).click();
    // The map and the order page pushed over it make two. The order page then asks for id 22, the
    // order of the card and not the one selected first.
    await expect.poll(() => navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(2);
    await expect.poll(() => repository.calls.get.mock.calls).toEqual([[22]]);

    // Back on the map: the card is still there and the orders were not fetched again.
    navigator.back();
    await expect.element(page.getByRole('button', { name: /^ORV-3002/ })).toBeVisible();
    expect(repository.calls.active).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<GeolocationAdapter>, keyof GeolocationAdapter, number]>([
    ['refused for good', { checkPermission: () => Promise.resolve('deniedForever') }, 'checkPermission', 0],
    ['refused when asked', { checkPermission: () => Promise.resolve('denied'), requestPermission: () => Promise.resolve('denied') }, 'requestPermission', 1],
    ['the location service off', { isLocationServiceEnabled: () => Promise.resolve(false) }, 'isLocationServiceEnabled', 0],
    ['no fix', { getCurrentPosition: () => Promise.reject(new Error('timeout')) }, 'getCurrentPosition', 0],
  ])('draws no partner and says nothing with %s', async (_case, geoScript, lastQuestion, asked) => {
    // The table gives the scripted answers, the last adapter method the screen gets to, and how
    // often permission is requested: once after a plain 'denied', not at all after
    // 'deniedForever'.
    const { geo } = await openMap({ orders: () => Promise.resolve([atShop(), onRoad()]), geo: geoScript });
    await expect.poll(() => markers().length).toBe(2);
    // The screen has had its answer about the position once its last question went out.
    await expect.poll(() => vi.mocked(geo[lastQuestion]).mock.calls.length).toBe(1);
    expect(markers('partner')).toHaveLength(0);
    expect(geo.requestPermission).toHaveBeenCalledTimes(asked);
    expect(document.querySelector('[role="alert"], .ov-snack')).toBeNull();
  });

  it.each<[string, DpOrder[], string]>([
    ['one order', [onRoad(), noShop(7)], '1 order not on map — vendor coords missing. Tap Orders tab to open them.'],
    ['two orders', [noShop(7), onRoad(), noShop(8)], '2 orders not on map — vendor coords missing. Tap Orders tab to open them.'],
  ])('counts %s without a place in the banner', async (_case, orders, text) => {
    // The `noShop` orders have a door at 13.1, 80.3 but are still to be picked up, so the missing
    // shop position counts and the door does not stand in for it. The single delivery marker below
    // belongs to `onRoad`.
    await openMap({ orders: () => Promise.resolve(orders) });
    await expect.element(page.getByRole('note')).toHaveTextContent(text);
    await expect.poll(() => markers('delivery').length).toBe(1);
    expect(markers('pickup')).toHaveLength(0);
  });

  it('opens on the city at zoom 13 with the no-orders text when there is nothing to show', async () => {
    // Both sources of points are off, no orders and no partner, which leaves the map nothing to
    // frame but its default view.
    await openMap({ orders: () => Promise.resolve([]), geo: { isLocationServiceEnabled: () => Promise.resolve(false) } });
    await expect.element(page.getByText("No active orders. Stay online and we'll send work as it comes.")).toBeVisible();
    await expectCamera(13.06, 80.24, 13);
    expect(markers()).toHaveLength(0);
  });

  it('sits on the only order at zoom 15 when the partner is unknown', async () => {
    // With the position refused, one point remains. It has no extent to fit, so a fixed zoom is
    // expected.
    await openMap({ orders: () => Promise.resolve([onRoad()]), geo: { checkPermission: () => Promise.resolve('deniedForever') } });
    await expectCamera(13.08, 80.26, 15);
  });

  it('recenters on the earlier position at zoom 15 when the new fix fails', async () => {
    // The first call, made on opening, succeeds; each later one, here the button's, fails.
    const getCurrentPosition = vi.fn().mockResolvedValueOnce(HERE).mockRejectedValue(new Error('timeout'));
    await openMap({ orders: () => Promise.resolve([onRoad()]), geo: { getCurrentPosition } });
    // The first fix has to be in before the click, or there would be no earlier position to fall
    // back on. Waiting for the zoom as well lets the fit of rider and house finish, so it cannot
    // be mistaken for the recentring.
    await expect.poll(() => markers('partner').length).toBe(1);
    await expect.poll(() => camera()?.zoom).toBeLessThan(16.01);
    await page.getByRole('button', { name: 'Recenter on me' }).click();
    await expectCamera(13.07, 80.25, 15);
    expect(getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it('stays on the rider at zoom 15 after a recenter with a fresh fix, also through the redraw of a marker tap', async () => {
    // The fit after the fix's redraw used to move the camera straight back to all the points.
    const getCurrentPosition = vi.fn().mockResolvedValueOnce(HERE).mockResolvedValue({ latitude: 13.075, longitude: 80.255, accuracy: 10 });
    await openMap({ orders: () => Promise.resolve([atShop(), onRoad()]), geo: { getCurrentPosition } });
    await expect.poll(() => markers('partner').length).toBe(1);
    await page.getByRole('button', { name: 'Recenter on me' }).click();
    await expectCamera(13.075, 80.255, 15);
    await page.getByRole('button', { name: 'Order ORV-3002' }).click();
    // The card proves that the tap has redrawn the screen. Checking the camera before that could
    // pass without the redraw having had its chance to move it.
    await expect.poll(card).not.toBeNull();
    await expectCamera(13.075, 80.255, 15);
  });

  it.each<[string, Error, string]>([
    ['a server fault', new ApiException('Zone closed', { statusCode: 503 }), 'The server had a problem. Please try again in a few minutes.ApiException(503): Zone closed'],
    ['a server refusal', new ApiException('Zone closed', { statusCode: 409 }), 'Zone closedApiException(409): Zone closed'],
    // A fault of the app is reported; the rider reads a plain sentence, not a TypeError.
    ['any other failure', new TypeError('Order record: "tip" must be a number'), 'Something went wrong. Please try again.'],
  ])('shows the failure text for %s and no map', async (_case, failure, text) => {
    await openMap({ orders: () => Promise.reject(failure) });
    const alert = page.getByRole('alert');
    // Title, sentence and detail are neighbouring elements, so their texts join without spaces. A
    // 503 gets a general sentence with the server's words in the detail, while a 409 shows the
    // server's own words first.
    await expect.element(alert).toHaveTextContent(`Could not load orders${text}`);
    expect(document.querySelector('.leaflet-container')).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Recenter on me' })).toBeVisible();
  });

  it('shows the spinner while the orders are on their way', async () => {
    // A promise that does not settle holds the screen in its loading state for the whole case.
    await openMap({ orders: () => new Promise<DpOrder[]>(() => {}) });
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  });

  it('drops answers that arrive after the page has closed', async () => {
    // Both start as no-ops and are replaced by the real resolvers once the screen has asked, so
    // the case decides when the answers come.
    let answer: (orders: DpOrder[]) => void = () => {};
    let fix: (p: typeof HERE) => void = () => {};
    const { navigator, geo } = await openMap({
      orders: () => new Promise<DpOrder[]>((resolve) => (answer = resolve)),
      geo: { getCurrentPosition: () => new Promise((resolve) => (fix = resolve)) },
    });
    // Until the position has been asked for, `fix` is still the no-op and answering it would test
    // nothing.
    await expect.poll(() => geo.getCurrentPosition.mock.calls.length).toBe(1);
    navigator.back();
    answer([onRoad()]);
    fix(HERE);
    await expect.element(page.getByText('orders tab')).toBeVisible();
    // An absence cannot be polled for, as the first look would already pass. The pause gives the
    // late answers time to draw a map if they were going to.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('.leaflet-container')).toBeNull();
  });

  it.each<ThemeMode>(['light', 'dark'])('draws the card on the %s surface', async (theme) => {
    await openMap({ orders: () => Promise.resolve([onRoad()]), theme });
    await page.getByRole('button', { name: 'Order ORV-3002' }).click();
    await expect.poll(card).not.toBeNull();
    // Computed colours come back in `rgb()` form whatever notation the stylesheet uses, so the
    // expected values are written that way.
    expect(getComputedStyle(card()!).backgroundColor).toBe(theme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(30, 41, 59)');
  });
});

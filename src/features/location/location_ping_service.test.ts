/*
 * Checks when LocationPingService sends the phone's position and what happens when a step on the
 * way fails. Fake timers drive it: settle() runs a report's chain of awaits to its end, and larger
 * advances move the interval, so periods are checked to the millisecond. The last group leaves the
 * service out and sends DpOrdersRepository.pingLocation through a real ApiClient, against a local
 * HTTP server and then with a fetch that rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import { startTestHttpServer } from '../../data/api/test_http_server';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import type { GeolocationAdapter, GeoPosition, LocationPermission } from '../../platform/geolocation';
import { scriptedGeolocation, TEST_POSITION } from '../../test/scripted_geolocation';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { LocationPingService, type LocationReporter } from './location_ping_service';

const HERE = TEST_POSITION;

function scriptedOrders() {
  return { pingLocation: vi.fn<LocationReporter['pingLocation']>(() => Promise.resolve()) };
}

function setup(geoOverrides: Partial<GeolocationAdapter> = {}) {
  const orders = scriptedOrders();
  const geo = scriptedGeolocation(geoOverrides);
  return { orders, geo, service: new LocationPingService(orders, geo) };
}

/** Lets the reports started so far run to their end. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('LocationPingService schedule', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is idle until it goes online, then reports at once and every 180 s', async () => {
    const { orders, service } = setup();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(orders.pingLocation).not.toHaveBeenCalled();
    service.setOnline(true);
    await settle();
    expect(orders.pingLocation).toHaveBeenCalledTimes(1);
    expect(orders.pingLocation).toHaveBeenLastCalledWith(HERE.latitude, HERE.longitude);
    await vi.advanceTimersByTimeAsync(179_999);
    expect(orders.pingLocation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(orders.pingLocation).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(orders.pingLocation).toHaveBeenCalledTimes(3);
    service.dispose();
  });

  it('new intervals while online report twice in a row, as the gate calls them, and the period follows the available one', async () => {
    // Catches the timer running at the delivery interval, or a reschedule that does not restart the period.
    const { orders, service } = setup();
    service.setOnline(true);
    await vi.advanceTimersByTimeAsync(100_000);
    // Three reports by now: the first setOnline sends one, setIntervals another because it
    // reschedules while online, and the repeated setOnline a third.
    service.setIntervals(90, 30);
    service.setOnline(true);
    await settle();
    expect(orders.pingLocation).toHaveBeenCalledTimes(3);
    // The new period is 90 s from the last reschedule. A timer at the delivery interval of 30 s
    // would have fired twice in this wait, and the first timer, due at 180 s, would fire 80 s into
    // it had it not been cancelled.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(orders.pingLocation).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(orders.pingLocation).toHaveBeenCalledTimes(4);
    service.dispose();
  });

  // The defaults are 180 and 60, so the first row hits the early return in setIntervals. The
  // second leaves the period at 180 s, yet the comparison covers both values, so the schedule
  // restarts with one extra report.
  it.each([
    ['unchanged values', 180, 60, 0],
    ['only the delivery interval changed', 180, 45, 1],
  ])('setIntervals with %s reschedules %d times', async (_label, available, delivery, extra) => {
    const { orders, service } = setup();
    service.setOnline(true);
    await settle();
    service.setIntervals(available, delivery);
    await settle();
    expect(orders.pingLocation).toHaveBeenCalledTimes(1 + extra);
    service.dispose();
  });

  it('setOnline(true) again restarts the period with a report', async () => {
    const { orders, service } = setup();
    service.setOnline(true);
    await vi.advanceTimersByTimeAsync(120_000);
    service.setOnline(true);
    await settle();
    expect(orders.pingLocation).toHaveBeenCalledTimes(2);
    // The first timer was due at 180 s, which is 60 s after the restart at 120 s. Still two
    // reports here means it was cancelled; the third comes at 300 s, a full period after the
    // restart.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(orders.pingLocation).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(orders.pingLocation).toHaveBeenCalledTimes(3);
    service.dispose();
  });

  it.each([
    ['going offline', (s: LocationPingService) => s.setOnline(false)],
    ['dispose', (s: LocationPingService) => s.dispose()],
  ])('%s stops the timer but lets a report under way finish', async (_label, stop) => {
    // Assigned when the service asks for a position, a few awaits into the report. Before settle()
    // has run it is still undefined and cannot be called.
    let fix!: (p: GeoPosition) => void;
    const { orders, service } = setup({ getCurrentPosition: () => new Promise((resolve) => (fix = resolve)) });
    service.setOnline(true);
    await settle();
    stop(service);
    fix(HERE);
    // An hour holds twenty periods of 180 s, so the single call is the report that was waiting for
    // its fix. #ping does not look at the online flag after its awaits, which is why it still
    // sends.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(orders.pingLocation).toHaveBeenCalledTimes(1);
  });
});

describe('LocationPingService report', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('with the location service off asks for nothing and sends nothing', async () => {
    const { orders, geo, service } = setup({ isLocationServiceEnabled: () => Promise.resolve(false) });
    service.setOnline(true);
    await settle();
    expect(geo.checkPermission).not.toHaveBeenCalled();
    expect(geo.requestPermission).not.toHaveBeenCalled();
    expect(orders.pingLocation).not.toHaveBeenCalled();
    service.dispose();
  });

  // The second column is the answer to the permission request, with null for rows in which no
  // request may be made. Only 'denied' leads to a request; 'granted' goes straight to the fix and
  // 'deniedForever' ends the report.
  it.each<[LocationPermission, LocationPermission | null, boolean]>([
    ['granted', null, true],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['denied', 'deniedForever', false],
    ['deniedForever', null, false],
  ])('permission %s, asked → %s: reports %s', async (checked, answered, reports) => {
    // Catches asking a partner who refused for good, or reporting without permission.
    const { orders, geo, service } = setup({
      checkPermission: () => Promise.resolve(checked),
      // In the null rows a request would be granted. If 'deniedForever' were asked after all, a
      // report would go out and the second count would fail too.
      requestPermission: () => Promise.resolve(answered ?? 'granted'),
    });
    service.setOnline(true);
    await settle();
    expect(geo.requestPermission).toHaveBeenCalledTimes(answered === null ? 0 : 1);
    expect(orders.pingLocation).toHaveBeenCalledTimes(reports ? 1 : 0);
    service.dispose();
  });

  it('asks again at every report while the permission stays askable', async () => {
    const { geo, service } = setup({ checkPermission: () => Promise.resolve('denied'), requestPermission: () => Promise.resolve('denied') });
    service.setOnline(true);
    // Reports start at 0, 180 and 360 s, and a refusal is not remembered between them, hence three
    // requests.
    await vi.advanceTimersByTimeAsync(360_000);
    expect(geo.requestPermission).toHaveBeenCalledTimes(3);
    service.dispose();
  });

  it.each([
    ['the service check', { isLocationServiceEnabled: () => Promise.reject(new Error('plugin')) }],
    ['the permission request', { checkPermission: () => Promise.resolve('denied' as const), requestPermission: () => Promise.reject(new Error('UNIMPLEMENTED')) }],
    ['the fix', { getCurrentPosition: () => Promise.reject(new Error('timeout')) }],
  ])('a failure of %s is silent and the next period tries again', async (_label, overrides) => {
    const { orders, geo, service } = setup(overrides);
    service.setOnline(true);
    await settle();
    expect(orders.pingLocation).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(180_000);
    // The service check is the first step of a report, so its count is the number of attempts,
    // whichever step fails: one at 0 s and one at 180 s.
    expect(geo.isLocationServiceEnabled).toHaveBeenCalledTimes(2);
    service.dispose();
  });

  // #ping is started with void, so nobody awaits it. Without its catch this rejection would be
  // unhandled, and Vitest fails a run on that even when the assertions hold.
  it('a report that fails to send does not escape', async () => {
    const orders = { pingLocation: vi.fn<LocationReporter['pingLocation']>(() => Promise.reject(new Error('down'))) };
    const service = new LocationPingService(orders, scriptedGeolocation());
    service.setOnline(true);
    await settle();
    expect(orders.pingLocation).toHaveBeenCalledOnce();
    service.dispose();
  });
});

describe('DpOrdersRepository.pingLocation', () => {
  it.each([
    ['accepted', 204],
    ['refused', 500],
  ])('posts lat, lng and a UTC time, and never fails when %s', async (_label, status) => {
    const server = await startTestHttpServer(() => ({ status }));
    try {
      const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
      const repo = new DpOrdersRepository(new ApiClient(storage, { baseUrl: server.baseUrl }));
      await expect(repo.pingLocation(12.5, 77.25)).resolves.toBeUndefined();
      const sent = server.requests[0];
      expect(sent.method).toBe('POST');
      expect(sent.url).toBe('/api/v1/delivery/location');
      const body = JSON.parse(sent.body) as unknown;
      // toEqual takes the whole body, so an additional key would fail. The pattern asks for
      // milliseconds and a closing Z, the form toISOString gives.
      expect(body).toEqual({ lat: 12.5, lng: 77.25, at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) as unknown });
    } finally {
      await server.close();
    }
  });

  it('never fails without a network', async () => {
    const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
    // fetch rejects with a TypeError when no response can be had, which is a different path from
    // an answer with an error status.
    const repo = new DpOrdersRepository(new ApiClient(storage, { fetch: () => Promise.reject(new TypeError('fetch failed')) }));
    await expect(repo.pingLocation(1, 2)).resolves.toBeUndefined();
  });
});

/*
 * Checks which session changes re-run the gate's listener and what each run does to push and the
 * location reporter. The first two groups call `gateListenerWhen` and `runGateListener` directly,
 * with hand-made states and mocks. The last group joins a real `AuthBloc` to a real
 * `LocationPingService`: an event sent to the bloc gives new states, the gate's condition filters
 * them, and the listener sets the reporter, whose calls to `pingLocation` are counted. That group
 * runs on fake time, so a report's moment can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../data/api/api_client';
import { AuthStorage } from '../data/api/auth_storage';
import { DeliveryPartner } from '../data/models/delivery_partner';
import { AuthBloc, AuthBootstrap, AuthLogin, AuthLogout, AuthSetOnline, AuthState, type AuthRepository } from '../features/auth/auth_bloc';
import { LocationPingService, type LocationReporter } from '../features/location/location_ping_service';
import { gateListenerWhen, runGateListener, type GateListenerDeps } from './gate_listener';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { scriptedGeolocation } from '../test/scripted_geolocation';

/**
 * Takes the server's field names, as `fromJson` reads them. `extra` is spread last, so it wins
 * over the defaults. Without intervals in `extra` the partner gets 180 s available and 60 s
 * delivery, which the tests below count on.
 */
function partner(id: number, extra: Record<string, unknown> = {}): DeliveryPartner {
  return DeliveryPartner.fromJson({ id, name: `P${id}`, email: `p${id}@orvane.in`, ...extra });
}

/**
 * The base for the comparisons: intervals of 90 and 30 s, unlike the defaults, and not online, so
 * a row that sets online to true is a real change.
 */
const signedIn = new AuthState({ stage: 'authenticated', partner: partner(1, { loc_ping_available_sec: 90, loc_ping_delivery_sec: 30 }) });

describe('gateListenerWhen', () => {
  // Each row differs from `signedIn` in what its label names. The third swaps partner 1 for
  // partner 2 with the same 90 and 30 s, and expects no run because the condition compares
  // intervals, not ids.
  it.each([
    ['only busy changed', signedIn.copyWith({ busy: true }), false],
    ['only the error changed', signedIn.copyWith({ error: { kind: 'sent', text: 'Finish your active orders first' } }), false],
    ['the partner changed id but not intervals', signedIn.copyWith({ partner: partner(2, { loc_ping_available_sec: 90, loc_ping_delivery_sec: 30 }) }), false],
    ['the stage changed', signedIn.copyWith({ stage: 'needsPasswordReset' }), true],
    ['online changed', signedIn.copyWith({ online: true }), true],
    ['the delivery interval changed', signedIn.copyWith({ partner: partner(1, { loc_ping_available_sec: 90, loc_ping_delivery_sec: 45 }) }), true],
    ['the available interval changed', signedIn.copyWith({ partner: partner(1, { loc_ping_available_sec: 120, loc_ping_delivery_sec: 30 }) }), true],
    ['the partner went away', new AuthState({ stage: 'authenticated' }), true],
  ])('runs when %s: %s', (_label, next, runs) => {
    // Catches a failed sign-in or online switch restarting the reporter's period.
    expect(gateListenerWhen(signedIn, next)).toBe(runs);
  });

  // The previous state has no partner, so its intervals read as undefined; undefined against 90
  // and 30 is a change, though stage and online are equal.
  it('a partner appearing counts as a change', () => {
    expect(gateListenerWhen(new AuthState({ stage: 'authenticated' }), signedIn)).toBe(true);
  });
});

function scriptedDeps(init: () => Promise<void> = () => Promise.resolve()) {
  // One log shared by both reporter mocks, so a test can check the order across them: the
  // intervals must be set before the reporter is switched on. Push is left out of the log and
  // counted on its own mock.
  const calls: string[] = [];
  const pings = {
    setIntervals: vi.fn((available: number, delivery: number) => void calls.push(`setIntervals(${available}, ${delivery})`)),
    setOnline: vi.fn((online: boolean) => void calls.push(`setOnline(${online})`)),
  };
  const push = { init: vi.fn(init) };
  return { calls, pings, push, deps: { push, pings: () => pings } satisfies GateListenerDeps };
}

describe('runGateListener', () => {
  // The middle row shows that the reporter follows `online` whatever the stage, while push needs
  // 'authenticated'. The last has no partner, so `setIntervals` is skipped and the reporter is
  // still switched off.
  it.each([
    ['signed in with a partner', signedIn.copyWith({ online: true }), 1, ['setIntervals(90, 30)', 'setOnline(true)']],
    ['forced reset, stored online', new AuthState({ stage: 'needsPasswordReset', partner: partner(1), online: true }), 0, ['setIntervals(180, 60)', 'setOnline(true)']],
    ['signed out', AuthState.signedOut(), 0, ['setOnline(false)']],
  ])('%s', (_label, state, pushInits, calls) => {
    // Catches the intervals passed delivery-first, or the reporter left on after a sign-out.
    const s = scriptedDeps();
    runGateListener(state, s.deps);
    expect(s.push.init).toHaveBeenCalledTimes(pushInits);
    expect(s.calls).toEqual(calls);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('UNIMPLEMENTED'))],
    ['throws at once', (): Promise<void> => {
      // Thrown before any promise exists, so the listener's `.catch` never gets to see it; its try
      // block has to.
      throw new Error('not ready');
    }],
    ['never settles', () => new Promise<void>(() => undefined)],
  ])('push init that %s neither blocks nor breaks the reporter', (_label, init) => {
    const s = scriptedDeps(init);
    expect(() => runGateListener(signedIn, s.deps)).not.toThrow();
    // Read straight after the call, with no await: the reporter is already set, even in the row
    // whose push init never settles.
    expect(s.calls).toEqual(['setIntervals(90, 30)', 'setOnline(false)']);
  });
});

// The lifecycle: a real session and a real reporter, wired as the gate wires them.

function scriptedRepo(overrides: Partial<AuthRepository> = {}) {
  // By default the profile call fails without a status code, as a lost connection does; a session
  // restored from the cached partner stays signed in through that. `overrides` come last and
  // replace single calls.
  return {
    cached: vi.fn<AuthRepository['cached']>(() => undefined),
    profile: vi.fn<AuthRepository['profile']>(() => Promise.reject(new ApiException('Connection failed'))),
    login: vi.fn<AuthRepository['login']>(() => Promise.resolve(partner(1))),
    setOnline: vi.fn<AuthRepository['setOnline']>(() => Promise.resolve()),
    logout: vi.fn<AuthRepository['logout']>(() => Promise.resolve()),
    ...overrides,
  };
}

async function lifecycle(repo: AuthRepository, stored: { token?: string; online?: boolean } = {}) {
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // Stored before the bloc is made, so the session looks like one left by an earlier run of the
  // app.
  if (stored.token) await storage.saveToken(stored.token);
  if (stored.online) await storage.setOnline(stored.online);
  const bloc = new AuthBloc(repo, storage);
  const orders = { pingLocation: vi.fn<LocationReporter['pingLocation']>(() => Promise.resolve()) };
  const push = { init: vi.fn(() => Promise.resolve()) };
  let service: LocationPingService | undefined;
  // Made at the listener's first run and kept, so later runs adjust the same schedule. If the
  // listener never ran, `dispose` has nothing to do.
  const pings = () => (service ??= new LocationPingService(orders, scriptedGeolocation()));
  // As the gate's listener: consulted for each new state, with the previous one always kept.
  let previous = bloc.state;
  bloc.subscribe((next) => {
    // Moved on before the condition is asked, and for filtered states too; otherwise a later state
    // would be compared with one that is no longer the last.
    const prev = previous;
    previous = next;
    if (gateListenerWhen(prev, next)) runGateListener(next, { push, pings });
  });
  return {
    bloc,
    push,
    // A running total since the start, not the number since the last check.
    reports: () => orders.pingLocation.mock.calls.length,
    /** Sends an event and lets its reports finish. */
    async send(event: Parameters<AuthBloc['add']>[0]) {
      await bloc.add(event);
      // Moves the fake clock by nothing: it only lets pending promises and timers already due run,
      // so the reporter's period is not used up.
      await vi.advanceTimersByTimeAsync(0);
    },
    dispose: () => service?.dispose(),
  };
}

describe('location reports over the session lifecycle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('run only while signed in and online, at the partner\'s available interval', async () => {
    // Catches reports on the sign-in screen, before going online, or at the default period.
    const login = vi
      .fn<AuthRepository['login']>()
      .mockRejectedValueOnce(new ApiException('Invalid credentials', { statusCode: 422 }))
      .mockResolvedValueOnce(partner(5, { is_online: true, loc_ping_available_sec: 90, loc_ping_delivery_sec: 30 }));
    const app = await lifecycle(scriptedRepo({ login }));
    await app.send(new AuthBootstrap());
    await app.send(new AuthLogin('a@b.c', 'bad'));
    await app.send(new AuthLogin('a@b.c', 'good'));
    expect(app.bloc.state).toMatchObject({ stage: 'authenticated', online: false });
    // Ten minutes, more than six periods of 90 s, so a reporter running by mistake would have
    // shown itself.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(app.reports()).toBe(0);
    // Push was started once, by the good sign-in: the failed one never reached 'authenticated'.
    expect(app.push.init).toHaveBeenCalledOnce();

    await app.send(new AuthSetOnline(true));
    expect(app.reports()).toBe(1);
    // The partner's own 90 s; at the default of 180 s the second report would not be there yet.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(app.reports()).toBe(2);
    // Going online runs the listener again while authenticated, and each such run asks push to
    // register.
    expect(app.push.init).toHaveBeenCalledTimes(2);
    app.dispose();
  });

  it('a failed online switch leaves the schedule alone', async () => {
    // Catches an error-only state re-running the listener and restarting the period.
    const setOnline = vi
      .fn<AuthRepository['setOnline']>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new ApiException('Finish your active orders first', { statusCode: 422 }));
    const app = await lifecycle(scriptedRepo({ cached: () => partner(1), setOnline }), { token: 't' });
    await app.send(new AuthBootstrap());
    await app.send(new AuthSetOnline(true));
    // This partner has the default 180 s, so the switch fails 100 s into the period.
    await vi.advanceTimersByTimeAsync(100_000);
    await app.send(new AuthSetOnline(false));
    expect(app.bloc.state).toMatchObject({ online: true, error: { kind: 'textForm', code: 422, inner: { kind: 'sent', text: 'Finish your active orders first' } } });
    expect(app.reports()).toBe(1);
    // 100 + 80 s completes the first period. Had the failure restarted it, the next report would
    // be due at 280 s and the count would still be 1.
    await vi.advanceTimersByTimeAsync(80_000);
    expect(app.reports()).toBe(2);
    app.dispose();
  });

  it.each([
    ['the server now demands a new password', partner(1, { must_reset_password: true, loc_ping_available_sec: 90, loc_ping_delivery_sec: 30 }), 2, 90_000],
    ['the server answers for another partner id', partner(2, { loc_ping_available_sec: 90, loc_ping_delivery_sec: 30 }), 2, 90_000],
    ['only the intervals changed under the same id', partner(1, { loc_ping_available_sec: 90, loc_ping_delivery_sec: 30 }), 0, 180_000],
  ])('restored online, then %s: %d more reports at once, then every %d ms', async (_label, fresh, burst, period) => {
    // Catches a missing reschedule on new intervals, and a same-id refresh restarting the reports.
    let answer!: (p: DeliveryPartner) => void;
    // Keeps the profile request open until the test calls `answer`, so the cached session can run
    // for a while before the server's word arrives.
    const repo = scriptedRepo({ cached: () => partner(1), profile: () => new Promise((resolve) => (answer = resolve)) });
    const app = await lifecycle(repo, { token: 't', online: true });
    // Not awaited yet: it finishes only after the profile is answered, which happens further down,
    // so waiting here would hang the test.
    const boot = app.bloc.add(new AuthBootstrap());
    await vi.advanceTimersByTimeAsync(0);
    // The cached partner is reported for at once, before the server has answered.
    expect(app.reports()).toBe(1);

    await vi.advanceTimersByTimeAsync(10_000);
    answer(fresh);
    await boot;
    await vi.advanceTimersByTimeAsync(0);
    expect(app.reports()).toBe(1 + burst);

    // A burst restarts the period now; without one it still runs from the start at 0 s.
    const elapsedInPeriod = burst > 0 ? 0 : 10_000;
    // Stops 1 ms short of the next report. With a burst that is 89,999 ms; without one, 180,000 -
    // 10,000 - 1 = 169,999 ms, as 10 s of the period had passed when the answer came. The last
    // millisecond then brings exactly one report.
    await vi.advanceTimersByTimeAsync(period - elapsedInPeriod - 1);
    expect(app.reports()).toBe(1 + burst);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.reports()).toBe(2 + burst);
    app.dispose();
  });

  it.each([
    ['going offline', new AuthSetOnline(false)],
    ['signing out', new AuthLogout()],
  ])('none after %s', async (_label, event) => {
    // Catches a timer left running once the partner is off shift or signed out.
    const app = await lifecycle(scriptedRepo({ cached: () => partner(1) }), { token: 't', online: true });
    await app.send(new AuthBootstrap());
    expect(app.reports()).toBe(1);
    await app.send(event);
    expect(app.bloc.state.online).toBe(false);
    // An hour, or twenty default periods: a timer still running would have added to the count.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(app.reports()).toBe(1);
    app.dispose();
  });

  // Unlike the lost connection in the default repository, a 401 ends the session. The one report
  // counted comes from the cached partner, before the refusal took effect.
  it('a revalidation answered 401 stops the reports it started', async () => {
    const app = await lifecycle(
      scriptedRepo({ cached: () => partner(1), profile: () => Promise.reject(new ApiException('Unauthenticated.', { statusCode: 401 })) }),
      { token: 't', online: true },
    );
    await app.send(new AuthBootstrap());
    expect(app.bloc.state.stage).toBe('needsLogin');
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(app.reports()).toBe(1);
    app.dispose();
  });
});

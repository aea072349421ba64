import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { Navigator } from './core/navigation/navigator';
import { ApiClient } from './data/api/api_client';
import { AuthStorage } from './data/api/auth_storage';
import { LocationPingService } from './features/location/location_ping_service';
import { PushService } from './features/push/push_service';
import { buildRegistry, LazyDashboardShell, OrvaneDpApp, platformServices } from './orvane_dp_app';
import { AuthBloc } from './features/auth/auth_bloc';
import { AppWindow } from './platform/app_window';
import { GeolocationAdapter } from './platform/geolocation';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { PushAdapter } from './platform/push';
import { ScannerFactory } from './platform/scanner';
import { BlindScanners, LocationOff, NoPush, ScriptedAppWindow } from './test/stand_ins';
import { testLanguage } from './test/harness';

const partner = {
  id: 7,
  name: 'Ravi Kumar',
  email: 'ravi@orvane.test',
  must_reset_password: false,
  loc_ping_delivery_sec: 30,
  loc_ping_available_sec: 90,
};

function answering(status: number, body: unknown): typeof fetch {
  return () => Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
}

async function storedSession(online: boolean) {
  const prefs = new MemoryKeyValueStore({ 'ov.dp.auth.partner': JSON.stringify(partner), 'ov.dp.online': String(online) });
  return AuthStorage.load(prefs, new MemoryKeyValueStore({ 'ov.dp.auth.token': 'tok-1' }));
}

/** The reporter as the gate drives it, with no timer and no position asked. */
class RecordingPings extends LocationPingService {
  readonly calls: string[] = [];
  constructor() {
    super({ pingLocation: () => Promise.resolve() }, new LocationOff());
  }
  override setIntervals(available: number, delivery: number): void {
    this.calls.push(`setIntervals(${available}, ${delivery})`);
  }
  override setOnline(online: boolean): void {
    this.calls.push(`setOnline(${online})`);
  }
}

class RecordingPush extends PushService {
  inits = 0;
  constructor() {
    super(new NoPush());
  }
  override init(): Promise<void> {
    this.inits++;
    return Promise.resolve();
  }
}

/** Start-up's registry of the phone's services, every one a stand-in. */
function standIns() {
  const pings = new RecordingPings();
  const push = new RecordingPush();
  const appWindow = new ScriptedAppWindow();
  const platform = platformServices()
    .provide(AppWindow, appWindow)
    .provide(GeolocationAdapter, new LocationOff())
    .provide(ScannerFactory, new BlindScanners())
    .provide(PushAdapter, new NoPush())
    .provide(PushService, push)
    .provide(LocationPingService, pings);
  return { platform, pings, push, appWindow };
}

let root: Root | undefined;

/** Drawn as start-up draws it: a plain root, no test act() flushing effects early. */
function start(ui: React.ReactNode) {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  root.render(ui);
}

afterEach(() => {
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
});

async function signedIn(online = true) {
  const services = standIns();
  const storage = await storedSession(online);
  const client = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: answering(200, { delivery_partner: partner, orders: [] }) });
  start(<OrvaneDpApp registry={buildRegistry(client, storage, await testLanguage(), services.platform)} />);
  await expect.element(page.getByText('Active orders', { exact: true })).toBeVisible();
  return { ...services, navigator: services.platform.get(Navigator) };
}

/** Whether the splash was ever put on the page while `run` went on. */
async function splashSeenWhile(run: () => Promise<void>): Promise<boolean> {
  let seen = false;
  const watch = new MutationObserver(() => (seen ||= document.querySelector('.ov-splash') !== null));
  watch.observe(document.body, { childList: true, subtree: true });
  try {
    await run();
  } finally {
    watch.disconnect();
  }
  return seen;
}

describe('a start that reads the session before the first draw', () => {
  it.each([
    ['no session', false, () => page.getByRole('button', { name: 'Sign in' })],
    ['a stored session', true, () => page.getByText('Active orders', { exact: true })],
  ] as const)('with %s draws its first screen at once, never the splash', async (_label, stored, firstScreen) => {
    await LazyDashboardShell.preload();
    const { platform, pings, push } = standIns();
    const storage = stored ? await storedSession(true) : await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
    const client = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: answering(200, { delivery_partner: partner, orders: [] }) });
    const registry = buildRegistry(client, storage, await testLanguage(), platform);
    // As start-up does it: the session is looked at, then the root is drawn in the same breath.
    registry.get(AuthBloc);
    const splash = await splashSeenWhile(async () => {
      start(<OrvaneDpApp registry={registry} />);
      await expect.element(firstScreen()).toBeVisible();
    });
    expect(splash).toBe(false);
    // The gate still does for that first state what it does for a change: reporter and push.
    await expect.poll(() => pings.calls).toEqual(stored ? ['setIntervals(90, 30)', 'setOnline(true)'] : ['setOnline(false)']);
    expect(push.inits > 0).toBe(stored);
  });
});

describe('the root gate', () => {
  // The session is restored inside the first draw; the gate must still hear that change, or a
  // rider who was online would show online while no position is ever reported.
  it('starts the reporter and push for a session restored at start, with nothing tapped', async () => {
    const { pings, push } = await signedIn(true);
    await expect.poll(() => pings.calls).toEqual(['setIntervals(90, 30)', 'setOnline(true)']);
    expect(push.inits).toBeGreaterThan(0);
  });

  it('shows the sign-in screen and stops reporting when revalidation answers 401', async () => {
    const { platform, pings } = standIns();
    const storage = await storedSession(true);
    const client = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: answering(401, { message: 'Session expired', reason: 'unauthenticated' }) });

    start(<OrvaneDpApp registry={buildRegistry(client, storage, await testLanguage(), platform)} />);

    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.poll(() => pings.calls.at(-1)).toBe('setOnline(false)');
    expect(storage.token).toBeNull();
  });
});

describe('a session the server ends', () => {
  /** A server that serves the stored session until `refuse` is set, then answers every request 401. */
  function endingServer() {
    const server = { refuse: false, seen: [] as string[] };
    const fetch: typeof globalThis.fetch = (input) => {
      const url = String(input instanceof Request ? input.url : input);
      server.seen.push(url.replace(/^.*\/api\/v1/, ''));
      if (server.refuse) return answering(401, { message: 'Your session has ended. Please sign in again.', reason: 'unauthenticated' })(input);
      return answering(200, { delivery_partner: partner, partner, orders: [] })(input);
    };
    return { server, fetch };
  }

  it.each([
    ['the Orders tab, asking again as the app comes back, under a page', async (s: ReturnType<typeof standIns>, navigator: Navigator) => {
      void navigator.push(() => <h1>Pushed page</h1>);
      await expect.element(page.getByRole('heading', { name: 'Pushed page' })).toBeVisible();
      s.appWindow.resume();
    }],
    ['the Earnings tab, opened', async () => {
      await page.getByRole('tab', { name: 'Earnings' }).click();
    }],
  ])('answered 401 on %s: sign-in at once, saying why, pages gone, reports stopped', async (_label, ask) => {
    // It used to wipe the session and leave every screen up, each Retry answered 401 again.
    const services = standIns();
    const storage = await storedSession(true);
    const { server, fetch } = endingServer();
    const client = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch });
    start(<OrvaneDpApp registry={buildRegistry(client, storage, await testLanguage(), services.platform)} />);
    await expect.element(page.getByText('Active orders', { exact: true })).toBeVisible();
    const navigator = services.platform.get(Navigator);

    server.refuse = true;
    await ask(services, navigator);

    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.element(page.getByRole('status').filter({ hasText: 'Your session has ended. Please sign in again.' })).toBeVisible();
    await expect.poll(() => navigator.routes.length).toBe(0);
    expect(page.getByRole('heading', { name: 'Pushed page' }).query()).toBeNull();
    expect(storage.token).toBeNull();
    await expect.poll(() => services.pings.calls.at(-1)).toBe('setOnline(false)');
    // Nothing more is asked with a token the server refused: no sign-out call, no retry.
    const refused = server.seen.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.seen.slice(refused)).toEqual([]);
  });

  it('a sign-in refused with a 401 shows the server’s words, and no session ended', async () => {
    const services = standIns();
    const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
    const client = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: answering(401, { message: 'Wrong email or password.' }) });
    start(<OrvaneDpApp registry={buildRegistry(client, storage, await testLanguage(), services.platform)} />);
    await page.getByLabelText('Email').fill('ravi@orvane.test');
    await page.getByLabelText('Password', { exact: true }).fill('not-it');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Wrong email or password.ApiException(401): Wrong email or password.');
    expect(page.getByText('Your session has ended. Please sign in again.').query()).toBeNull();
  });
});

describe('the system back button', () => {
  it('closes the page on top, then asks before closing the app, and closes it on "Exit"', async () => {
    const { appWindow, navigator } = await signedIn();
    void navigator.push(() => <h1>Pushed page</h1>);
    await expect.element(page.getByRole('heading', { name: 'Pushed page' })).toBeVisible();

    appWindow.pressBack();
    await expect.poll(() => navigator.routes.length).toBe(0);
    expect(appWindow.exits).toBe(0);

    appWindow.pressBack();
    await expect.element(page.getByRole('heading', { name: 'Close the app?' })).toBeVisible();
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect.poll(() => appWindow.exits).toBe(1);
  });

  it('stops listening when the root goes', async () => {
    const { appWindow } = await signedIn();
    expect(appWindow.listening).toBe(1);
    root?.unmount();
    root = undefined;
    expect(appWindow.listening).toBe(0);
  });
});

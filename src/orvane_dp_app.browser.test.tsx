import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { ApiClient } from './data/api/api_client';
import { AuthStorage } from './data/api/auth_storage';
import { LocationPingService } from './features/location/location_ping_service';
import { PushService } from './features/push/push_service';
import { OrvaneDpApp } from './orvane_dp_app';
import { MemoryKeyValueStore } from './platform/key_value_store';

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
  vi.restoreAllMocks();
});

describe('the root gate', () => {
  // The session is restored inside the first draw; the gate must still hear that change, or a
  // rider who was online would show online while no position is ever reported.
  it('starts the reporter and push for a session restored at start, with nothing tapped', async () => {
    const setIntervals = vi.spyOn(LocationPingService.prototype, 'setIntervals').mockImplementation(() => {});
    const setOnline = vi.spyOn(LocationPingService.prototype, 'setOnline').mockImplementation(() => {});
    const init = vi.spyOn(PushService.instance, 'init').mockResolvedValue(undefined);
    const storage = await storedSession(true);
    const client = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: answering(200, { delivery_partner: partner, orders: [] }) });

    start(<OrvaneDpApp client={client} storage={storage} />);

    await expect.element(page.getByText('Active orders', { exact: true })).toBeVisible();
    await expect.poll(() => setOnline.mock.calls).toEqual([[true]]);
    expect(setIntervals.mock.calls).toEqual([[90, 30]]);
    expect(init).toHaveBeenCalled();
  });

  it('shows the sign-in screen and stops reporting when revalidation answers 401', async () => {
    const setOnline = vi.spyOn(LocationPingService.prototype, 'setOnline').mockImplementation(() => {});
    vi.spyOn(LocationPingService.prototype, 'setIntervals').mockImplementation(() => {});
    vi.spyOn(PushService.instance, 'init').mockResolvedValue(undefined);
    const storage = await storedSession(true);
    const client = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: answering(401, { message: 'Session expired', reason: 'unauthenticated' }) });

    start(<OrvaneDpApp client={client} storage={storage} />);

    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.poll(() => setOnline.mock.calls.at(-1)).toEqual([false]);
    expect(storage.token).toBeNull();
  });
});

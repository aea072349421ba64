/*
 * Checks when registerOfflineShell adds a worker, removes old ones or leaves the browser alone, by
 * comparing the ordered log of calls on a scripted container.
 */
import { describe, expect, it } from 'vitest';
import { registerOfflineShell, type WorkerContainer } from './offline_shell';

/**
 * The container lists the same registration as many times as asked, so each removal adds one
 * 'unregister' to the log.
 */
function scriptedContainer(registered: number) {
  const calls: string[] = [];
  const registration = { unregister: async () => (calls.push('unregister'), true) } as unknown as ServiceWorkerRegistration;
  const container: WorkerContainer = {
    register: async (url, options) => {
      calls.push(`register ${String(url)} ${JSON.stringify(options)}`);
      return registration;
    },
    getRegistrations: async () => Array.from({ length: registered }, () => registration),
  };
  return { container, calls };
}

describe('registerOfflineShell', () => {
  it.each([
    ['a release build in a browser registers the worker', true, false, ['register ./sw.js {"scope":"./","updateViaCache":"none"}']],
    // A worker in the shells would keep serving the old app's files after a store update.
    ['a release build in a phone shell registers nothing', true, true, []],
    ['the dev server removes a worker left by a release build', false, false, ['unregister', 'unregister']],
    ['the dev server in a phone shell touches nothing', false, true, []],
  ])('%s', async (_, production, native, expected) => {
    // With two registrations, removing just the first would fail the dev server case.
    const { container, calls } = scriptedContainer(2);
    await registerOfflineShell(container, { production, native });
    expect(calls).toEqual(expected);
  });

  it('does nothing where the browser allows no workers', async () => {
    // null, not undefined: undefined would bring in the parameter's default,
    // navigator.serviceWorker, and miss the early return.
    await expect(registerOfflineShell(null, { production: true, native: false })).resolves.toBeUndefined();
  });
});

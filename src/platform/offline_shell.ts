import { Capacitor } from '@capacitor/core';

/** What registering needs of the browser; a test hands in its own. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'getRegistrations'>;

export interface OfflineShellOptions {
  production?: boolean;
  native?: boolean;
}

/**
 * Registers the offline shell's worker in a release build in a browser. The phone shells carry
 * their files inside the app, where a worker would only hold back the files of an app update;
 * the dev server has no worker, and one left over from a release build on the same address is
 * removed so it cannot shadow the code being worked on.
 */
export async function registerOfflineShell(
  container: WorkerContainer | null | undefined = navigator.serviceWorker,
  { production = import.meta.env.PROD, native = Capacitor.isNativePlatform() }: OfflineShellOptions = {},
): Promise<void> {
  // Missing on plain-HTTP addresses other than localhost, where browsers allow no workers.
  if (!container || native) return;
  if (!production) {
    const registrations = await container.getRegistrations();
    await Promise.all(registrations.map((r) => r.unregister()));
    return;
  }
  // `updateViaCache: 'none'`: the check for a new release always asks the server.
  await container.register('./sw.js', { scope: './', updateViaCache: 'none' });
}

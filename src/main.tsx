/*
 * Starts the app: the set-up calls come first, then the stores are opened, then the API client is
 * built on the loaded storage, and last the root is drawn. A failed portrait lock or push set-up
 * does not stop the start, but a failure to open the stores does. A development build can draw the
 * gallery instead.
 */
import { createRoot } from 'react-dom/client';
import { setupIonic } from './core/theme/ionic_setup';
import { ApiClient } from './data/api/api_client';
import { AuthStorage } from './data/api/auth_storage';
import { PushService } from './features/push/push_service';
import { OrvaneDpApp } from './orvane_dp_app';
import { appWindow } from './platform/app_window';
import { openPreferences } from './platform/preferences';
import { openSecureStorage } from './platform/secure_storage';

async function main(): Promise<void> {
  setupIonic();
  void appWindow.lockPortrait().catch(() => {});
  try {
    await PushService.instance.initialize();
  } catch {
    // Start without push; registration later fails quietly on its own.
  }
  const prefs = openPreferences();
  const storage = await AuthStorage.load(prefs, await openSecureStorage());
  const client = new ApiClient(storage);
  const root = createRoot(document.getElementById('root')!);

  // DEV is false in a production build, so the gallery's import is never reached there.
  if (import.meta.env.DEV && new URLSearchParams(location.search).has('gallery')) {
    const { GalleryApp } = await import('./dev/gallery_page');
    const dark = new URLSearchParams(location.search).get('theme') === 'dark';
    root.render(<GalleryApp initialMode={dark ? 'dark' : 'light'} />);
    return;
  }

  // No StrictMode: its rehearsal unmount would tear down the root's shared objects.
  root.render(<OrvaneDpApp client={client} storage={storage} />);
}

void main();

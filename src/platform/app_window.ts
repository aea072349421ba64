import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { reportError } from '../core/errors/report_error';

/** The app's window: the system back action, closing, and the portrait lock. */
export abstract class AppWindow {
  /** Calls `handler` on each system back action; returns the unsubscribe function. */
  abstract onBack(handler: () => void): () => void;
  abstract exit(): Promise<void>;
  abstract lockPortrait(): Promise<void>;
}

/** What the native window needs of `@capacitor/app`. */
export interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

const loadAppPlugin = async (): Promise<AppPlugin> => (await import('@capacitor/app')).App;

/** Android's back button; the plugin is loaded on first use (tests hand in a scripted one). */
export class NativeAppWindow extends AppWindow {
  readonly #plugin: () => Promise<AppPlugin>;

  constructor(plugin: () => Promise<AppPlugin> = loadAppPlugin) {
    super();
    this.#plugin = plugin;
  }

  onBack(handler: () => void): () => void {
    let remove: (() => void) | undefined;
    let stopped = false;
    const removeHandle = (h: PluginListenerHandle) => void h.remove().catch((error: unknown) => reportError(error, 'window.back.remove'));
    void this.#plugin()
      .then((app) => app.addListener('backButton', () => handler()))
      .then((h) => {
        // Unsubscribed while the listener was being added: take it off again at once.
        if (stopped) removeHandle(h);
        else remove = () => removeHandle(h);
      })
      .catch((error: unknown) => reportError(error, 'window.back'));
    return () => {
      stopped = true;
      remove?.();
      remove = undefined;
    };
  }

  async exit(): Promise<void> {
    await (await this.#plugin()).exitApp();
  }

  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

const TRAP = { ovBackTrap: true };

function trapArmed(): boolean {
  return (history.state as { ovBackTrap?: boolean } | null)?.ovBackTrap === true;
}

/**
 * In a browser, back is the history's back: one spare history entry is kept on top, so each
 * back press lands here instead of leaving the app.
 */
export class WebAppWindow extends AppWindow {
  onBack(handler: () => void): () => void {
    const arm = () => history.pushState(TRAP, '');
    if (!trapArmed()) arm();
    const onPop = () => {
      arm();
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  exit(): Promise<void> {
    window.close();
    return Promise.resolve();
  }

  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (orientation?.lock) await orientation.lock('portrait-primary');
  }
}

/** The window of the platform the app runs on. */
export function platformAppWindow(): AppWindow {
  return Capacitor.isNativePlatform() ? new NativeAppWindow() : new WebAppWindow();
}

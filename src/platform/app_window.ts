import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { reportError } from '../core/errors/report_error';

/** Remembers, for this run of the window, what the app last started again for. */
export interface ReloadMemory {
  get(): string | null;
  set(reason: string): void;
}

const RELOAD_KEY = 'ov.dp.reloaded-for';

const sessionReloadMemory: ReloadMemory = {
  get: () => {
    try {
      return sessionStorage.getItem(RELOAD_KEY);
    } catch {
      return null;
    }
  },
  set: (reason) => {
    try {
      sessionStorage.setItem(RELOAD_KEY, reason);
    } catch (error) {
      reportError(error, 'window.reload-memory');
    }
  },
};

/** The app's window: the system back action, coming back to the front, closing, reloading, the portrait lock. */
export abstract class AppWindow {
  /** Calls `handler` on each system back action; returns the unsubscribe function. */
  abstract onBack(handler: () => void): () => void;
  /** Calls `handler` each time the app comes back to the foreground; returns the unsubscribe function. */
  abstract onResume(handler: () => void): () => void;
  /** Calls `handler` each time the app goes to the background; returns the unsubscribe function. */
  abstract onPause(handler: () => void): () => void;
  /** Whether the app is in the foreground now. */
  abstract isInFront(): boolean;
  abstract exit(): Promise<void>;
  abstract lockPortrait(): Promise<void>;

  protected reloadMemory: ReloadMemory = sessionReloadMemory;

  /** Starts the app afresh from its files. */
  protected reload(): void {
    location.reload();
  }

  /**
   * Starts the app afresh, unless it already did so for the same `reason` in this run of the
   * window: a cause that a fresh start does not mend must not become a loop. Says whether it did.
   */
  reloadOnce(reason: string): boolean {
    if (this.reloadMemory.get() === reason) return false;
    this.reloadMemory.set(reason);
    this.reload();
    return true;
  }
}

type AppEvent = 'backButton' | 'resume' | 'pause';

/** What the native window needs of `@capacitor/app`. */
export interface AppPlugin {
  addListener(event: AppEvent, listener: () => void): Promise<PluginListenerHandle>;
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
    return this.#listen('backButton', handler, 'window.back');
  }

  onResume(handler: () => void): () => void {
    return this.#listen('resume', handler, 'window.resume');
  }

  onPause(handler: () => void): () => void {
    return this.#listen('pause', handler, 'window.pause');
  }

  // The web view's page is hidden while the app is in the background, as a browser tab's is.
  isInFront(): boolean {
    return document.visibilityState !== 'hidden';
  }

  #listen(event: AppEvent, handler: () => void, where: string): () => void {
    let remove: (() => void) | undefined;
    let stopped = false;
    const removeHandle = (h: PluginListenerHandle) => void h.remove().catch((error: unknown) => reportError(error, `${where}.remove`));
    void this.#plugin()
      .then((app) => app.addListener(event, () => handler()))
      .then((h) => {
        // Unsubscribed while the listener was being added: take it off again at once.
        if (stopped) removeHandle(h);
        else remove = () => removeHandle(h);
      })
      .catch((error: unknown) => reportError(error, where));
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

  /** A browser tab comes to the front again when it is shown after being hidden. */
  onResume(handler: () => void): () => void {
    let hidden = document.visibilityState === 'hidden';
    const onChange = () => {
      if (document.visibilityState === 'hidden') {
        hidden = true;
      } else if (hidden) {
        hidden = false;
        handler();
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  /** A browser tab goes to the background when it is hidden (another tab, the phone's home screen). */
  onPause(handler: () => void): () => void {
    let hidden = document.visibilityState === 'hidden';
    const onChange = () => {
      if (document.visibilityState !== 'hidden') {
        hidden = false;
      } else if (!hidden) {
        hidden = true;
        handler();
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  isInFront(): boolean {
    return document.visibilityState !== 'hidden';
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

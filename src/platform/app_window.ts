import { Capacitor } from '@capacitor/core';

/** The app's window: the system back action, closing, and the portrait lock. */
export interface AppWindow {
  /** Calls `handler` on each system back action; returns the unsubscribe function. */
  onBack(handler: () => void): () => void;
  exit(): Promise<void>;
  lockPortrait(): Promise<void>;
}

const native: AppWindow = {
  onBack(handler) {
    let remove: (() => void) | undefined;
    let stopped = false;
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => handler()))
      .then((h) => {
        if (stopped) void h.remove();
        else remove = () => void h.remove();
      })
      .catch(() => {});
    return () => {
      stopped = true;
      remove?.();
    };
  },
  async exit() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
  async lockPortrait() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
};

/**
 * In a browser, back is the history's back: one spare history entry is kept on top, so each
 * back press lands here instead of leaving the app.
 */
const web: AppWindow = {
  onBack(handler) {
    const marker = { ovBackTrap: true };
    const arm = () => history.pushState(marker, '');
    if (!(history.state as { ovBackTrap?: boolean } | null)?.ovBackTrap) arm();
    const onPop = () => {
      arm();
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  exit() {
    window.close();
    return Promise.resolve();
  },
  async lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (orientation?.lock) await orientation.lock('portrait-primary');
  },
};

export const appWindow: AppWindow = Capacitor.isNativePlatform() ? native : web;

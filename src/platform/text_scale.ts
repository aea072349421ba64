import { Capacitor } from '@capacitor/core';

/** The text size the rider chose for the whole phone, applied to the app's pages. */
export abstract class TextScale {
  /** Sets the pages' text zoom to the phone's own setting. */
  abstract followSystem(): Promise<void>;
}

/** What the shells need of `@capacitor/text-zoom`. */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

const loadTextZoom = async (): Promise<TextZoomPlugin> => (await import('@capacitor/text-zoom')).TextZoom;

/**
 * A phone's web view draws text at 100 % whatever the rider set for the phone (iOS always, some
 * Android web views too), so the preferred size is read and set at start and on each return.
 */
export class NativeTextScale extends TextScale {
  readonly #plugin: () => Promise<TextZoomPlugin>;

  constructor(plugin: () => Promise<TextZoomPlugin> = loadTextZoom) {
    super();
    this.#plugin = plugin;
  }

  async followSystem(): Promise<void> {
    const plugin = await this.#plugin();
    const { value } = await plugin.getPreferred();
    // A broken answer must not shrink the text to nothing or blow it past reading.
    if (!Number.isFinite(value) || value <= 0) return;
    await plugin.set({ value: Math.min(Math.max(value, 0.5), 3) });
  }
}

/** A browser applies the rider's own text size and zoom itself. */
export class WebTextScale extends TextScale {
  followSystem(): Promise<void> {
    return Promise.resolve();
  }
}

export function platformTextScale(): TextScale {
  return Capacitor.isNativePlatform() ? new NativeTextScale() : new WebTextScale();
}

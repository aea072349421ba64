/** A small asynchronous text store: the shape both the preferences and the protected store share. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * In a browser, each preference is a localStorage entry under this prefix: the prefix of
 * Capacitor's own web code for the plugin, so what a browser stored before stays readable.
 */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/** An in-memory store for tests and for a browser that refuses storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

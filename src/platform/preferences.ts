import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { WEB_PREFERENCES_PREFIX, type KeyValueStore } from './key_value_store';

/**
 * In a browser, localStorage itself: the plugin would first fetch its web code as a chunk of its
 * own, and start-up waits on the first read before it draws anything.
 */
function webPreferences(storage: Storage): KeyValueStore {
  // Async, so a full or refused storage rejects like the plugin does instead of throwing.
  return {
    get: async (key) => storage.getItem(WEB_PREFERENCES_PREFIX + key),
    set: async (key, value) => storage.setItem(WEB_PREFERENCES_PREFIX + key, value),
    remove: async (key) => storage.removeItem(WEB_PREFERENCES_PREFIX + key),
  };
}

/** The phone's preferences store (localStorage in a browser). */
export function openPreferences(): KeyValueStore {
  if (!Capacitor.isNativePlatform()) return webPreferences(window.localStorage);
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/*
 * Exercises AuthStorage over two in-memory stores, one for ordinary preferences and one for the
 * token. Cases write through the save methods, then read the getters or load a second AuthStorage
 * over the same pair, which plays the part of an app restart. The getters answer from memory, so
 * only such a reload, or a look into the stores, shows what was really written.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { AuthStorage } from './auth_storage';

/**
 * The defaults are built anew on each call, so tests share no state unless they pass the same pair
 * in again.
 */
async function fresh(prefs = new MemoryKeyValueStore(), secure = new MemoryKeyValueStore()) {
  return { prefs, secure, storage: await AuthStorage.load(prefs, secure) };
}

describe('AuthStorage', () => {
  it('starts empty and offline on a fresh install', async () => {
    const { storage } = await fresh();
    expect(storage.token).toBeNull();
    expect(storage.partnerJson).toBeNull();
    expect(storage.isOnline).toBe(false);
    expect(storage.themeMode).toBeNull();
  });

  it('keeps the token only in the protected store', async () => {
    const { prefs, secure, storage } = await fresh();
    await storage.saveToken('tok-123');
    expect(secure.values.get('ov.dp.auth.token')).toBe('tok-123');
    // Looks at every stored preference value, so a token copied under some other key fails too.
    expect([...prefs.values.values()]).not.toContain('tok-123');
  });

  it('loads what an earlier run wrote, with the online flag as a boolean', async () => {
    const prefs = new MemoryKeyValueStore();
    const secure = new MemoryKeyValueStore();
    const first = (await fresh(prefs, secure)).storage;
    await first.saveToken('tok');
    await first.savePartner('{"id":7}');
    await first.setOnline(true);
    await first.saveThemeMode('dark');
    const { storage } = await fresh(prefs, secure);
    expect([storage.token, storage.partnerJson, storage.isOnline, storage.themeMode]).toEqual(['tok', '{"id":7}', true, 'dark']);
  });

  it('opens without the protected store when no session is stored, and a token alone is no session', async () => {
    // The protected store may still be opening at start: the sign-in screen must not wait for it.
    const opening: KeyValueStore = {
      // This promise never settles: if load awaited it with no partner stored, the test would time
      // out.
      get: () => new Promise<never>(() => undefined),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    expect((await AuthStorage.load(new MemoryKeyValueStore(), opening)).token).toBeNull();
    // The token is in the store, yet load skips reading it because the partner's copy is absent,
    // so both getters give null.
    const tokenOnly = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore({ 'ov.dp.auth.token': 'tok' }));
    expect([tokenOnly.token, tokenOnly.partnerJson]).toEqual([null, null]);
  });

  it('clearAll forgets the session but keeps the theme choice', async () => {
    const { prefs, secure, storage } = await fresh();
    await storage.saveToken('tok');
    await storage.savePartner('{"id":7}');
    await storage.setOnline(true);
    await storage.saveThemeMode('light');
    await storage.clearAll();
    expect([storage.token, storage.partnerJson, storage.isOnline]).toEqual([null, null, false]);
    expect(storage.themeMode).toBe('light');
    // And a restart agrees: the keys are gone from the stores, not only from memory.
    const reloaded = (await fresh(prefs, secure)).storage;
    expect([reloaded.token, reloaded.partnerJson, reloaded.isOnline, reloaded.themeMode]).toEqual([null, null, false, 'light']);
  });
});

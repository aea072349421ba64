/*
 * Runs AuthStorage over two in-memory stores, one for ordinary preferences and one for the token.
 * Several cases write through one instance and then load another over the same stores, which acts
 * as a restart and shows what was persisted rather than only held in memory. Others seed a store
 * by raw key to check how loading treats values that no instance wrote.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { AuthStorage } from './auth_storage';

/**
 * Passing the same two stores again gives a new instance over the old data. The defaults are built
 * on each call, so cases that pass nothing share no state.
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
    await first.saveOpenOrder(9001);
    const { storage } = await fresh(prefs, secure);
    // The stores hold strings, 'true' and '9001' here; load turns them back into a boolean and a
    // number, and toEqual would not accept the raw strings.
    expect([storage.token, storage.partnerJson, storage.isOnline, storage.themeMode, storage.openOrderId]).toEqual(['tok', '{"id":7}', true, 'dark', 9001]);
    await storage.clearOpenOrder();
    expect([storage.openOrderId, (await fresh(prefs, secure)).storage.openOrderId]).toEqual([undefined, undefined]);
  });

  // The id goes into a request path: what another hand wrote there is not taken for one.
  it.each(['', '12a', '-3', '1e3', ' 12', '99999999999999999999', '../1'])('reads no open order from %j', async (stored) => {
    // Number() alone would read '1e3' as 1000 and ' 12' as 12, so it is the digits-only pattern
    // that turns them away. The twenty nines fail its limit of 15 digits.
    const { storage } = await fresh(new MemoryKeyValueStore({ 'ov.dp.order.open': stored }));
    expect(storage.openOrderId).toBeUndefined();
  });

  it('opens without the protected store when no session is stored, and a token alone is no session', async () => {
    // The protected store may still be opening at start: the sign-in screen must not wait for it.
    const opening: KeyValueStore = {
      // This get never settles: if load awaited it with no partner stored, the test would time
      // out.
      get: () => new Promise<never>(() => undefined),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    expect((await AuthStorage.load(new MemoryKeyValueStore(), opening)).token).toBeNull();
    const tokenOnly = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore({ 'ov.dp.auth.token': 'tok' }));
    expect([tokenOnly.token, tokenOnly.partnerJson]).toEqual([null, null]);
  });

  it('clearAll forgets the session and its open order but keeps the theme choice', async () => {
    const { prefs, secure, storage } = await fresh();
    await storage.saveToken('tok');
    await storage.savePartner('{"id":7}');
    await storage.setOnline(true);
    await storage.saveThemeMode('light');
    await storage.saveOpenOrder(12);
    await storage.clearAll();
    expect([storage.token, storage.partnerJson, storage.isOnline, storage.openOrderId]).toEqual([null, null, false, undefined]);
    expect(storage.themeMode).toBe('light');
    // And a restart agrees: the keys are gone from the stores, not only from memory.
    const reloaded = (await fresh(prefs, secure)).storage;
    expect([reloaded.token, reloaded.partnerJson, reloaded.isOnline, reloaded.openOrderId, reloaded.themeMode]).toEqual([null, null, false, undefined, 'light']);
  });
});

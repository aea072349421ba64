/*
 * Runs the read of the protected store that starts ahead of the app, in a real browser with its
 * own IndexedDB and Web Crypto. The first group fills a database, lets `startAhead` leave its
 * promise on `window.__ovStartAhead` and takes it from there as the app does. The second skips the
 * database: it hands `answeredAhead` a prepared map, a store to fall back on and a promise for
 * that store's opening, and checks which of them answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { SECURE_KEY_ENTRY, SECURE_STORE } from '../platform/secure_names';
import { answeredAhead } from '../platform/secure_storage';
import { startAhead } from './page_ahead';
import { takeSecureReadAhead, type ReadAhead } from './secure_read_ahead';

// A database of the test's own: other test files use the app's, in pages of the same origin.
const testDb = () => `ov.test.read-ahead.${crypto.randomUUID()}`;

/** Starts as index.html does (no session stored, so only the read) and takes what it left. */
function runScript(db: string): Promise<ReadAhead | undefined> {
  startAhead({ fonts: [], dashboard: '', chunks: [], styles: [] }, db);
  // Can be taken straight away: `startAhead` puts the promise on the window before it returns, and
  // the read itself starts only after the first paint.
  const read = takeSecureReadAhead();
  if (!read) throw new Error('the script left nothing to take');
  return read;
}

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function sealWith(key: CryptoKey, text: string) {
  // A fresh 12-byte IV for each value, since AES-GCM must not reuse one under the same key. It is
  // kept beside the data because opening the value needs it.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)) };
}

/**
 * Not extractable: the key can seal and open but its bytes cannot be exported. IndexedDB can store
 * such a key as it is.
 */
const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/** A store as the app leaves it: a key and one sealed value. */
async function storedDb(name: string, entry: string, text: string): Promise<void> {
  const open = indexedDB.open(name, 1);
  // Set before the request is awaited; an object store can be created only during the upgrade.
  open.onupgradeneeded = () => open.result.createObjectStore(SECURE_STORE);
  const db = await idb(open);
  const key = await newKey();
  // Sealed before the transaction is opened: IndexedDB commits a transaction left without
  // requests, so waiting for the cipher inside it would end it before the writes.
  const sealed = await sealWith(key, text);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(SECURE_STORE, 'readwrite');
    tx.objectStore(SECURE_STORE).put(key, SECURE_KEY_ENTRY);
    tx.objectStore(SECURE_STORE).put(sealed, entry);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('write failed'));
  });
  // A connection left open here would block the deletion that a test below expects to go through.
  db.close();
}

/** A store that must not be asked: the answer was to come from the read ahead. */
const untouchable: KeyValueStore = {
  get: (key) => Promise.reject(new Error(`asked the store for ${key}`)),
  set: (key) => Promise.reject(new Error(`wrote ${key} to the store`)),
  remove: (key) => Promise.reject(new Error(`removed ${key} from the store`)),
};
/**
 * Stands for a store that has not opened yet, or for a read that gives no answer.
 */
const never = new Promise<never>(() => {});

afterEach(() => {
  // The window outlives a single test, so what one start left there must not be found by the next.
  delete window.__ovStartAhead;
});

describe("index.html's read of the protected store", () => {
  it('on a first start finds nothing and makes no database, which the app then makes with its own step', async () => {
    const name = testDb();
    expect(await runScript(name)).toBeUndefined();
    // Opening a missing database creates it, so the read has to leave no trace of having looked.
    // Checked by name, as the origin may hold other databases.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);
  });

  it('hands over the key and every sealed value, and leaves the database to the app', async () => {
    const name = testDb();
    await storedDb(name, 'ov.dp.auth.token', 'tok-1');
    const ahead = await runScript(name);
    expect([...(ahead?.keys() ?? [])].sort()).toEqual([SECURE_KEY_ENTRY, 'ov.dp.auth.token']);
    expect(ahead?.get(SECURE_KEY_ENTRY)).toBeInstanceOf(CryptoKey);
    // Nothing of it holds up the app changing the database.
    const removal = indexedDB.deleteDatabase(name);
    let blocked = false;
    // Fires when another connection stays open, which would mean the read had not closed its own.
    removal.onblocked = () => (blocked = true);
    await idb(removal);
    expect(blocked).toBe(false);
  });

  it('is handed out once', async () => {
    await runScript(testDb());
    expect(takeSecureReadAhead()).toBeUndefined();
  });
});

describe('the protected store answered from the read ahead', () => {
  async function ahead(entries: Record<string, string>): Promise<ReadAhead> {
    const key = await newKey();
    // The key travels in the same map as the values it seals, as in the stored database.
    const found: ReadAhead = new Map([[SECURE_KEY_ENTRY, key]]);
    for (const [name, text] of Object.entries(entries)) found.set(name, await sealWith(key, text));
    return found;
  }

  it('reads a value without waiting for the store to open, and a value it found absent as none', async () => {
    // The backing store rejects every call and never opens, so both answers can come only from the
    // map; 'partner' is not in it and reads as null without the store being asked.
    const store = answeredAhead(ahead({ token: 'tok-1' }), untouchable, never);
    expect(await store.get('token')).toBe('tok-1');
    expect(await store.get('partner')).toBeNull();
  });

  it('answers each entry once, and never after it was written or removed: later reads go to the store', async () => {
    const backing = new MemoryKeyValueStore({ token: 'from the store', theme: 'from the store' });
    const read = await ahead({ token: 'ahead', theme: 'ahead', online: 'ahead' });
    const store = answeredAhead(Promise.resolve(read), backing, Promise.resolve());
    expect(await store.get('token')).toBe('ahead');
    expect(await store.get('token')).toBe('from the store');

    await store.set('theme', 'written');
    expect(await store.get('theme')).toBe('written');
    // The backing store never held 'online', so null shows that the value read ahead was dropped
    // with the removal.
    await store.remove('online');
    expect(await store.get('online')).toBeNull();
  });

  // Each row lacks something needed to open the value. In the third, the later entry for the key
  // replaces the first in the map, and AES-GCM refuses data sealed under a different key. All end
  // with the store's value, not an error.
  it.each([
    ['the read ahead failed', () => Promise.resolve(undefined)],
    ['it found no key', async () => new Map([['token', (await ahead({ token: 'x' })).get('token')]])],
    ['its value was sealed with another key', async () => new Map([...(await ahead({ token: 'x' })), [SECURE_KEY_ENTRY, await newKey()]])],
    ['its value is not a sealed one', async () => new Map<IDBValidKey, unknown>([[SECURE_KEY_ENTRY, await newKey()], ['token', 'plain text']])],
  ])('asks the store when %s', async (_label, make: () => Promise<ReadAhead | undefined>) => {
    const read = await make();
    const store = answeredAhead(Promise.resolve(read), new MemoryKeyValueStore({ token: 'from the store' }), Promise.resolve());
    expect(await store.get('token')).toBe('from the store');
  });

  it('gives way to the store when the store opens first', async () => {
    // The read never answers, so a `get` that waited for it alone would hang.
    const store = answeredAhead(never, new MemoryKeyValueStore({ token: 'from the store' }), Promise.resolve());
    expect(await store.get('token')).toBe('from the store');
  });
});

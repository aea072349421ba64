import { Capacitor } from '@capacitor/core';
import { reportError } from '../core/errors/report_error';
import type { KeyValueStore } from './key_value_store';
import { SECURE_DB, SECURE_KEY_ENTRY, SECURE_STORE, type ReadAhead } from './secure_names';

/**
 * The protected credential store: Keychain / Keystore on a phone; in a browser, IndexedDB holding
 * values encrypted with a non-extractable AES-GCM key, so the token never sits in localStorage
 * and cannot be read out of the key store by script. `early` is index.html's read of the store:
 * each entry's first read is answered from it.
 */
export async function openSecureStorage(early?: Promise<ReadAhead | undefined>): Promise<KeyValueStore> {
  // The page's read (`early`) found nothing here: a phone keeps the token in its own store.
  if (Capacitor.isNativePlatform()) return whenOpen(openNativeStore());
  // Refused at once, so that start-up can say why.
  if (!hasProtectedStorage(window)) throw new InsecureOriginError();
  const opening = openWebSecureStore();
  const store = whenOpen(opening);
  return early ? answeredAhead(early, store, opening) : store;
}

/**
 * The store whose first read of each entry is answered from what index.html read ahead, without
 * waiting for the store to open. An entry written or removed since is read from the store, and so
 * is everything when the read ahead failed or is slower than the store itself.
 */
export function answeredAhead(early: Promise<ReadAhead | undefined>, store: KeyValueStore, opening: Promise<unknown>): KeyValueStore {
  const settled = opening.then(
    () => undefined,
    () => undefined,
  );
  const spent = new Set<string>();
  const fromAhead = async (name: string): Promise<string | null | undefined> => {
    const ahead = await Promise.race([early, settled]);
    if (!ahead) return undefined;
    const sealed = ahead.get(name);
    ahead.delete(name);
    if (sealed === undefined) return null;
    const key = ahead.get(SECURE_KEY_ENTRY);
    if (!(key instanceof CryptoKey) || !isSealed(sealed)) return undefined;
    // Not readable with the key it found: the store itself says why (and reports it).
    return unseal(key, sealed).catch(() => undefined);
  };
  return {
    async get(name) {
      if (!spent.has(name)) {
        spent.add(name);
        const value = await fromAhead(name);
        if (value !== undefined) return value;
      }
      return store.get(name);
    },
    set(name, value) {
      spent.add(name);
      return store.set(name, value);
    },
    remove(name) {
      spent.add(name);
      return store.remove(name);
    },
  };
}

/**
 * The store while it opens (a first start also makes its key): each call waits for it, and the
 * first screen does not. A start with no session stored reads nothing from it.
 */
function whenOpen(opening: Promise<KeyValueStore>): KeyValueStore {
  // Reported once here; each call still fails with it.
  opening.catch((error: unknown) => reportError(error, 'secure.open'));
  return {
    get: async (key) => (await opening).get(key),
    set: async (key, value) => (await opening).set(key, value),
    remove: async (key) => (await opening).remove(key),
  };
}

/**
 * A browser hands out its key store (WebCrypto) only to pages from HTTPS or from this machine;
 * on a plain-HTTP address the token could not be kept safe, so the app does not start there.
 */
export class InsecureOriginError extends Error {
  constructor() {
    super('The app needs HTTPS: this address has no protected storage for the sign-in');
    this.name = 'InsecureOriginError';
  }
}

/** What of the page's window tells whether it has the key store (the window itself, or a test's). */
export interface PageScope {
  isSecureContext: boolean;
  crypto?: Crypto;
  CryptoKey?: unknown;
}

/** Whether a page in `scope` may use the browser's key store. */
export function hasProtectedStorage(scope: PageScope): boolean {
  return scope.isSecureContext && scope.crypto?.subtle !== undefined && scope.CryptoKey !== undefined;
}

async function openNativeStore(): Promise<KeyValueStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(v: unknown): v is Sealed {
  return typeof v === 'object' && v !== null && (v as Sealed).iv instanceof Uint8Array && (v as Sealed).data instanceof ArrayBuffer;
}

async function unseal(key: CryptoKey, sealed: Sealed): Promise<string> {
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data));
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs one write and resolves once it is committed, not merely queued. */
function commit(db: IDBDatabase, write: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(SECURE_STORE, 'readwrite');
    write(tx.objectStore(SECURE_STORE));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(SECURE_DB, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(SECURE_STORE);
  return request(req);
}

export async function openWebSecureStore(scope: PageScope = window): Promise<KeyValueStore> {
  if (!hasProtectedStorage(scope)) throw new InsecureOriginError();
  const db = await openDb();
  const tx = (mode: IDBTransactionMode) => db.transaction(SECURE_STORE, mode).objectStore(SECURE_STORE);

  const readKey = async () => {
    const stored: unknown = await request(tx('readonly').get(SECURE_KEY_ENTRY));
    return stored instanceof CryptoKey ? stored : undefined;
  };
  // Not waited for here: the first value asked for is read beside it, one trip to the browser's
  // storage fewer before start-up has the token (each trip took 15–50 ms on a slow phone).
  const keyReady = (async () => {
    let key = await readKey();
    if (!key) {
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // `add`, not `put`: when two tabs start at once, the first key stored wins and both use it.
      await commit(db, (store) => store.add(made, SECURE_KEY_ENTRY)).catch((error: unknown) => {
        // Losing that race is expected; anything else is worth a trace.
        if (!(error instanceof DOMException && error.name === 'ConstraintError')) reportError(error, 'secure.key');
      });
      key = await readKey();
      if (!key) throw new Error('The protected store has no key');
    }
    return key;
  })();
  // Reported once here; each call still fails with it.
  keyReady.catch((error: unknown) => reportError(error, 'secure.open'));

  return {
    async get(name) {
      const [cryptoKey, sealed] = await Promise.all([keyReady, request<unknown>(tx('readonly').get(name))]);
      if (!isSealed(sealed)) return null;
      try {
        return await unseal(cryptoKey, sealed);
      } catch (error) {
        // Sealed with a key that is gone (storage partly cleared): treat as missing.
        reportError(error, 'secure.read');
        return null;
      }
    },
    async set(name, value) {
      const cryptoKey = await keyReady;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
      await commit(db, (store) => store.put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      await commit(db, (store) => store.delete(name));
    },
  };
}

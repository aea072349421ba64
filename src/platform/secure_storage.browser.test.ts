/*
 * Runs the browser's credential store against real IndexedDB, localStorage and WebCrypto rather
 * than fakes. The first test writes through `AuthStorage`, then looks at both raw storages, so it
 * checks what lies on disk and not just what the API returns. The second fetches the stored key
 * directly and tries to export it. The last group passes made-up page scopes to show that opening
 * is refused. The tests share one database, and the raw reads rely on a store having been opened
 * first, because that creates the object store.
 */
import { describe, expect, it } from 'vitest';
import { AuthStorage } from '../data/api/auth_storage';
import { openPreferences } from './preferences';
import { InsecureOriginError, openWebSecureStore } from './secure_storage';

async function rawIndexedDbText(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the database as it stands. On a missing database this
    // would create an empty one, and the `entries` transaction below would throw.
    const req = indexedDB.open('ov.dp.secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new Error('open failed'));
  });
  const all = await new Promise<unknown[]>((resolve) => {
    const req = db.transaction('entries').objectStore('entries').getAll();
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  const decoder = new TextDecoder();
  return all
    .map((v) => {
      const sealed = v as { data?: ArrayBuffer };
      // Sealed values are decoded leniently: bytes that aren't valid UTF-8 become replacement
      // characters instead of throwing, while a token stored in plain text would still show up
      // readable. Other records, such as the key, go through JSON.
      return sealed.data instanceof ArrayBuffer ? decoder.decode(sealed.data) : JSON.stringify(v);
    })
    .join('\n');
}

describe('the session token in a browser', () => {
  it('never reaches localStorage and is stored encrypted', async () => {
    // Random for each run, so a match can't come from data an earlier run left behind.
    const token = `tok-${crypto.randomUUID()}`;
    const storage = await AuthStorage.load(openPreferences(), await openWebSecureStore());
    await storage.saveToken(token);
    await storage.savePartner('{"id":1}');
    await storage.setOnline(true);

    const everything = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');
    // Proves that the dump really holds what was just saved; without it, the check for the missing
    // token would also pass on an empty localStorage.
    expect(everything).toContain('ov.dp.auth.partner');
    expect(everything).not.toContain(token);
    expect(await rawIndexedDbText()).not.toContain(token);

    // A restart reads it back through the same key.
    const again = await AuthStorage.load(openPreferences(), await openWebSecureStore());
    expect(again.token).toBe(token);
    await again.clearAll();
    const afterClear = await AuthStorage.load(openPreferences(), await openWebSecureStore());
    expect(afterClear.token).toBeNull();
  });

  it('keeps its key out of reach of script', async () => {
    // Any read waits for the key, made on the first start.
    await (await openWebSecureStore()).get('ov.dp.auth.token');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('ov.dp.secure');
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<unknown>((resolve) => {
      const req = db.transaction('entries').objectStore('entries').get('__key__');
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    // WebCrypto refuses to export a key made with `extractable` false, so script can use the key
    // but not copy out its bytes.
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });
});

describe('a page without protected storage', () => {
  // On a plain-HTTP address other than localhost the app was a blank page: "CryptoKey is not defined".
  it.each([
    ['not a secure context (plain HTTP)', { isSecureContext: false, crypto: undefined, CryptoKey: undefined }],
    ['no key store', { isSecureContext: true, crypto: { getRandomValues: crypto.getRandomValues.bind(crypto) } as unknown as Crypto, CryptoKey: undefined }],
  ])('refuses to open, with a failure that names HTTPS, when %s', async (_label, scope) => {
    await expect(openWebSecureStore(scope)).rejects.toBeInstanceOf(InsecureOriginError);
  });
});

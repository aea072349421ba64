// The protected store read while the app's code is still on its way. Opening IndexedDB and
// reading from it are trips to the browser's storage, each answered in a task of the page's own:
// started by the app they queue behind its start-up work, on a slow phone 100–200 ms before the
// token is in hand. index.html's script (`page_ahead.ts`) starts them instead once the splash is
// painted, while the page is otherwise idle, waiting for its scripts.
import { SECURE_DB, SECURE_STORE, type ReadAhead } from '../platform/secure_names';

export type { ReadAhead };

/**
 * Reads every entry of database `db`. It never makes the database (a first start leaves that to
 * the app: made here, it would skip the app's upgrade step), settles once read and its connection
 * closed, and gives way to any version change. Whatever goes wrong, it settles with nothing and
 * the app reads as usual.
 */
export function readSecureStore(db: string = SECURE_DB): Promise<ReadAhead | undefined> {
  return new Promise<ReadAhead | undefined>((settle) => {
    const open = indexedDB.open(db);
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = open.onblocked = () => settle(undefined);
    open.onsuccess = () => {
      const connection = open.result;
      connection.onversionchange = () => connection.close();
      try {
        const tx = connection.transaction(SECURE_STORE, 'readonly');
        const store = tx.objectStore(SECURE_STORE);
        const keys = store.getAllKeys();
        const values = store.getAll();
        // Once the transaction is over, so that the connection is gone by the time the app has
        // the values: closed while its transaction still ran, it could still hold up a change
        // of the database for a moment.
        tx.oncomplete = () => {
          const found: ReadAhead = new Map();
          keys.result.forEach((key, i) => found.set(key, values.result[i]));
          connection.close();
          settle(found);
        };
        tx.onerror = tx.onabort = () => {
          connection.close();
          settle(undefined);
        };
      } catch {
        // No such object store: not the app's database, or not yet.
        connection.close();
        settle(undefined);
      }
    };
  }).catch(() => undefined);
}

/**
 * The read index.html started, handed out once; undefined when the page has none (a dev server, a
 * test). Taken first thing by `main()` on every platform: from then on the page's script leaves
 * the dashboard's code to the app.
 */
export function takeSecureReadAhead(scope: Pick<Window, '__ovStartAhead'> = window): Promise<ReadAhead | undefined> | undefined {
  const ahead = scope.__ovStartAhead;
  if (!ahead) return undefined;
  ahead.appStarted = true;
  const read = ahead.secureRead;
  delete ahead.secureRead;
  return read;
}

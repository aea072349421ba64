// The protected store read while the app's code is still on its way. Opening IndexedDB and
// reading from it are trips to the browser's storage, each answered in a task of the page's own:
// started by the app they queue behind its start-up work, on a slow phone 100–200 ms before the
// token is in hand. index.html starts them instead (a build step writes `READ_AHEAD_SCRIPT` into
// its head) once the splash is painted, while the page is otherwise idle, waiting for its scripts.

/** The protected store's database, its one object store, and the entry that holds the key. */
export const SECURE_DB = 'ov.dp.secure';
export const SECURE_STORE = 'entries';
export const SECURE_KEY_ENTRY = '__key__';

/**
 * Runs a function once the splash is painted: the first use of IndexedDB or localStorage in a page
 * costs its first paint some milliseconds, and the app's code takes far longer than a frame to come.
 * Written as the head of a call: `${AFTER_FIRST_PAINT}(function () { ... })`.
 */
export const AFTER_FIRST_PAINT = '(function (then) { requestAnimationFrame(function () { setTimeout(then, 0); }); })';

/** Where the script leaves its promise for the app to take. */
const GLOBAL = '__ovSecureReadAhead';

/**
 * An expression true in the page until the app's code has run far enough to take the read (it
 * does so first thing): index.html's other start-up script leaves the asking to the app after that.
 */
export const APP_NOT_STARTED = `(${JSON.stringify(GLOBAL)} in window)`;

/** Every entry of the store as the page found it: the key itself and the values still sealed. */
export type ReadAhead = Map<IDBValidKey, unknown>;

/**
 * The inline script, for database `db`. It never makes the database (a first start leaves that to
 * the app: made here, it would skip the app's upgrade step), settles once read and its connection
 * closed, and gives way to any version change. Whatever goes wrong, it settles with nothing and
 * the app reads as usual.
 */
export const readAheadScript = (db: string = SECURE_DB) => `(function () {
  var settle;
  window.${GLOBAL} = new Promise(function (resolve) { settle = resolve; });
  ${AFTER_FIRST_PAINT}(function () {
    try {
      var open = indexedDB.open(${JSON.stringify(db)});
      open.onupgradeneeded = function () { open.transaction.abort(); };
      open.onerror = open.onblocked = function () { settle(undefined); };
      open.onsuccess = function () {
        var db = open.result;
        db.onversionchange = function () { db.close(); };
        try {
          var tx = db.transaction(${JSON.stringify(SECURE_STORE)}, 'readonly');
          var store = tx.objectStore(${JSON.stringify(SECURE_STORE)});
          var keys = store.getAllKeys();
          var values = store.getAll();
          // Once the transaction is over, so that the connection is gone by the time the app has
          // the values: closed while its transaction still ran, it could still hold up a change
          // of the database for a moment.
          tx.oncomplete = function () {
            var found = new Map();
            for (var i = 0; i < keys.result.length; i++) found.set(keys.result[i], values.result[i]);
            db.close();
            settle(found);
          };
          tx.onerror = tx.onabort = function () { db.close(); settle(undefined); };
        } catch (error) {
          db.close();
          settle(undefined);
        }
      };
    } catch (error) {
      settle(undefined);
    }
  });
})();`;

export const READ_AHEAD_SCRIPT = readAheadScript();

/** What an index.html script left on `scope` under `name`, handed out once; undefined when it left nothing. */
export function takeLeftByPage<T>(name: string, scope: object): Promise<T> | undefined {
  const holder = scope as Record<string, unknown>;
  const left = holder[name];
  delete holder[name];
  return left instanceof Promise ? (left as Promise<T>) : undefined;
}

/** The read started by index.html, handed out once; undefined when the page has none (a dev server, a test). */
export function takeReadAhead(scope: object = window): Promise<ReadAhead | undefined> | undefined {
  return takeLeftByPage<ReadAhead | undefined>(GLOBAL, scope);
}

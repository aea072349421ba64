/** The protected store's database in a browser, its one object store, and the entry that holds the key. */
export const SECURE_DB = 'ov.dp.secure';
export const SECURE_STORE = 'entries';
export const SECURE_KEY_ENTRY = '__key__';

/** Every entry of the store as the page found it before the app ran: the key itself and the values still sealed. */
export type ReadAhead = Map<IDBValidKey, unknown>;

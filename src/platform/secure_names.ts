/** The protected store's database in a browser, its one object store, and the entry that holds the key. */
export const SECURE_DB = 'ov.dp.secure';
export const SECURE_STORE = 'entries';
export const SECURE_KEY_ENTRY = '__key__';

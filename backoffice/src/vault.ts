import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Db } from './db.ts';

// Payout details at rest: AES-256-GCM, a fresh 96-bit nonce per value, the column's name bound in
// as associated data so a value copied into another column does not open there.
const PREFIX = 'enc:v1:';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_FILE_NAME = 'payout.key';

/** Columns of `partners` that hold sealed values. */
export const SEALED_COLUMNS = ['bank_account_no', 'pan_no'] as const;
export type SealedColumn = (typeof SEALED_COLUMNS)[number];
/** Everything sealed: the payout details, and the answers kept under an Idempotency-Key (a saved account among them). */
export type SealedField = SealedColumn | 'idempotency_keys.body';

export class Vault {
  readonly #key: Buffer;
  readonly #macKey: Buffer;

  constructor(key: Buffer) {
    if (key.length !== 32) throw new Error('The payout key must be 32 bytes.');
    this.#key = Buffer.from(key);
    // A key of its own for the MACs, so the cipher's key is used for nothing else.
    this.#macKey = createHmac('sha256', this.#key).update('ov:fingerprint:v1').digest();
  }

  /** A keyed hash: tells equal texts apart from others without letting a short secret in them be guessed. */
  fingerprint(text: string): string {
    return createHmac('sha256', this.#macKey).update(text, 'utf8').digest('hex');
  }

  static isSealed(value: string): boolean {
    return value.startsWith(PREFIX);
  }

  seal(plain: string, column: SealedField): string {
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.#key, nonce, { authTagLength: TAG_BYTES });
    cipher.setAAD(Buffer.from(column, 'utf8'));
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url');
  }

  /** Throws when the value was sealed with another key, for another column, or was changed. */
  open(sealed: string, column: SealedField): string {
    if (!Vault.isSealed(sealed)) throw new Error(`${column} is not sealed`);
    const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64url');
    if (raw.length < NONCE_BYTES + TAG_BYTES) throw new Error(`${column} is damaged`);
    const decipher = createDecipheriv('aes-256-gcm', this.#key, raw.subarray(0, NONCE_BYTES), { authTagLength: TAG_BYTES });
    decipher.setAAD(Buffer.from(column, 'utf8'));
    decipher.setAuthTag(raw.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(raw.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }

  sealOrNull(plain: string | null, column: SealedColumn): string | null {
    return plain === null || plain === '' ? null : this.seal(plain, column);
  }

  openOrNull(sealed: string | null, column: SealedColumn): string | null {
    return sealed === null ? null : this.open(sealed, column);
  }
}

/** 32 bytes from 64 hex digits or from base64 / base64url text; anything else is refused. */
export function parseKey(text: string): Buffer {
  const t = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(t) ? Buffer.from(t, 'hex') : /^[A-Za-z0-9+/_-]{43}=?$/.test(t) ? Buffer.from(t, 'base64url') : undefined;
  if (!key || key.length !== 32) throw new Error('The payout key must be 32 bytes, written as 64 hex digits or in base64.');
  return key;
}

export interface KeySource {
  /** The key itself (a setting). */
  key?: string;
  /** A file holding the key (a setting); created with a new key when missing. */
  keyFile?: string;
  /** The database file; without a key setting the key lives beside it. */
  dbPath: string;
}

/**
 * The key from the settings, else from the data folder, made there on first start. An in-memory
 * database gets a key that lives as long as the process. The key is never printed or logged.
 */
export function loadVault(source: KeySource): { vault: Vault; keyFile?: string } {
  if (source.key !== undefined && source.key !== '') return { vault: new Vault(parseKey(source.key)) };
  if (source.keyFile === undefined && source.dbPath === ':memory:') return { vault: new Vault(randomBytes(32)) };
  const file = source.keyFile ?? join(dirname(source.dbPath), KEY_FILE_NAME);
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    // 'wx' never overwrites a key another process has just written.
    try {
      writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  if (process.platform !== 'win32') chmodSync(file, 0o600);
  return { vault: new Vault(parseKey(readFileSync(file, 'utf8'))), keyFile: file };
}

/**
 * Seals any payout detail still stored in clear (a database from before sealing) and checks that
 * the key opens what is sealed already: a wrong key stops the start instead of losing accounts.
 */
export function prepareSealedColumns(db: Db, vault: Vault): void {
  const rows = db.prepare('SELECT id, bank_account_no, pan_no FROM partners WHERE bank_account_no IS NOT NULL OR pan_no IS NOT NULL').all() as {
    id: number;
    bank_account_no: string | null;
    pan_no: string | null;
  }[];
  const update = {
    bank_account_no: db.prepare('UPDATE partners SET bank_account_no = ? WHERE id = ?'),
    pan_no: db.prepare('UPDATE partners SET pan_no = ? WHERE id = ?'),
  };
  db.transaction(() => {
    for (const row of rows) {
      for (const column of SEALED_COLUMNS) {
        const value = row[column];
        if (value === null) continue;
        if (Vault.isSealed(value)) {
          try {
            vault.open(value, column);
          } catch {
            throw new Error(
              `The payout key does not open the payout details in this database (partner ${row.id}). Start with the key it was made with (OV_PAYOUT_KEY or OV_PAYOUT_KEY_FILE), or with --fresh.`,
            );
          }
        } else {
          update[column].run(vault.seal(value, column), row.id);
        }
      }
    }
  })();
}

/** "••••1234": all a zone admin ever sees of an account number or a PAN. */
export function last4(value: string | null): string {
  if (value === null || value === '') return '—';
  return `••••${value.slice(-4)}`;
}

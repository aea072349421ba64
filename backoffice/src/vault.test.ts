import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackoffice } from './server.ts';
import { readSettings } from './settings.ts';
import { READY, api } from './test_support.ts';
import { KEY_FILE_NAME, Vault, last4, loadVault, parseKey } from './vault.ts';

const ACCOUNT = '918273645501234';
const PAN = 'ABCDE1234F';
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'ov-vault-'));
  dirs.push(d);
  return d;
}

async function start(dbPath: string, extra: { fresh?: boolean; payoutKey?: string; payoutKeyFile?: string } = {}) {
  return startBackoffice({ port: 0, dbPath, adminPassword: 'console-pass-123', seedPasswords: { ready: READY.password, temporary: 'temp-pass-123' }, ...extra });
}

async function call(base: string, method: string, path: string, token?: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(base + path, {
    method,
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, replayed: res.headers.get('idempotent-replayed') === 'true' };
}

const BANK = {
  payout_method: 'bank',
  account_holder_name: 'Ravi Kumar',
  bank_account_no: ACCOUNT,
  bank_ifsc: 'hdfc0001234',
  bank_name: 'HDFC Bank',
  pan_no: PAN.toLowerCase(),
};
// As the app sends it: the answer, account and PAN in it, is kept under this key.
const SAVE_KEY = { 'idempotency-key': 'save-bank-1' };

async function saveBank(base: string): Promise<string> {
  const token = (await call(base, 'POST', api('/login'), undefined, READY)).body.token as string;
  const saved = await call(base, 'PUT', api('/bank'), token, BANK, SAVE_KEY);
  expect(saved.status).toBe(200);
  return token;
}

function filesContain(dbPath: string, text: string): boolean {
  return ['', '-wal', '-shm'].some((suffix) => existsSync(dbPath + suffix) && readFileSync(dbPath + suffix).includes(Buffer.from(text)));
}

describe('Vault', () => {
  const vault = new Vault(randomBytes(32));

  it('seals each value afresh and opens it again', () => {
    const a = vault.seal(ACCOUNT, 'bank_account_no');
    const b = vault.seal(ACCOUNT, 'bank_account_no');
    expect(a).not.toBe(b);
    expect(a).not.toContain(ACCOUNT);
    expect(vault.open(a, 'bank_account_no')).toBe(ACCOUNT);
  });

  it.each<[string, (sealed: string) => () => string]>([
    ['another key', (s) => () => new Vault(randomBytes(32)).open(s, 'bank_account_no')],
    ['another column', (s) => () => vault.open(s, 'pan_no')],
    // The character before last always carries data; it is changed to another one, whatever it is.
    ['a changed byte', (s) => () => vault.open(`${s.slice(0, -2)}${s.at(-2) === 'A' ? 'B' : 'A'}${s.slice(-1)}`, 'bank_account_no')],
    ['a clear value', () => () => vault.open(ACCOUNT, 'bank_account_no')],
  ])('refuses to open with %s', (_label, attempt) => {
    expect(attempt(vault.seal(ACCOUNT, 'bank_account_no'))).toThrow();
  });

  it.each<[string, boolean]>([
    ['a'.repeat(64), true],
    [randomBytes(32).toString('base64'), true],
    [randomBytes(32).toString('base64url'), true],
    ['a'.repeat(63), false],
    ['secret', false],
    [randomBytes(16).toString('hex'), false],
  ])('reads the key %s: %s', (text, ok) => {
    if (ok) expect(parseKey(text)).toHaveLength(32);
    else expect(() => parseKey(text)).toThrow(/32 bytes/);
  });

  it.each<[string | null, string]>([
    ['918273645501234', '••••1234'],
    ['ABCDE1234F', '••••234F'],
    ['12', '••••12'],
    [null, '—'],
  ])('shows %s as %s', (value, shown) => {
    expect(last4(value)).toBe(shown);
  });

  it('makes a key file beside the database on first start, readable by its owner only, and keeps it', () => {
    const dir = tempDir();
    const dbPath = join(dir, 'data', 'bo.sqlite');
    const first = loadVault({ dbPath });
    const file = join(dir, 'data', KEY_FILE_NAME);
    expect(first.keyFile).toBe(file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const sealed = first.vault.seal(ACCOUNT, 'bank_account_no');
    expect(loadVault({ dbPath }).vault.open(sealed, 'bank_account_no')).toBe(ACCOUNT);
  });
});

describe('payout key settings', () => {
  it.each<[string, string[], Record<string, string>, { payoutKey?: string; payoutKeyFile?: string }]>([
    ['nothing set', [], {}, {}],
    ['the key from the environment', [], { OV_PAYOUT_KEY: 'ab'.repeat(32) }, { payoutKey: 'ab'.repeat(32) }],
    ['the key file from the environment', [], { OV_PAYOUT_KEY_FILE: '/keys/ov.key' }, { payoutKeyFile: '/keys/ov.key' }],
    ['the flag over the environment', ['--payout-key-file', '/flag.key'], { OV_PAYOUT_KEY_FILE: '/env.key' }, { payoutKeyFile: '/flag.key' }],
  ])('%s', (_label, argv, env, expected) => {
    const s = readSettings(argv, env);
    expect({ payoutKey: s.payoutKey, payoutKeyFile: s.payoutKeyFile }).toEqual({ payoutKey: undefined, payoutKeyFile: undefined, ...expected });
  });
});

describe('payout details at rest', () => {
  it('never writes the account number or PAN in clear, and the rider reads them back after a restart', async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'bo.sqlite');
    let bo = await start(dbPath, { fresh: true });
    const token = await saveBank(bo.url);
    const raw = bo.ctx.db.prepare('SELECT bank_account_no, pan_no FROM partners WHERE email = ?').get(READY.email) as { bank_account_no: string; pan_no: string };
    expect(raw.bank_account_no).toMatch(/^enc:v1:/);
    expect(raw.pan_no).toMatch(/^enc:v1:/);
    expect(bo.ctx.db.prepare('SELECT body FROM idempotency_keys').all()).toEqual([{ body: expect.stringMatching(/^enc:v1:/) as unknown }]);
    bo.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    expect(filesContain(dbPath, ACCOUNT)).toBe(false);
    expect(filesContain(dbPath, PAN)).toBe(false);
    await bo.close();

    bo = await start(dbPath);
    const back = await call(bo.url, 'GET', api('/bank'), token);
    expect(back.body).toMatchObject({ payout_method: 'bank', bank_account_no: ACCOUNT, pan_no: PAN, bank_ifsc: 'HDFC0001234', is_ready: true });
    const again = await call(bo.url, 'PUT', api('/bank'), token, BANK, SAVE_KEY);
    expect(again).toMatchObject({ replayed: true, body: { bank_account_no: ACCOUNT, pan_no: PAN } });
    await bo.close();
  });

  it('refuses to start with a key that does not open the stored details', async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'bo.sqlite');
    const bo = await start(dbPath, { fresh: true });
    await saveBank(bo.url);
    await bo.close();
    await expect(start(dbPath, { payoutKey: randomBytes(32).toString('hex') })).rejects.toThrow(/payout key does not open/);
  });

  it('lets go of answers kept under another payout key: the same Idempotency-Key then does its work afresh', async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'bo.sqlite');
    let bo = await start(dbPath, { fresh: true, payoutKey: randomBytes(32).toString('hex') });
    const token = (await call(bo.url, 'POST', api('/login'), undefined, READY)).body.token as string;
    const note = { name: 'Ravi', email: 'ravi@orvane.test', subject: 'Key change', message: 'Hello' };
    const first = await call(bo.url, 'POST', api('/support/contact'), token, note, { 'idempotency-key': 'contact-1' });
    await bo.close();

    // No payout details are on file, so another key may open this database.
    bo = await start(dbPath, { payoutKey: randomBytes(32).toString('hex') });
    const afresh = await call(bo.url, 'POST', api('/support/contact'), token, note, { 'idempotency-key': 'contact-1' });
    expect(afresh).toMatchObject({ status: 200, replayed: false });
    expect(afresh.body.id).not.toBe(first.body.id);
    await bo.close();
  });

  it('seals details that an older database kept in clear, at the next start', async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'bo.sqlite');
    const key = randomBytes(32).toString('hex');
    const keyFile = join(dir, 'my.key');
    writeFileSync(keyFile, key);
    let bo = await start(dbPath, { fresh: true, payoutKeyFile: keyFile });
    await bo.close();
    const db = new Database(dbPath);
    db.prepare("UPDATE partners SET payout_method = 'bank', bank_account_no = ?, pan_no = ?, bank_ifsc = 'SBIN0001234', account_holder_name = 'Ravi' WHERE email = ?").run(ACCOUNT, PAN, READY.email);
    db.close();

    bo = await start(dbPath, { payoutKey: key });
    const raw = bo.ctx.db.prepare('SELECT bank_account_no FROM partners WHERE email = ?').get(READY.email) as { bank_account_no: string };
    expect(raw.bank_account_no).toMatch(/^enc:v1:/);
    const token = (await call(bo.url, 'POST', api('/login'), undefined, READY)).body.token as string;
    expect((await call(bo.url, 'GET', api('/bank'), token)).body).toMatchObject({ bank_account_no: ACCOUNT, pan_no: PAN });
    await bo.close();
  });
});

// Shared by the back-office tests: a server on a free port with a throw-away database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { BackofficeOptions, RunningBackoffice } from './server.ts';
import { startBackoffice } from './server.ts';

export const READY = { email: 'ravi@orvane.test', password: 'ready-pass-123' };
export const TEMP = { email: 'meena@orvane.test', password: 'temp-pass-123' };

export interface TestServer {
  bo: RunningBackoffice;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  call(method: string, path: string, opts?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> }): Promise<{ status: number; body: Record<string, unknown>; text: string; headers: Headers }>;
  login(who?: { email: string; password: string }): Promise<string>;
  stop(): Promise<void>;
}

export async function startTestServer(options: Partial<BackofficeOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'ov-bo-'));
  let offset = 0;
  const bo = await startBackoffice({
    port: 0,
    dbPath: join(dir, 'test.sqlite'),
    control: true,
    adminPassword: 'console-pass-123',
    seedPasswords: { ready: READY.password, temporary: TEMP.password },
    now: () => new Date(Date.now() + offset),
    ...options,
  });
  const call: TestServer['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload: string | undefined;
    if (opts.raw !== undefined) payload = opts.raw;
    else if (opts.body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(opts.body);
    }
    const res = await fetch(bo.url + path, { method, headers, body: payload, redirect: 'manual' });
    const text = await res.text();
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
    } catch {
      // not JSON: the caller reads `text`
    }
    return { status: res.status, body, text, headers: res.headers };
  };
  return {
    bo,
    advance: (ms) => {
      offset += ms;
    },
    call,
    login: async (who = READY) => {
      const res = await call('POST', '/api/v1/delivery/login', { body: who });
      const token = res.body.token;
      if (typeof token !== 'string') throw new Error(`login failed: ${res.text}`);
      return token;
    },
    stop: async () => {
      await bo.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The test file's one server: started before its tests (with the options as they are then) and
 * stopped after them. Call at the top of the file.
 */
export function testServerForFile(options: Partial<BackofficeOptions> | (() => Partial<BackofficeOptions>) = {}): TestServer {
  let running: TestServer | undefined;
  const current = (): TestServer => {
    if (!running) throw new Error('The test server runs only while the tests do.');
    return running;
  };
  beforeAll(async () => {
    running = await startTestServer(typeof options === 'function' ? options() : options);
  });
  afterAll(async () => {
    await running?.stop();
    running = undefined;
  });
  return {
    get bo() {
      return current().bo;
    },
    advance: (ms) => current().advance(ms),
    call: (method, path, opts) => current().call(method, path, opts),
    login: (who) => current().login(who),
    stop: () => current().stop(),
  };
}

export const api = (path: string): string => `/api/v1/delivery${path}`;

export function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null) : [];
}

// Typed stand-ins for vitest's asymmetric matchers, which are typed `any`.
export const anyString = expect.any(String) as unknown;
export const anyNumber = expect.any(Number) as unknown;
export const matching = (re: RegExp): unknown => expect.stringMatching(re) as unknown;

import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseTile } from './tiles.ts';
import type { TestServer } from './test_support.ts';
import { READY, anyString, api, startTestServer } from './test_support.ts';

let s: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'ov-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
  s = await startTestServer({ appDir });
});
afterAll(async () => {
  await s.stop();
  rmSync(appDir, { recursive: true, force: true });
});

describe('fault injection', () => {
  it.each([
    ['a forced status and body', { status: 503, body: { message: 'Down for maintenance', reason: 'maintenance' } }, 503, 'Down for maintenance'],
    ['an HTML page', { status: 500, raw: '<html><body>Bad gateway</body></html>' }, 500, undefined],
  ])('answers %s on the matching path only', async (_label, fault, status, message) => {
    await s.call('POST', '/control/faults', { body: { path_prefix: '/api/v1/delivery/earnings', ...fault } });
    const token = await s.login();
    const hit = await s.call('GET', api('/earnings'), { token });
    expect(hit.status).toBe(status);
    expect(hit.body.message).toBe(message);
    expect((await s.call('GET', api('/profile'), { token })).status).toBe(200);
    await s.call('DELETE', '/control/faults');
    expect((await s.call('GET', api('/earnings'), { token })).status).toBe(200);
  });

  it('delays, counts down `times`, and drops a connection', async () => {
    await s.call('POST', '/control/faults', { body: { path_prefix: '/api/v1/delivery/profile', delay_ms: 150, times: 1 } });
    const token = await s.login();
    const started = Date.now();
    expect((await s.call('GET', api('/profile'), { token })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await s.call('GET', '/control/faults')).body.faults).toEqual([]);
    await s.call('POST', '/control/faults', { body: { path_prefix: '/api/v1/delivery/profile', drop: true } });
    await expect(s.call('GET', api('/profile'), { token })).rejects.toThrow();
    await s.call('DELETE', '/control/faults');
  });
});

describe('control', () => {
  it('resets to a fresh seed, which revokes every token', async () => {
    const token = await s.login();
    const reset = await s.call('POST', '/control/reset');
    expect(reset.status).toBe(200);
    expect(reset.body.logins).toEqual(expect.arrayContaining([expect.objectContaining({ email: READY.email, password: READY.password })]) as unknown);
    expect((await s.call('GET', api('/profile'), { token })).status).toBe(401);
    expect((await s.call('POST', api('/login'), { body: READY })).status).toBe(200);
  });

  it('revokes one partner\'s tokens', async () => {
    const token = await s.login();
    expect((await s.call('POST', '/control/partners/revoke-tokens', { body: { email: READY.email } })).body.revoked).toBeGreaterThan(0);
    expect((await s.call('GET', api('/profile'), { token })).status).toBe(401);
  });

  it('is absent without the flag', async () => {
    const plain = await startTestServer({ control: false });
    try {
      expect((await plain.call('POST', '/control/reset')).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});

describe('http conventions', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('CORS for %s: %s', async (origin, allowed) => {
    const res = await s.call('OPTIONS', api('/login'), { headers: { origin, 'access-control-request-method': 'POST' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('takes a POST with a JSON content type and no body', async () => {
    const token = await s.login();
    const res = await s.call('POST', api('/logout'), { token, raw: '', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(200);
  });

  it('answers a body that is not JSON with a message', async () => {
    const res = await s.call('POST', api('/login'), { raw: '{oops', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ reason: 'bad_json', message: anyString });
  });

  it('refuses a form-encoded body on the API: only the console takes forms', async () => {
    const res = await s.call('POST', api('/login'), {
      raw: `email=${encodeURIComponent(READY.email)}&password=x`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.status).toBe(415);
  });

  it('serves the built app with its index for other paths, and never outside its folder', async () => {
    expect((await s.call('GET', '/assets/main.js')).text).toBe('console.log(1)');
    expect((await s.call('GET', '/orders/anything')).text).toContain('<title>app</title>');
    expect((await s.call('GET', '/%2e%2e/%2e%2e/etc/passwd')).text).not.toContain('root:');
    expect((await s.call('GET', '/api/v1/nothing')).status).toBe(404);
  });
});

describe('tiles', () => {
  it('answers a cacheable 256×256 PNG', async () => {
    const res = await fetch(`${s.bo.url}/tiles/12/2925/1890.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toContain('max-age');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it.each([
    ['1', '2', '0.png', false], // x out of range at zoom 1
    ['23', '0', '0.png', false],
    ['3', '-1', '0.png', false],
    ['3', '1', '2.jpg', false],
    ['0', '0', '0.png', true],
    ['3', '7', '7.png', true],
  ])('z=%s x=%s y=%s valid: %s', (z, x, y, ok) => {
    expect(parseTile(z, x, y) !== undefined).toBe(ok);
  });
});

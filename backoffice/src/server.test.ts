/*
 * Drives the back office over HTTP and checks what the server wraps around its routes: injected
 * faults, the control API, CORS, body parsing, static app files, compression and map tiles. A
 * temporary app folder is built first and `s` serves it; the tests share `s`, apart from the one
 * that needs a server without the control API. Faults and tokens set through `s` outlast a single
 * call, so a test that plants an unlimited fault must delete it before the next one runs.
 * Compressed answers are read through `rawGet`, and the tile rules are also checked on `parseTile`
 * directly.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseTile } from './tiles.ts';
import { READY, anyString, api, startTestServer, testServerForFile } from './test_support.ts';

/**
 * Holds both the app folder and the file beside it, so removing this one folder at the end clears
 * the whole fixture.
 */
let parentDir: string;
let appDir: string;
beforeAll(async () => {
  // <tmp>/outside.txt beside <tmp>/app: the app folder must not reach its neighbour.
  parentDir = mkdtempSync(join(tmpdir(), 'ov-app-'));
  appDir = join(parentDir, 'app');
  // The recursive flag also creates `app` itself, which the plain `mkdirSync` for `control` below
  // relies on.
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(join(appDir, 'api', 'v1'), { recursive: true });
  mkdirSync(join(appDir, 'control'));
  // The word SECRET marks content that must not be served; later tests search the answers for it.
  writeFileSync(join(parentDir, 'outside.txt'), 'SECRET outside');
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, '.env'), 'SECRET=dotfile');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'assets', 'reader.wasm'), 'wasm');
  // What a build writes: names with a content hash, and big enough to be worth compressing.
  writeFileSync(join(appDir, 'assets', 'index-B3xQ9_aZ.js'), `export const rows = [${'"row",'.repeat(2000)}];`);
  writeFileSync(join(appDir, 'assets', 'zxing_reader-DphUacma.wasm'), Buffer.alloc(4096, 7));
  // These two files sit in the app folder under addresses that belong to the API and to the
  // control routes. Without them, a 404 there would only show that no such file exists.
  writeFileSync(join(appDir, 'api', 'v1', 'secret.json'), '{"SECRET":1}');
  writeFileSync(join(appDir, 'control', 'secret.json'), '{"SECRET":1}');
});
afterAll(() => {
  rmSync(parentDir, { recursive: true, force: true });
});
/**
 * Passed as a function because `appDir` is still unassigned when this line runs; the hook above
 * fills it in later.
 */
const s = testServerForFile(() => ({ appDir }));

/** The bytes as sent: fetch would unpack them on its own. */
function rawGet(url: string, acceptEncoding: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    // Errors can come from the request (no connection) or from the response stream (cut off
    // midway), so both are wired to reject the promise.
    get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    }).on('error', fail);
  });
}

describe('fault injection', () => {
  it.each([
    ['a forced status and body', { status: 503, body: { message: 'Down for maintenance', reason: 'maintenance' } }, 503, 'Down for maintenance'],
    ['an HTML page', { status: 500, raw: '<html><body>Bad gateway</body></html>' }, 500, undefined],
  ])('answers %s on the matching path only', async (_label, fault, status, message) => {
    // The prefix covers the earnings address only, so the sign-in that follows and the profile
    // request further down still reach their routes.
    await s.call('POST', '/control/faults', { body: { path_prefix: '/api/v1/delivery/earnings', ...fault } });
    const token = await s.login();
    const hit = await s.call('GET', api('/earnings'), { token });
    expect(hit.status).toBe(status);
    expect(hit.body.message).toBe(message);
    expect((await s.call('GET', api('/profile'), { token })).status).toBe(200);
    // This fault has no `times`, so it has to be removed by hand. The request after it shows that
    // the route itself was never broken.
    await s.call('DELETE', '/control/faults');
    expect((await s.call('GET', api('/earnings'), { token })).status).toBe(200);
  });

  it('delays, counts down `times`, and drops a connection', async () => {
    // A fault that only delays sends no answer of its own: the hook waits, then lets the request
    // go on to its route, hence the 200 below.
    await s.call('POST', '/control/faults', { body: { path_prefix: '/api/v1/delivery/profile', delay_ms: 150, times: 1 } });
    const token = await s.login();
    // The clock starts after the sign-in, so only the delayed request is measured.
    const started = Date.now();
    expect((await s.call('GET', api('/profile'), { token })).status).toBe(200);
    // Ten milliseconds of slack below the 150 asked for, since timers and the wall clock need not
    // agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // With `times: 1` the single profile request used the fault up, so the list is empty without a
    // DELETE. Paths under /control skip fault matching, so asking for the list costs no count.
    expect((await s.call('GET', '/control/faults')).body.faults).toEqual([]);
    await s.call('POST', '/control/faults', { body: { path_prefix: '/api/v1/delivery/profile', drop: true } });
    await expect(s.call('GET', api('/profile'), { token })).rejects.toThrow();
    await s.call('DELETE', '/control/faults');
  });

  it.each([
    ['lost', { drop: true }, undefined],
    ['replaced by a gateway page', { status: 502, raw: '<html>Bad gateway</html>' }, 502],
  ])('with `after` the request does its work, then its answer is %s', async (_label, fault, status) => {
    const token = await s.login();
    // A random subject lets the count at the end find this request's row alone, whatever other
    // runs of the test have stored.
    const subject = `After ${Math.random()}`;
    // With `after`, the request hook only remembers the fault for this request; it is applied in
    // `onSend`, once the route has done its work and has an answer ready.
    await s.call('POST', '/control/faults', { body: { path_prefix: '/api/v1/delivery/support/contact', after: true, times: 1, ...fault } });
    // Left without an await, because one row expects this promise to reject and the other expects
    // it to resolve.
    const sent = s.call('POST', api('/support/contact'), { token, body: { name: 'Ravi', email: 'ravi@orvane.test', subject, message: 'Hello' } });
    if (status === undefined) await expect(sent).rejects.toThrow();
    else expect(await sent).toMatchObject({ status, text: '<html>Bad gateway</html>' });
    // Looks in the database itself, as the client never saw the route's own answer. One row means
    // the message was stored although its answer was lost or replaced.
    expect(s.bo.ctx.db.prepare('SELECT COUNT(*) AS n FROM contact_messages WHERE subject = ?').get(subject)).toEqual({ n: 1 });
  });
});

describe('control', () => {
  it('resets to a fresh seed, which revokes every token', async () => {
    const token = await s.login();
    const reset = await s.call('POST', '/control/reset');
    expect(reset.status).toBe(200);
    // Matches loosely: other logins and further fields may be present, but the ready partner must
    // be listed with the known password.
    expect(reset.body.logins).toEqual(expect.arrayContaining([expect.objectContaining({ email: READY.email, password: READY.password })]) as unknown);
    expect((await s.call('GET', api('/profile'), { token })).status).toBe(401);
    // The same credentials must work on the fresh seed, otherwise later tests on this shared
    // server could not sign in.
    expect((await s.call('POST', api('/login'), { body: READY })).status).toBe(200);
  });

  it('revokes one partner\'s tokens', async () => {
    const token = await s.login();
    // Not an exact count: earlier sign-ins on the shared server may have left more tokens for the
    // same partner.
    expect((await s.call('POST', '/control/partners/revoke-tokens', { body: { email: READY.email } })).body.revoked).toBeGreaterThan(0);
    expect((await s.call('GET', api('/profile'), { token })).status).toBe(401);
  });

  it('is absent without the flag', async () => {
    // Control routes are mounted at start-up or not at all, so this case needs a server of its
    // own, stopped even when the check fails.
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
    ['null', false],
  ])('CORS for %s: allowed %s, never with credentials', async (origin, allowed) => {
    // Asks for one header on the server's list and one that is not, so an echoed list would show
    // up below.
    const preflight = await s.call('OPTIONS', api('/login'), {
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, x-evil' },
    });
    const plain = await s.call('GET', '/healthz', { headers: { origin } });
    for (const res of [preflight, plain]) {
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      expect(res.headers.get('access-control-allow-credentials')).toBeNull();
      // The answer differs by origin, so caches must keep them apart; this holds for refused
      // origins too.
      expect(res.headers.get('vary')?.toLowerCase()).toContain('origin');
    }
    if (allowed) {
      expect(preflight.status).toBe(204);
      // A fixed list, not an echo of what the caller asked for.
      expect(preflight.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type, Accept, Accept-Language, X-Requested-With, Idempotency-Key');
      expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE, OPTIONS');
      expect(preflight.headers.get('access-control-max-age')).toBe('600');
    } else {
      expect(preflight.status).not.toBe(204);
      expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
      expect(preflight.headers.get('access-control-allow-headers')).toBeNull();
    }
  });

  it('answers a preflight before any injected fault, and a faulted answer still carries CORS', async () => {
    const origin = 'http://localhost:5173';
    await s.call('POST', '/control/faults', { body: { path_prefix: '/api/v1/delivery/profile', status: 503, body: { message: 'Down', reason: 'down' } } });
    try {
      // CORS is registered ahead of the fault hook, so the preflight gets its 204 although its
      // path matches the fault. In the other order the browser would see a failed preflight
      // instead of the 503.
      const preflight = await s.call('OPTIONS', api('/profile'), { headers: { origin, 'access-control-request-method': 'GET' } });
      expect(preflight.status).toBe(204);
      // Sent without a token: a 503 rather than a 401 shows the fault answers before the route
      // checks who is calling.
      const faulted = await s.call('GET', api('/profile'), { headers: { origin } });
      expect(faulted.status).toBe(503);
      expect(faulted.headers.get('access-control-allow-origin')).toBe(origin);
    } finally {
      await s.call('DELETE', '/control/faults');
    }
  });

  it.each([
    ['the sign-in page', 'GET', '/admin'],
    ['an error page', 'POST', '/admin/partners'],
  ])('keeps %s of the console uncached, unframed and script-free', async (_label, method, path) => {
    // The error page: a form sent without signing in first.
    const form = method === 'POST' ? { raw: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {};
    const res = await s.call(method, path, form);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // No script source is named, so scripts fall back to `default-src 'none'` and are blocked,
    // while inline styles stay allowed. The framing ban repeats `x-frame-options` in the newer
    // form.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; img-src data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'");
  });

  it('takes a POST with a JSON content type and no body', async () => {
    const token = await s.login();
    // Fastify's own JSON parser rejects an empty body with a 400; the server replaces it with one
    // that reads blank text as no body.
    const res = await s.call('POST', api('/logout'), { token, raw: '', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(200);
  });

  it('answers a body that is not JSON with a message', async () => {
    const res = await s.call('POST', api('/login'), { raw: '{oops', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(400);
    // The exact wording is left open; clients can rely on `reason`.
    expect(res.body).toMatchObject({ reason: 'bad_json', message: anyString });
  });

  it('refuses a form-encoded body on the API: only the console takes forms', async () => {
    const res = await s.call('POST', api('/login'), {
      raw: `email=${encodeURIComponent(READY.email)}&password=x`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The body parser refuses by address before the route runs, so the password does not matter; a
    // 415 cannot be mistaken for a failed sign-in.
    expect(res.status).toBe(415);
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets/main.js', 'application/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/reader.wasm', 'application/wasm', 'wasm'],
    // The app has no router: page addresses and folders open the index, never a listing.
    ['/orders/anything', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets/', 'text/html; charset=utf-8', '<title>app</title>'],
    // Dotfiles stay private.
    ['/.env', 'text/html; charset=utf-8', '<title>app</title>'],
  ])('serves %s of the built app as %s, checked with the server before each use', async (path, type, text) => {
    const res = await s.call('GET', path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.text).toContain(text);
    // A 200 alone proves little for `/.env`, since the dotfile would also arrive with a 200; its
    // content must be absent and the index present.
    expect(res.text).not.toContain('SECRET');
  });

  it.each([
    ['/assets/index-B3xQ9_aZ.js', 'public, max-age=31536000, immutable'],
    ['/assets/zxing_reader-DphUacma.wasm', 'public, max-age=31536000, immutable'],
    // Same address, new content after a release: always checked.
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/main.js', 'no-cache'],
  ])('caches %s with %s', async (path, cacheControl) => {
    const res = await s.call('GET', path);
    expect(res.status).toBe(200);
    // A hashed name changes with its content, so it can be kept for a year (31536000 = 365 × 86400
    // seconds). A plain name such as `main.js` cannot.
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('sends a built script compressed for accept-encoding %s (%s), byte for byte the same once unpacked', async (accept, encoding) => {
    const res = await rawGet(`${s.bo.url}/assets/index-B3xQ9_aZ.js`, accept);
    expect(res.status).toBe(200);
    // When a client takes both, Brotli wins because the server lists it ahead of gzip.
    expect(res.headers['content-encoding']).toBe(encoding);
    // Keeps a shared cache from handing a packed copy to a client that cannot unpack it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    const packed = res.body;
    const unpacked = encoding === 'br' ? brotliDecompressSync(packed) : gunzipSync(packed);
    expect(unpacked.toString('utf8')).toBe(`export const rows = [${'"row",'.repeat(2000)}];`);
    // The script is 12,023 bytes (2000 × 6 plus 23), well over the 1024-byte threshold, so the
    // packed form must stay under about 3,006.
    expect(packed.length).toBeLessThan(unpacked.length / 4);
  });

  it('sends a file plain to a client that takes no compression', async () => {
    const res = await rawGet(`${s.bo.url}/assets/index-B3xQ9_aZ.js`, 'identity');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString('utf8')).toBe(`export const rows = [${'"row",'.repeat(2000)}];`);
  });

  // Different spellings of the same climb: `%2e` is a dot, `%2f` a slash and `%5c` a backslash.
  // From `/assets/`, two steps up lead to the folder that holds `outside.txt`.
  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/assets/%2e%2e/%2e%2e/outside.txt',
    '/assets/..%5c..%5coutside.txt',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets//../../outside.txt',
  ])('never serves a file outside the app folder for %s', async (path) => {
    // The status is left open, since the index page or a 404 would both do; only the content
    // counts. `root:` would give away a Unix password file.
    const res = await s.call('GET', path);
    expect(res.text).not.toContain('SECRET');
    expect(res.text).not.toContain('root:');
  });

  it.each([
    ['GET', '/api/v1/nothing'],
    ['GET', '/api/v1/secret.json'],
    ['GET', '/control/secret.json'],
    ['POST', '/assets/main.js'],
  ])('answers %s %s with the JSON 404, not a file of the app', async (method, path) => {
    // The POST row names a file that does exist: only GET and HEAD may fall back to the app, so
    // other methods get the JSON answer.
    const res = await s.call(method, path);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: 'Not found.', reason: 'not_found' });
  });
});

describe('tiles', () => {
  it('answers a cacheable 256×256 PNG', async () => {
    const res = await fetch(`${s.bo.url}/tiles/12/2925/1890.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toContain('max-age');
    const png = Buffer.from(await res.arrayBuffer());
    // A PNG starts with one non-text byte, then these three letters.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Width and height are big-endian numbers at bytes 16 and 20, after the 8-byte signature and
    // the 8-byte length and type of the first chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });

  // Zoom z has 2^z tiles per side, so zoom 3 runs from 0 to 7 and 7/7 is its last tile. The third
  // part carries the extension, which must be `.png` even when the numbers are in range.
  it.each([
    ['1', '2', '0.png', false], // x out of range at zoom 1
    ['23', '0', '0.png', false],
    ['3', '-1', '0.png', false],
    ['3', '1', '2.jpg', false],
    ['0', '0', '0.png', true],
    ['3', '7', '7.png', true],
  ])('z=%s x=%s y=%s valid: %s', (z, x, y, ok) => {
    // `parseTile` reports a bad address as undefined, which the tile route turns into a 404.
    expect(parseTile(z, x, y) !== undefined).toBe(ok);
  });
});

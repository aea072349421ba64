/*
 * Checks when a repeated change carries the same Idempotency-Key and when it gets a new one. Most
 * cases send requests through IdempotentRequests and a real ApiClient to a local HTTP server with
 * scripted replies, then compare the key headers it recorded. The server is shared by the file and
 * its record is emptied after each test, so positions in the key list count from the start of the
 * case.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, type ApiClientOptions } from './api_client';
import { IdempotentRequests, KEY_HOLD_MS, randomKey } from './idempotent_requests';
import { rejection, startTestHttpServer, testHttpServerForFile, testStorage, type Responder } from './test_http_server';

/**
 * Called at module level because it registers the hooks that start, reset and close the server.
 * Its baseUrl and requests throw until the server runs, so read them only inside a test or a
 * helper called from one.
 */
const server = testHttpServerForFile();

/**
 * The third group must open with the version digit 4 and the fourth with 8, 9, a or b, the bits
 * randomKey sets by hand when randomUUID is absent.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function changes(options: ApiClientOptions & { now?: () => number } = {}): Promise<IdempotentRequests> {
  const { now, ...clientOptions } = options;
  const client = new ApiClient(await testStorage({ token: 'tok' }), { baseUrl: server.baseUrl, ...clientOptions });
  return new IdempotentRequests(client, { now });
}

/**
 * Node lower-cases incoming header names, hence the spelling. Keys come in the order the server
 * finished reading the requests.
 */
const keys = (): (string | undefined)[] => server.requests.map((r) => r.headers['idempotency-key'] as string | undefined);

/** Tries the same switch twice: the first try fails as `responder` says, the second is answered. */
async function tryTwice(responder: Responder, timeouts: { connectTimeoutMs?: number; bodyTimeoutMs?: number } = {}) {
  // Both tries must use this one instance, since held keys live in its memory. The first is
  // awaited to its failure before the script changes, so the new reply cannot reach it.
  const requests = await changes(timeouts);
  server.reply(responder);
  await rejection(requests.post('/delivery/online', { is_online: true }));
  server.reply(() => ({ json: { ok: true } }));
  await requests.post('/delivery/online', { is_online: true });
  const [first, retry] = keys();
  expect(first).toMatch(UUID_V4);
  return { first, retry };
}

describe('IdempotentRequests: when no answer came, the retry sends the same key', () => {
  it.each<[string, Responder, { connectTimeoutMs?: number; bodyTimeoutMs?: number }]>([
    ['the connection closed after the request was in', () => 'drop', {}],
    ['no headers in time', () => 'hang', { connectTimeoutMs: 100 }],
    ['a body that stalled', () => 'stall', { bodyTimeoutMs: 100 }],
    ['a gateway page', () => ({ status: 502, text: '<html>Bad gateway</html>' }), {}],
    ['a failure of the server', () => ({ status: 500, json: { message: 'Something went wrong on our side. Try again.', reason: 'server_error' } }), {}],
    ['a 2xx page that is not the API (a captive portal)', () => ({ status: 200, text: '<html>Sign in to Wi-Fi</html>' }), {}],
    ['the first still at work on the server', () => ({ status: 409, json: { message: 'Still working', reason: 'idempotency_in_progress' } }), {}],
  ])('%s', async (_label, responder, timeouts) => {
    const { first, retry } = await tryTwice(responder, timeouts);
    // tryTwice has already matched the first key against the UUID pattern, so two missing headers
    // cannot pass as equal.
    expect(retry).toBe(first);
  });

  it('a refused connection', async () => {
    // Closing a server just started leaves a port that refuses connections. Nothing is recorded
    // there, so this case counts calls to newKey instead: one call for two tries means the key was
    // reused.
    const closed = await startTestHttpServer();
    const baseUrl = closed.baseUrl;
    await closed.close();
    const storage = await testStorage({ token: 'tok' });
    const seen: string[] = [];
    const requests = new IdempotentRequests(new ApiClient(storage, { baseUrl }), {
      newKey: () => {
        seen.push(`key-${seen.length + 1}`);
        return seen[seen.length - 1];
      },
    });
    await rejection(requests.post('/delivery/support/contact', { message: 'Hi' }));
    await rejection(requests.post('/delivery/support/contact', { message: 'Hi' }));
    expect(seen).toEqual(['key-1']);
  });
});

describe('IdempotentRequests: once the server has answered, the next try is a new request', () => {
  it.each<[string, Responder]>([
    ['success', () => ({ json: { ok: true } })],
    ['a refusal', () => ({ status: 422, json: { message: 'Incorrect OTP.', reason: 'otp_invalid' } })],
    ['a conflict of its own', () => ({ status: 409, json: { message: 'Already in a payout', reason: 'payout_conflict' } })],
    ['an ended session', () => ({ status: 401, json: { message: 'Sign in again', reason: 'unauthenticated' } })],
  ])('after %s', async (_label, responder) => {
    const requests = await changes();
    server.reply(responder);
    // The catch lets the success row and the refusal rows share these lines; either way the held
    // key is dropped before the next try.
    await requests.post('/delivery/online', { is_online: true }).catch(() => undefined);
    await requests.post('/delivery/online', { is_online: true }).catch(() => undefined);
    const [first, second] = keys();
    expect(first).toMatch(UUID_V4);
    expect(second).toMatch(UUID_V4);
    expect(second).not.toBe(first);
  });
});

describe('IdempotentRequests: which requests share a key', () => {
  it('another body gets a new key, and going back to the first body is new again', async () => {
    // Online (answer lost), then offline, then online: the last must not replay the first's answer.
    const requests = await changes();
    server.reply(() => 'drop');
    // One entry is held per method and path. Sending false replaces the entry for true, so the
    // third call finds a different input and makes a third key, although its body equals the
    // first.
    for (const online of [true, false, true]) await rejection(requests.post('/delivery/online', { is_online: online }));
    const [on, off, onAgain] = keys();
    expect(new Set([on, off, onAgain]).size).toBe(3);
  });

  it('each request keeps its own key: a retry of one after another was sent still matches', async () => {
    const requests = await changes();
    server.reply(() => 'drop');
    await rejection(requests.post('/delivery/orders/7/accept'));
    await rejection(requests.post('/delivery/orders/8/accept'));
    await rejection(requests.put('/delivery/bank', { upi_id: 'a@b' }));
    await rejection(requests.post('/delivery/orders/7/accept'));
    const [seven, eight, bank, sevenAgain] = keys();
    expect(new Set([seven, eight, bank]).size).toBe(3);
    expect(sevenAgain).toBe(seven);
  });

  it('calls under way at the same time with the same body share one key', async () => {
    const requests = await changes();
    server.reply(() => ({ json: { ok: true } }));
    // Each call runs synchronously until its request is started, so the second finds the entry the
    // first has just stored. Awaiting them in turn would give two keys.
    await Promise.all([requests.post('/delivery/payouts/request'), requests.post('/delivery/payouts/request')]);
    const [a, b] = keys();
    expect(a).toMatch(UUID_V4);
    expect(b).toBe(a);
  });

  it('an answer to an older body leaves the newer body its key', async () => {
    // The answer to "online" is held on its way back until "offline" has been sent and lost.
    let letThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    const slowFetch: typeof fetch = async (input, init) => {
      const answer = await fetch(input, init);
      // The server has already answered at this point; only delivery to the client waits. The
      // offline body contains no 'true' and is not delayed.
      if (typeof init?.body === 'string' && init.body.includes('true')) await held;
      return answer;
    };
    const requests = await changes({ fetch: slowFetch });
    server.reply((r) => (r.body.includes('true') ? { json: { ok: true } } : 'drop'));
    const online = requests.post('/delivery/online', { is_online: true });
    await rejection(requests.post('/delivery/online', { is_online: false }));
    letThrough();
    await online;
    // The late online answer has now been handled. It removes an entry only if that is still its
    // own object, so the offline one survives; deleting by method and path alone would give this
    // try a new key.
    await rejection(requests.post('/delivery/online', { is_online: false }));
    const offKeys = server.requests.filter((r) => r.body.includes('false')).map((r) => r.headers['idempotency-key']);
    expect(offKeys).toHaveLength(2);
    expect(offKeys[1]).toBe(offKeys[0]);
  });

  it('a retry long after the last try is a new request; retries close together keep the key', async () => {
    let clock = 1_000_000;
    const requests = await changes({ now: () => clock });
    server.reply(() => 'drop');
    const send = () => rejection(requests.post('/delivery/payouts/request'));
    await send();
    clock += KEY_HOLD_MS - 1;
    await send();
    clock += KEY_HOLD_MS - 1;
    await send();
    // The hold runs from the last try, not the first. With a hold of 600,000 ms the tries fall at
    // 1,000,000, 1,599,999 and 2,199,998: the third is 1,199,998 after the first but only 599,999
    // after the second, so it keeps the key. This step is one past the hold; a gap of exactly
    // 600,000 would still keep it.
    clock += KEY_HOLD_MS + 1;
    await send();
    const [a, b, c, d] = keys();
    expect([b, c]).toEqual([a, a]);
    expect(d).not.toBe(a);
  });
});

describe('randomKey', () => {
  it.each<[string, Parameters<typeof randomKey>[0]]>([
    ['randomUUID', crypto],
    ['getRandomValues alone (an old WebView)', { getRandomValues: crypto.getRandomValues.bind(crypto) }],
  ])('makes a version-4 UUID with %s, a new one each time', (_label, source) => {
    const made = Array.from({ length: 50 }, () => randomKey(source));
    for (const key of made) expect(key).toMatch(UUID_V4);
    expect(new Set(made).size).toBe(50);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { AHEAD_KEEP_MS, ApiClient, ApiException, HttpFailure } from './api_client';
import type { AuthStorage } from './auth_storage';
import { LANGUAGES, type Language } from '../../i18n/languages';
import { startTestHttpServer, testStorage, testHttpServerForFile, type StoredSession } from './test_http_server';

const server = testHttpServerForFile();

// A theme choice beside the session, which a 401 must leave alone.
const storageWith = (values: StoredSession = {}): Promise<AuthStorage> => testStorage(values, { 'ov.dp.theme.mode': 'dark' });

function clientFor(storage: AuthStorage, connectTimeoutMs?: number, bodyTimeoutMs?: number): ApiClient {
  return new ApiClient(storage, { baseUrl: server.baseUrl, connectTimeoutMs, bodyTimeoutMs });
}

async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    return ApiException.from(error);
  }
  throw new Error('expected the request to fail');
}

describe('ApiClient requests', () => {
  it.each([
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'tok-123', 'Bearer tok-123'],
  ])('with %s sends Authorization %s', async (_label, token, expected) => {
    // Catches a "Bearer " header with nothing after it, which servers read as a bad token.
    const client = clientFor(await storageWith({ token }));
    await client.getJson('/delivery/profile');
    expect(server.requests[0].headers.authorization).toBe(expected);
  });

  it('reads the token afresh for every request', async () => {
    // Catches a token captured at construction: sign-in would not take effect until a restart.
    const storage = await storageWith();
    const client = clientFor(storage);
    await client.getJson('/delivery/profile');
    await storage.saveToken('fresh');
    await client.getJson('/delivery/profile');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer fresh']);
  });

  it.each([
    ['GET with query', (c: ApiClient) => c.getJson('/delivery/orders/past', { page: 2, status: 'delivered', skip: undefined }), 'GET', '/api/v1/delivery/orders/past?page=2&status=delivered', '', undefined],
    ['POST without body', (c: ApiClient) => c.postJson('/delivery/logout'), 'POST', '/api/v1/delivery/logout', '', undefined],
    ['POST with body', (c: ApiClient) => c.postJson('/delivery/online', { is_online: true }), 'POST', '/api/v1/delivery/online', '{"is_online":true}', 'application/json'],
    ['PUT with body', (c: ApiClient) => c.putJson('/delivery/bank', { upi_id: 'a@b' }), 'PUT', '/api/v1/delivery/bank', '{"upi_id":"a@b"}', 'application/json'],
  ])('%s goes out as the server expects', async (_label, call, method, url, body, contentType) => {
    // Catches a "null"/"{}" body or a JSON content type on body-less calls, and a lost base path.
    await call(clientFor(await storageWith()));
    const sent = server.requests[0];
    expect(sent).toMatchObject({ method, url, body });
    expect(sent.headers['content-type']).toBe(contentType);
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['x-requested-with']).toBe('XMLHttpRequest');
  });

  it.each(['/delivery/../../admin', '/delivery/%2e%2e/%2e%2e/admin', '/../v10/delivery'])(
    'refuses a path that leads off the API: %s',
    async (path) => {
      // Catches an id or scanned text in a path reaching another endpoint or host.
      await expect(clientFor(await storageWith()).getJson(path)).rejects.toThrow(/leaves the API/);
      expect(server.requests).toHaveLength(0);
    },
  );

  it.each([
    ['POST', (c: ApiClient, key?: string) => c.postJson('/delivery/online', { is_online: true }, { idempotencyKey: key })],
    ['POST without body', (c: ApiClient, key?: string) => c.postJson('/delivery/orders/7/accept', undefined, { idempotencyKey: key })],
    ['PUT', (c: ApiClient, key?: string) => c.putJson('/delivery/bank', { upi_id: 'a@b' }, { idempotencyKey: key })],
  ])('%s carries an Idempotency-Key only when given one', async (_label, call) => {
    const client = clientFor(await storageWith());
    await call(client, 'key-1');
    await call(client);
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['key-1', undefined]);
  });
});

describe('ApiClient Accept-Language', () => {
  it.each([
    ['en', 'en-IN, en;q=0.9'],
    ['hi', 'hi-IN, hi;q=0.9, en;q=0.5'],
    ['ta', 'ta-IN, ta;q=0.9, en;q=0.5'],
    // The tests' accented English asks for English.
    ['pseudo', 'en-IN, en;q=0.9'],
  ])('in %s asks for %s', async (language, expected) => {
    const client = clientFor(await storageWith());
    client.speakIn(() => language);
    await client.getJson('/delivery/support/faqs');
    expect(server.requests[0].headers['accept-language']).toBe(expected);
  });

  it.each(LANGUAGES.filter((l) => l !== 'en'))('in %s asks for it first, with its Indian region, and English last', async (language) => {
    // Catches a language added to the app whose requests still ask the server for English.
    const client = clientFor(await storageWith());
    client.speakIn(() => language);
    await client.postJson('/delivery/orders/scan-pickup', { token: 't' });
    const [first, bare, last] = (server.requests[0].headers['accept-language'] as string).split(', ');
    expect([first, bare, last]).toEqual([`${language}-IN`, `${language};q=0.9`, 'en;q=0.5']);
  });

  it('follows a language switch from the next request on, for every kind of request', async () => {
    // Catches a language read once at construction: a switch would leave the server's texts in the old one.
    let language: Language = 'en';
    const client = clientFor(await storageWith({ token: 'tok-1' }));
    client.speakIn(() => language);
    await client.getJson('/delivery/orders');
    language = 'ta';
    await client.postJson('/delivery/orders/7/pickup', { pickup_token: 'x' }, { idempotencyKey: 'k-1' });
    await client.putJson('/delivery/bank', { upi_id: 'a@b' });
    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['en-IN, en;q=0.9', 'ta-IN, ta;q=0.9, en;q=0.5', 'ta-IN, ta;q=0.9, en;q=0.5']);
    // The header rides beside the others, never instead of one.
    expect(server.requests[1].headers).toMatchObject({ authorization: 'Bearer tok-1', 'idempotency-key': 'k-1' });
  });
});

describe('ApiClient failures with the rider’s language set', () => {
  // The header must change nothing about how a failure reads or what it does to the session.
  it.each<[string, () => void, Partial<ApiException>]>([
    ['a refusal in the server’s words', () => server.reply(() => ({ status: 422, json: { message: 'OTP தவறு.', reason: 'otp_invalid' } })), { statusCode: 422, message: 'OTP தவறு.', reason: 'otp_invalid', origin: 'status' }],
    ['a 401', () => server.reply(() => ({ status: 401, json: { message: 'உங்கள் அமர்வு முடிந்துவிட்டது.', reason: 'unauthenticated' } })), { statusCode: 401, reason: 'unauthenticated' }],
    ['an answer lost after the work', () => server.reply(() => 'drop'), { statusCode: undefined, origin: 'connection' }],
    ['no answer in time', () => server.reply(() => 'hang'), { statusCode: undefined, message: 'Connection timed out', origin: 'connection' }],
  ])('%s reads as it did without it', async (_label, arrange, expected) => {
    arrange();
    const storage = await storageWith({ token: 'tok-1', partner: '{"id":1}', online: true });
    const client = new ApiClient(storage, { baseUrl: server.baseUrl, connectTimeoutMs: 200 });
    client.speakIn(() => 'ta');
    let ended = 0;
    client.onSessionEnded(() => ended++);
    const error = await failureOf(client.postJson('/delivery/orders/7/deliver', { otp: '0000' }, { idempotencyKey: 'k-1' }));
    expect(error).toMatchObject(expected);
    // Only the 401 ends the session; the others leave it as it was.
    const dead = expected.statusCode === 401;
    expect([storage.token, ended]).toEqual(dead ? [null, 1] : ['tok-1', 0]);
  });

  it('a refused connection fails with no status, in any language', async () => {
    const closed = await startTestHttpServer();
    const baseUrl = closed.baseUrl;
    await closed.close();
    const client = new ApiClient(await storageWith(), { baseUrl });
    client.speakIn(() => 'hi');
    expect(await failureOf(client.getJson('/delivery/orders'))).toMatchObject({ message: 'Connection failed', statusCode: undefined, origin: 'connection' });
  });
});

describe('ApiClient.prefetch', () => {
  // Each reply says which request it answers, so a caller that asked afresh is told apart.
  const numbered = () => {
    let n = 0;
    server.reply(() => ({ status: 200, json: { n: ++n } }));
  };

  it.each([
    ['the same address, within the time and with the same token', async (c: ApiClient) => c.getJson('/delivery/orders'), { n: 1 }, 1],
    ['another address', async (c: ApiClient) => c.getJson('/delivery/profile'), { n: 2 }, 2],
    ['the same path with a query', async (c: ApiClient) => c.getJson('/delivery/orders', { page: 2 }), { n: 2 }, 2],
    ['a second call (an answer is taken once)', async (c: ApiClient) => (await c.getJson('/delivery/orders'), c.getJson('/delivery/orders')), { n: 2 }, 2],
  ] as const)('hands its answer to %s', async (_label, call, answer, requests) => {
    // Catches a start that asks twice for the list, and a stale or foreign answer passed on.
    numbered();
    const client = clientFor(await storageWith({ token: 'tok-1' }));
    client.prefetch('/delivery/orders');
    expect(await call(client)).toEqual(answer);
    expect(server.requests).toHaveLength(requests);
  });

  it.each([
    ['after the time it is kept', async (_storage: AuthStorage) => vi.setSystemTime(Date.now() + AHEAD_KEEP_MS + 1)],
    ['after a new sign-in', async (storage: AuthStorage) => storage.saveToken('tok-2')],
    // Its texts are in the language the rider has just left.
    ['after a language switch', async (_storage: AuthStorage, switchTo: (l: Language) => void) => switchTo('ta')],
  ])('is not taken %s: the caller asks afresh', async (_label, meanwhile) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      numbered();
      const storage = await storageWith({ token: 'tok-1' });
      const client = clientFor(storage);
      let language: Language = 'en';
      client.speakIn(() => language);
      client.prefetch('/delivery/orders');
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      await meanwhile(storage, (l) => (language = l));
      expect(await client.getJson('/delivery/orders')).toEqual({ n: 2 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands on a failure still on its way, but asks afresh after one that is already in', async () => {
    // Catches a rider kept waiting twice for one dead request, and an old failure shown for a new try.
    const ok = () => Promise.resolve(new Response('{"ok":true}', { status: 200 }));
    let fail: (error: Error) => void = () => {};
    const calls: string[] = [];
    const scripted = (answers: Array<() => Promise<Response>>): typeof fetch => () => {
      calls.push('fetch');
      return answers.shift()!();
    };
    const storage = await storageWith({ token: 'tok-1' });

    const pending = new ApiClient(storage, { baseUrl: server.baseUrl, fetch: scripted([() => new Promise((_, reject) => (fail = reject))]) });
    pending.prefetch('/delivery/orders');
    const taken = pending.getJson('/delivery/orders');
    fail(new TypeError('network down'));
    expect((await failureOf(taken)).message).toBe('Connection failed');
    expect(calls).toHaveLength(1);

    calls.length = 0;
    const failed = new ApiClient(storage, { baseUrl: server.baseUrl, fetch: scripted([() => Promise.reject(new TypeError('network down')), ok]) });
    failed.prefetch('/delivery/orders');
    // A task later, the failure has come in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await failed.getJson('/delivery/orders')).toEqual({ ok: true });
    expect(calls).toHaveLength(2);
  });
});

describe('ApiClient answers', () => {
  it.each([
    ['204', { status: 204 }],
    ['200 with an empty body', { status: 200, text: '', contentType: 'application/json' }],
    ['200 with JSON null', { status: 200, text: 'null', contentType: 'application/json' }],
  ])('%s reads as an empty map', async (_label, reply) => {
    // Catches callers receiving nothing and crashing on a field read.
    server.reply(() => reply);
    await expect(clientFor(await storageWith()).postJson('/delivery/logout')).resolves.toEqual({});
  });

  it('returns the decoded object of a 2xx answer', async () => {
    server.reply(() => ({ status: 201, json: { ok: true, n: 3 } }));
    await expect(clientFor(await storageWith()).getJson('/delivery/orders')).resolves.toEqual({ ok: true, n: 3 });
  });

  it.each([
    ['an array', { status: 200, json: [1, 2] }],
    ['an HTML page', { status: 200, text: '<html>Sign in to Wi-Fi</html>' }],
  ])('a 2xx with %s is a failure, not a success', async (_label, reply) => {
    // Catches a captive portal's 200 page being taken as the server accepting a change.
    server.reply(() => reply);
    const error = await failureOf(clientFor(await storageWith()).postJson('/delivery/online', { is_online: true }));
    expect(error).toMatchObject({ message: 'Unexpected response from the server', statusCode: 200, body: undefined });
  });
});

describe('ApiClient failures through ApiException.from', () => {
  it('a 422 with message and reason keeps all of them and the whole body', async () => {
    const body = { message: 'Code expired', reason: 'otp_expired', retry_in: 30 };
    server.reply(() => ({ status: 422, json: body }));
    const error = await failureOf(clientFor(await storageWith()).postJson('/delivery/password/reset', { email: 'a@b.c' }));
    expect(error).toMatchObject({ message: 'Code expired', statusCode: 422, reason: 'otp_expired', body });
    expect(String(error)).toBe('ApiException(422): Code expired');
  });

  it('a 500 with an HTML page gives the HTTP description, no body and no reason', async () => {
    server.reply(() => ({ status: 500, text: '<html><body>Internal Server Error</body></html>' }));
    const error = await failureOf(clientFor(await storageWith()).getJson('/delivery/orders'));
    expect(error).toMatchObject({ message: 'Request failed with status code 500', statusCode: 500, body: undefined, reason: undefined });
  });

  it('a JSON object without a message text reads "Network error" but keeps reason and body', async () => {
    const body = { message: 42, reason: 'rate_limited' };
    server.reply(() => ({ status: 429, json: body }));
    const error = await failureOf(clientFor(await storageWith()).getJson('/delivery/orders'));
    expect(error).toMatchObject({ message: 'Network error', statusCode: 429, reason: 'rate_limited', body });
  });

  it('a 401 has wiped token, partner copy and online flag by the time the caller sees it', async () => {
    // Catches a wipe that is started but not awaited before the failure is passed on.
    const storage = await storageWith({ token: 'dead', partner: '{"id":1}', online: true });
    server.reply(() => ({ status: 401, json: { message: 'Unauthenticated.' } }));
    const client = clientFor(storage);
    const error = await failureOf(client.getJson('/delivery/orders'));
    expect(error).toMatchObject({ statusCode: 401, message: 'Unauthenticated.' });
    expect([storage.token, storage.partnerJson, storage.isOnline, storage.themeMode]).toEqual([null, null, false, 'dark']);
    server.reply(() => ({ status: 200, json: {} }));
    await client.getJson('/delivery/orders');
    expect(server.requests[1].headers.authorization).toBeUndefined();
  });

  it('a 401 for a token already replaced by a new sign-in leaves the new session alone', async () => {
    // A slow answer to the old session must not sign the rider out of the new one.
    const storage = await storageWith({ token: 'old', partner: '{"id":1}', online: true });
    server.reply(() => ({ status: 401, json: { message: 'Unauthenticated.' } }));
    const pending = failureOf(clientFor(storage).getJson('/delivery/orders'));
    await storage.saveToken('fresh');
    expect((await pending).statusCode).toBe(401);
    expect([storage.token, storage.partnerJson, storage.isOnline]).toEqual(['fresh', '{"id":1}', true]);
  });

  it('tells once, after the wipe, that the server ended the session, however many requests it refuses', async () => {
    // The app once stayed on the dashboard after the wipe, every Retry answered 401 again.
    const storage = await storageWith({ token: 'dead', partner: '{"id":1}', online: true });
    server.reply(() => ({ status: 401, json: { message: 'Unauthenticated.' } }));
    const client = clientFor(storage);
    const heard: (string | null)[] = [];
    client.onSessionEnded(() => heard.push(storage.token));
    await Promise.all([failureOf(client.getJson('/delivery/orders')), failureOf(client.getJson('/delivery/earnings'))]);
    await failureOf(client.getJson('/delivery/orders'));
    expect(heard).toEqual([null]);
  });

  it.each<[string, StoredSession]>([
    ['a sign-in refused with a 401 (no token was sent)', {}],
    ['a 401 for a token already replaced by a new sign-in', { token: 'old' }],
  ])('ends no session on %s', async (_label, session) => {
    const storage = await storageWith(session);
    server.reply(() => ({ status: 401, json: { message: 'Wrong email or password.' } }));
    const client = clientFor(storage);
    const heard = vi.fn();
    client.onSessionEnded(heard);
    const pending = failureOf(client.postJson('/delivery/login', { email: 'a@b.c', password: 'x' }));
    if (session.token) await storage.saveToken('fresh');
    await pending;
    expect(heard).not.toHaveBeenCalled();
  });

  it('stops telling a listener that unsubscribed, and one that throws keeps it from nobody', async () => {
    const storage = await storageWith({ token: 'dead', partner: '{"id":1}' });
    server.reply(() => ({ status: 401, json: {} }));
    const client = clientFor(storage);
    const gone = vi.fn();
    const later = vi.fn();
    client.onSessionEnded(gone)();
    client.onSessionEnded(() => {
      throw new Error('listener broke');
    });
    client.onSessionEnded(later);
    expect((await failureOf(client.getJson('/delivery/orders'))).statusCode).toBe(401);
    expect([gone.mock.calls.length, later.mock.calls.length]).toEqual([0, 1]);
  });

  it('does not wipe the session on other failures', async () => {
    const storage = await storageWith({ token: 'tok', partner: '{"id":1}', online: true });
    server.reply(() => ({ status: 403, json: { message: 'Forbidden' } }));
    await failureOf(clientFor(storage).getJson('/delivery/orders'));
    expect([storage.token, storage.partnerJson, storage.isOnline]).toEqual(['tok', '{"id":1}', true]);
  });

  it('a server that never sends headers times out with no status', async () => {
    // Catches a missing connect time-out: the partner would wait forever on a dead connection.
    server.reply(() => 'hang');
    const error = await failureOf(clientFor(await storageWith(), 100).getJson('/delivery/orders'));
    expect(error).toMatchObject({ message: 'Connection timed out', statusCode: undefined, body: undefined });
    expect(String(error)).toBe('ApiException(null): Connection timed out');
  });

  it('a body that stalls after the headers times out like a dead connection', async () => {
    // Headers then silence once hung the request for good.
    server.reply(() => 'stall');
    const error = await failureOf(clientFor(await storageWith(), 10_000, 100).getJson('/delivery/orders'));
    expect(error).toMatchObject({ message: 'Connection timed out', statusCode: undefined });
  });

  it.each(['hang', 'stall'] as const)('a request with a limit of its own is cut short by it when the server does %s', async (silence) => {
    // A sign-out waits seconds, not the client's own limits, on a dead network.
    server.reply(() => silence);
    const error = await failureOf(clientFor(await storageWith(), 60_000, 60_000).postJson('/delivery/logout', undefined, { timeoutMs: 100 }));
    expect(error).toMatchObject({ message: 'Connection timed out', statusCode: undefined });
  });

  it('a refused connection fails with no status', async () => {
    const closed = await startTestHttpServer();
    const baseUrl = closed.baseUrl;
    await closed.close();
    const client = new ApiClient(await storageWith(), { baseUrl });
    const error = await failureOf(client.getJson('/delivery/orders'));
    expect(error).toMatchObject({ message: 'Connection failed', statusCode: undefined });
  });
});

describe('where a request went wrong', () => {
  it.each<[string, () => void, (c: ApiClient) => Promise<unknown>, string]>([
    ['a refused answer', () => server.reply(() => ({ status: 422, json: { message: 'No' } })), (c) => c.getJson('/delivery/orders'), 'status'],
    ['a page that is not JSON', () => server.reply(() => ({ status: 502, text: 'Bad gateway' })), (c) => c.getJson('/delivery/orders'), 'status'],
    ['a 200 that is no object', () => server.reply(() => ({ status: 200, json: [1] })), (c) => c.getJson('/delivery/orders'), 'answer'],
    ['no answer in time', () => server.reply(() => 'hang'), (c) => c.getJson('/delivery/orders'), 'connection'],
    ['a path off the API', () => undefined, (c) => c.getJson('/../admin'), 'app'],
  ])('%s', async (_label, arrange, call, origin) => {
    arrange();
    const client = new ApiClient(await storageWith(), { baseUrl: server.baseUrl, connectTimeoutMs: 100 });
    expect((await failureOf(call(client))).origin).toBe(origin);
  });

  it.each<[string, unknown, string]>([
    ['a reader’s TypeError', new TypeError('Order: "id" must be a number'), 'answer'],
    ['any other error', new RangeError('Invalid time value'), 'app'],
    ['one made by hand with a status', new ApiException('Gone', { statusCode: 410 }), 'status'],
    ['one made by hand without', new ApiException('Invalid order id: 1.5'), 'app'],
  ])('%s', (_label, error, origin) => {
    expect(ApiException.from(error).origin).toBe(origin);
  });
});

describe('ApiException.from', () => {
  it('returns the same ApiException object', () => {
    const original = new ApiException('Login failed', { body: { token: null } });
    expect(ApiException.from(original)).toBe(original);
  });

  it.each([
    ['an Error', new TypeError('bad value'), 'TypeError: bad value', undefined],
    ['a string', 'boom', 'boom', undefined],
    // Only the app's own words go through the catalogue: an error's text is shown as it is.
    ['an object without toString', Object.create(null) as object, 'Unknown error', { key: 'common.failure.unknown' }],
  ])('turns %s into its own text with nothing else', (_label, error, message, own) => {
    expect(ApiException.from(error)).toMatchObject({ message, statusCode: undefined, body: undefined, reason: undefined, own });
  });

  it.each([
    ['no response and no description', new HttpFailure(''), 'Network error', undefined],
    ['a text body', new HttpFailure('Request failed with status code 502', { status: 502, data: 'Bad gateway' }), 'Request failed with status code 502', 502],
  ])('an HTTP failure with %s', (_label, failure, message, statusCode) => {
    expect(ApiException.from(failure)).toMatchObject({ message, statusCode, body: undefined, reason: undefined });
  });
});

/*
 * Pins down how DpOrdersRepository talks to the server: the exact requests, the keys that make
 * order actions repeatable, the answer shapes it accepts and the way failures come out. setup
 * points a signed-in client at the shared local server and returns the repository, and sent shows
 * a recorded request with its raw body. Failures are expected as ApiException, whether the server
 * refused or the answer did not read. sendOtp and scanPickup differ, since they return certain
 * refusals as ordinary results with ok false.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../api/api_client';
import { clientOf, keyPattern, rejection, startTestHttpServer, testHttpServerForFile, testStorage, type Responder } from '../api/test_http_server';
import { DpOrdersRepository } from './dp_orders_repository';

const server = testHttpServerForFile();

/**
 * The token is the same throughout, so the request tests can expect 'Bearer tok'.
 */
async function setup(responder: Responder): Promise<DpOrdersRepository> {
  server.reply(responder);
  const { client } = await clientOf(server, { token: 'tok' });
  return new DpOrdersRepository(client);
}

/** What went over the wire: the raw body text, so "no body" and "{}" stay apart. */
function sent(index = 0) {
  const r = server.requests[index];
  return { method: r.method, url: r.url, body: r.body, contentType: r.headers['content-type'] };
}

/**
 * The base order for the answers below; cases spread it and override one or two keys to make a
 * second order or an unreadable one.
 */
const order = { id: 42, code: 'OV-42', status: 'packed' };

describe('DpOrdersRepository requests', () => {
  // Columns are label, call, method, URL and body, where undefined means no body at all. The
  // padded reason and pickup token must arrive unchanged, and the token stays a string even though
  // its text looks like JSON.
  it.each<[string, (repo: DpOrdersRepository) => Promise<unknown>, string, string, unknown]>([
    ['active', (r) => r.active(), 'GET', '/api/v1/delivery/orders', undefined],
    ['get', (r) => r.get(42), 'GET', '/api/v1/delivery/orders/42', undefined],
    ['accept', (r) => r.accept(42), 'POST', '/api/v1/delivery/orders/42/accept', undefined],
    ['reject', (r) => r.reject(42, ' Bike broke down '), 'POST', '/api/v1/delivery/orders/42/reject', { reason: ' Bike broke down ' }],
    ['pickup', (r) => r.pickup(42, ' {"token":"pk_1"} '), 'POST', '/api/v1/delivery/orders/42/pickup', { pickup_token: ' {"token":"pk_1"} ' }],
    ['scanPickup', (r) => r.scanPickup('pk_1'), 'POST', '/api/v1/delivery/orders/scan-pickup', { token: 'pk_1' }],
    ['sendOtp', (r) => r.sendOtp(42), 'POST', '/api/v1/delivery/orders/42/send-otp', undefined],
    ['deliver with a code', (r) => r.deliver(42, '1234'), 'POST', '/api/v1/delivery/orders/42/deliver', { otp: '1234' }],
    ['deliver without a code', (r) => r.deliver(42), 'POST', '/api/v1/delivery/orders/42/deliver', undefined],
  ])('%s', async (_label, call, method, url, body) => {
    // One answer serves the whole table: `ok` is there for the calls that read a result, `data`
    // for those that read an order.
    const repo = await setup(() => ({ json: { ok: true, data: order } }));
    await call(repo);
    // Exactly one request per call: a hidden retry or a follow-up read would fail here.
    expect(server.requests).toHaveLength(1);
    const s = sent();
    expect({ method: s.method, url: s.url }).toEqual({ method, url });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    if (body === undefined) {
      // Not even "{}": the server tells a missing code from an empty one.
      expect(s.body).toBe('');
      // A content type without a body would also tell the server that something was sent.
      expect(s.contentType).toBeUndefined();
    } else {
      expect(JSON.parse(s.body)).toEqual(body);
    }
  });

  it('refuses an order id that is not an integer before anything is sent', async () => {
    const repo = await setup(() => ({ json: {} }));
    // The refusal must come as a rejected promise. If get threw directly, the error would escape
    // before rejection could receive it.
    const error = await rejection(repo.get(Number.NaN));
    expect(error).toBeInstanceOf(ApiException);
    expect(server.requests).toHaveLength(0);
  });
});

describe('DpOrdersRepository order actions carry an Idempotency-Key', () => {
  // The second call of a row differs from the first by order id or only by body, as with two
  // reasons for order 42. A key tied to the path alone would therefore fail.
  it.each<[string, (repo: DpOrdersRepository) => Promise<unknown>, (repo: DpOrdersRepository) => Promise<unknown>]>([
    ['accept', (r) => r.accept(42), (r) => r.accept(43)],
    ['reject', (r) => r.reject(42, 'Bike broke down'), (r) => r.reject(42, 'Flat tyre')],
    ['pickup', (r) => r.pickup(42, 'pk_1'), (r) => r.pickup(42, 'pk_2')],
    ['scanPickup', (r) => r.scanPickup('pk_1'), (r) => r.scanPickup('pk_2')],
    ['sendOtp', (r) => r.sendOtp(42), (r) => r.sendOtp(43)],
    ['deliver', (r) => r.deliver(42, '1234'), (r) => r.deliver(42, '4321')],
    ['deliver without a code', (r) => r.deliver(42), (r) => r.deliver(42, '1234')],
  ])('%s: the same key on a retry after a lost answer, a new one after an answer and for other input', async (_label, change, other) => {
    const repo = await setup(() => ({ json: {} }));
    // Read as four sends: A is lost, A again is the retry, B repeats the action after an answer, C
    // is the other input.
    expect(await keyPattern(server, () => change(repo), () => other(repo))).toBe('AABC');
  });

  it('reads send no key', async () => {
    const repo = await setup(() => ({ json: { orders: [], data: [] } }));
    await repo.active();
    await repo.get(42);
    // All three reads go through one repository, so the recorded headers line up with the calls in
    // order.
    await repo.pastOrders(1, 'all');
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([undefined, undefined, undefined]);
  });
});

describe('DpOrdersRepository.active', () => {
  // The choice goes by type, not by presence: an `orders` that is not a list gives way to `data`,
  // and if neither is a list the result is empty. pastOrders is stricter and fails on a `data` of
  // the wrong type.
  it.each<[string, unknown, string[]]>([
    ['orders', { orders: [order, { ...order, id: 43, code: 'OV-43' }] }, ['OV-42', 'OV-43']],
    ['data when there is no orders key', { data: [order] }, ['OV-42']],
    ['data when orders is not a list', { orders: { x: 1 }, data: [order] }, ['OV-42']],
    ['nothing for an empty object', {}, []],
    ['nothing when neither is a list', { orders: 'none', data: null }, []],
  ])('reads %s', async (_label, answer, codes) => {
    const repo = await setup(() => ({ json: answer }));
    expect((await repo.active()).map((o) => o.code)).toEqual(codes);
  });

  it('an empty reply lists nothing', async () => {
    const repo = await setup(() => ({ status: 204 }));
    expect(await repo.active()).toEqual([]);
  });

  it('one unreadable order fails the whole list as an ApiException', async () => {
    // The first order is good and the second has a delivered_at that is no date. Returning only
    // the readable one would hide an order from the partner.
    const repo = await setup(() => ({ json: { orders: [order, { ...order, delivered_at: 'soon' }] } }));
    const error = await rejection(repo.active());
    expect(error).toBeInstanceOf(ApiException);
    // "null" stands in the text where there is no status code: the HTTP call went well and the
    // reading failed. The TypeError's own text is kept, so the faulty key can be found.
    expect(String(error)).toMatch(/^ApiException\(null\): TypeError: .*delivered_at/);
  });
});

describe('DpOrdersRepository.get', () => {
  // In the last row `data` is a list, not an object, so the order is read from the top level of
  // the reply.
  it.each<[string, unknown]>([
    ['data object', { data: order }],
    ['whole reply', order],
    ['whole reply when data is not an object', { ...order, data: [1] }],
  ])('reads the %s', async (_label, answer) => {
    const repo = await setup(() => ({ json: answer }));
    expect(await repo.get(42)).toMatchObject({ id: 42, code: 'OV-42', status: 'packed' });
  });
});

describe('DpOrdersRepository failures', () => {
  // sendOtp and scanPickup are not in this table because a 422 with a reason is a result for them;
  // their own groups below cover it.
  it.each<[string, (repo: DpOrdersRepository) => Promise<unknown>]>([
    ['active', (r) => r.active()],
    ['get', (r) => r.get(42)],
    ['accept', (r) => r.accept(42)],
    ['reject', (r) => r.reject(42, 'x')],
    ['pickup', (r) => r.pickup(42, 'pk')],
    ['deliver', (r) => r.deliver(42, '0000')],
  ])('%s carries the server message and reason', async (_label, call) => {
    const body = { message: 'Invalid OTP', reason: 'otp_mismatch' };
    const repo = await setup(() => ({ status: 422, json: body }));
    const error = await rejection(call(repo));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Invalid OTP', statusCode: 422, reason: 'otp_mismatch', body });
  });

  it('a server page that is not JSON becomes the HTTP layer\'s description', async () => {
    const repo = await setup(() => ({ status: 500, text: '<html>oops</html>' }));
    const error = await rejection(repo.accept(42));
    // The status survives but there is no body or reason to read from an HTML page. Only the start
    // of the text is checked next, since the rest is worded by the HTTP layer.
    expect(error).toMatchObject({ statusCode: 500, body: undefined, reason: undefined });
    expect(String(error)).toMatch(/^ApiException\(500\): /);
  });
});

describe('DpOrdersRepository.sendOtp', () => {
  // Only a real true counts as sent: 'yes' is truthy and must still read as ok false.
  it.each<[string, unknown, { ok: boolean; reason?: string }]>([
    ['sent', { ok: true }, { ok: true, reason: undefined }],
    ['2xx with ok not true', { ok: 'yes', reason: 'later' }, { ok: false, reason: 'later' }],
  ])('reads a %s reply', async (_label, answer, expected) => {
    const repo = await setup(() => ({ json: answer }));
    expect(await repo.sendOtp(42)).toEqual(expected);
  });

  it('a 422 with a reason is a refusal, not an error', async () => {
    const repo = await setup(() => ({ status: 422, json: { message: 'Already re-sent', reason: 'already_resent' } }));
    expect(await repo.sendOtp(42)).toEqual({ ok: false, reason: 'already_resent' });
  });

  // Both conditions are needed for a refusal, status 422 and a reason. The first row lacks the
  // reason and the other two have the wrong status, so all three raise.
  it.each<[string, { status: number; json?: unknown; text?: string }, number]>([
    ['422 without a reason', { status: 422, json: { message: 'Nope' } }, 422],
    ['500 with a reason', { status: 500, json: { message: 'Down', reason: 'already_resent' } }, 500],
    ['409 with a reason', { status: 409, json: { message: 'Busy', reason: 'wrong_status' } }, 409],
  ])('%s raises', async (_label, reply, status) => {
    const repo = await setup(() => reply);
    const error = await rejection(repo.sendOtp(42));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status });
  });
});

describe('DpOrdersRepository.scanPickup', () => {
  // The fraction of order_id is dropped, 42.7 to 42, while the text '42' is not converted and
  // reads as absent. toEqual also fails on extra keys with a value, so order_number and
  // delivery_otp_required must not leak into the result.
  it.each<[string, unknown, object]>([
    [
      'an accepted scan',
      { ok: true, order_id: 42.7, stage: 'delivery', message: 'Picked up', order_number: 'OV-42', delivery_otp_required: true },
      { ok: true, orderId: 42, stage: 'delivery', reason: undefined, message: 'Picked up' },
    ],
    ['a 2xx with ok not true', { ok: 1, reason: 'bad_status' }, { ok: false, orderId: undefined, stage: undefined, reason: 'bad_status', message: undefined }],
    ['odd types read as absent', { ok: true, order_id: '42', stage: 2, message: null }, { ok: true, orderId: undefined, stage: undefined, message: undefined }],
  ])('reads %s', async (_label, answer, expected) => {
    const repo = await setup(() => ({ json: answer }));
    expect(await repo.scanPickup('pk_1')).toEqual(expected);
  });

  // Here the status does not decide: 403, 404 and 422 all give a result because the body is a JSON
  // object. Even one with neither reason nor message counts.
  it.each<[string, number, unknown, object]>([
    ['unknown token', 404, { message: 'Unknown package', reason: 'unknown_token' }, { reason: 'unknown_token', message: 'Unknown package' }],
    ['not assigned, no message', 403, { reason: 'not_your_package' }, { reason: 'not_your_package', message: undefined }],
    ['a body with neither', 422, { errors: {} }, { reason: undefined, message: undefined }],
  ])('a refusal with an error body is a result: %s', async (_label, status, body, expected) => {
    const repo = await setup(() => ({ status, json: body }));
    expect(await repo.scanPickup('pk_1')).toEqual({ ok: false, orderId: undefined, stage: undefined, ...expected });
  });

  // The opposite side of the same rule: without a JSON object there is nothing to show as a
  // refusal, even when the status is 200.
  it.each<[string, Responder]>([
    ['a server page that is not JSON', () => ({ status: 502, text: '<html>Bad gateway</html>' })],
    ['a 2xx that is not a JSON object', () => ({ status: 200, json: [1, 2] })],
  ])('a failure without an error body raises: %s', async (_label, responder) => {
    const repo = await setup(responder);
    const error = await rejection(repo.scanPickup('pk_1'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ body: undefined });
  });

  it('no connection raises', async () => {
    const storage = await testStorage();
    const closed = await startTestHttpServer();
    // The server is started only to obtain an address that was just in use, then closed so that
    // nothing answers there.
    const baseUrl = closed.baseUrl;
    await closed.close();
    const repo = new DpOrdersRepository(new ApiClient(storage, { baseUrl }));
    const error = await rejection(repo.scanPickup('pk_1'));
    // Neither a status nor a body: that separates a lost connection from a refusal by the server.
    expect(error).toMatchObject({ statusCode: undefined, body: undefined });
    expect(String(error)).toMatch(/^ApiException\(null\): /);
  });
});

describe('DpOrdersRepository.pastOrders', () => {
  // The URLs are compared as whole strings, so the order of the parameters counts and 'all' must
  // be sent rather than left out.
  it.each<[number, 'all' | 'delivered' | 'cancelled', string]>([
    [1, 'all', '/api/v1/delivery/orders/past?page=1&status=all'],
    [3, 'delivered', '/api/v1/delivery/orders/past?page=3&status=delivered'],
    [2, 'cancelled', '/api/v1/delivery/orders/past?page=2&status=cancelled'],
  ])('asks for page %i of %s', async (page, status, url) => {
    const repo = await setup(() => ({ json: { data: [] } }));
    await repo.pastOrders(page, status);
    expect(sent()).toMatchObject({ method: 'GET', url });
  });

  // A missing or null list is an empty page, not a fault; a `data` of another type fails in the
  // next table.
  it.each<[string, unknown, string[]]>([
    ['the data list', { data: [order, { ...order, id: 43, code: 'OV-43', status: 'delivered' }], total: 2 }, ['OV-42', 'OV-43']],
    ['nothing without data', { page: 1 }, []],
    ['nothing for a null data', { data: null }, []],
  ])('reads %s', async (_label, answer, codes) => {
    const repo = await setup(() => ({ json: answer }));
    expect((await repo.pastOrders(1, 'all')).map((o) => o.code)).toEqual(codes);
  });

  // The number in the text tells where the fault was found: null when a model could not be read,
  // 200 when the reply itself was not an object. A tip of '20' is refused, not converted to a
  // number.
  it.each<[string, unknown, RegExp]>([
    ['data that is not a list', { data: { id: 1 } }, /^ApiException\(null\): TypeError: .*"data" must be a list/],
    ['an order that does not read', { data: [order, { ...order, tip: '20' }] }, /^ApiException\(null\): TypeError: .*"tip"/],
    ['a reply that is not an object', [order], /^ApiException\(200\): /],
  ])('fails as an ApiException for %s', async (_label, answer, text) => {
    const repo = await setup(() => ({ json: answer }));
    const error = await rejection(repo.pastOrders(1, 'all'));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toMatch(text);
  });

  it('carries the server message of a refused page', async () => {
    const repo = await setup(() => ({ status: 422, json: { message: 'status must be one of all, delivered, cancelled.', reason: 'invalid_input' } }));
    const error = await rejection(repo.pastOrders(1, 'all'));
    // Compared in full, so nothing may be added around the server's sentence.
    expect(String(error)).toBe('ApiException(422): status must be one of all, delivered, cancelled.');
  });
});

describe('DpOrdersRepository.earnings', () => {
  it('reads the whole reply as the summary', async () => {
    // The figures are at the top level, with no `data` around them. Those left out read as 0 and
    // the missing 30-day series as an empty list.
    const repo = await setup(() => ({ json: { today: 120, today_deliveries: 2, series_7d: [{ date: '2025-03-12', amount: 120, deliveries: 2 }] } }));
    const s = await repo.earnings();
    expect(sent()).toMatchObject({ method: 'GET', url: '/api/v1/delivery/earnings' });
    expect(s).toMatchObject({ today: 120, todayDeliveries: 2 });
    expect(s.series7d.map((p) => p.amount)).toEqual([120]);
  });

  // The first two rows fail while the summary is being read, so they carry no status. '1,800' is
  // text and is not parsed into 1800; showing 0 in its place would misstate the week. The 503
  // keeps its status and the server's message alone.
  it.each<[string, Responder, RegExp]>([
    ['a bad date', () => ({ json: { series_30d: [{ date: 'yesterday', amount: 1 }] } }), /^ApiException\(null\): TypeError: .*"date"/],
    ['a figure of the wrong type', () => ({ json: { this_week: '1,800' } }), /^ApiException\(null\): TypeError: .*"this_week"/],
    ['a server error', () => ({ status: 503, json: { message: 'Down for maintenance' } }), /^ApiException\(503\): Down for maintenance$/],
  ])('fails as an ApiException for %s', async (_label, responder, text) => {
    const repo = await setup(responder);
    const error = await rejection(repo.earnings());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toMatch(text);
  });
});

/*
 * Sends the same request more than once with one Idempotency-Key and checks the answers, the
 * replay header and the rows left in the database. Most tests go through one server and one
 * logged-in rider shared by them all, so they use random keys and subjects to count only their own
 * effects. Repeats that must overlap with a running request use a small Fastify app with a gated
 * route, built on the same context and database.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { ApiError } from './errors.ts';
import { KEY_KEEP_MS, registerIdempotency } from './idempotency.ts';
import { TEMP, api, testServerForFile } from './test_support.ts';

const s = testServerForFile();
let token: string;
beforeAll(async () => {
  token = await s.login();
});

/**
 * A base body; tests that count messages replace the subject with a unique one.
 */
const contact = { name: 'Ravi', email: 'ravi@orvane.test', subject: 'Payout', message: 'When is my payout?' };

/**
 * An undefined key sends no header at all. The default for `as` is evaluated at each call, so it
 * picks up the token that beforeAll fills in later.
 */
function send(path: string, key: string | undefined, body?: unknown, as = token) {
  return s.call('POST', api(path), { token: as, body, headers: key === undefined ? {} : { 'idempotency-key': key } });
}

/**
 * The query must return a row with its value under the alias n.
 */
const count = (sql: string, ...params: unknown[]): number => (s.bo.ctx.db.prepare(sql).get(...params) as { n: number }).n;
const contactMessages = (subject: string): number => count('SELECT COUNT(*) AS n FROM contact_messages WHERE subject = ?', subject);

async function newOrder(body: Record<string, unknown> = {}): Promise<{ id: number; delivery_otp: string | null }> {
  const res = await s.call('POST', '/control/orders', { body });
  return res.body.order as { id: number; delivery_otp: string | null };
}

describe('a repeat with the same key and body', () => {
  it('does the work once and gets the first answer back, marked as replayed', async () => {
    const subject = `Once ${randomUUID()}`;
    const key = randomUUID();
    const first = await send('/support/contact', key, { ...contact, subject });
    // The same fields in another order: the fingerprint is taken over sorted keys, so this still
    // counts as the same request.
    const again = await send('/support/contact', key, { subject, message: contact.message, email: contact.email, name: contact.name });
    expect(first.status).toBe(200);
    // Compares the raw text, not parsed JSON, so the replay must match the first answer character
    // for character.
    expect({ status: again.status, text: again.text }).toEqual({ status: first.status, text: first.text });
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(contactMessages(subject)).toBe(1);
    // Without a key every request is its own.
    await send('/support/contact', undefined, { ...contact, subject });
    await send('/support/contact', undefined, { ...contact, subject });
    // One message from the keyed pair plus two from the requests without a key.
    expect(contactMessages(subject)).toBe(3);
  });

  it('a delivery sent twice answers "delivered" both times, where a plain repeat is refused', async () => {
    const order = await newOrder({ status: 'out_for_delivery', delivery_otp_required: true });
    const key = randomUUID();
    const first = await send(`/orders/${order.id}/deliver`, key, { otp: order.delivery_otp });
    const again = await send(`/orders/${order.id}/deliver`, key, { otp: order.delivery_otp });
    expect(first).toMatchObject({ status: 200, body: { ok: true } });
    expect(again.text).toBe(first.text);
    // A fresh key reaches the handler, which finds the order already delivered. That shows the
    // repeat above was answered from the kept row and did not run again.
    expect((await send(`/orders/${order.id}/deliver`, randomUUID(), { otp: order.delivery_otp })).body.reason).toBe('wrong_status');
  });

  it('keeps a refusal too: a wrong code sent again is not a second wrong try', async () => {
    const order = await newOrder({ status: 'out_for_delivery', delivery_otp_required: true });
    // Picks a code sure to be wrong, even when the order's own code is 0000.
    const wrong = order.delivery_otp === '0000' ? '1111' : '0000';
    const key = randomUUID();
    const first = await send(`/orders/${order.id}/deliver`, key, { otp: wrong });
    const again = await send(`/orders/${order.id}/deliver`, key, { otp: wrong });
    expect(first).toMatchObject({ status: 422, body: { reason: 'otp_invalid' } });
    expect({ status: again.status, text: again.text }).toEqual({ status: 422, text: first.text });
    // Any answer below 500 is kept, so the 422 is replayed without reaching the counter again.
    expect(count('SELECT delivery_otp_wrong_tries AS n FROM orders WHERE id = ?', order.id)).toBe(1);
  });

  it('gets the first answer when that answer was lost on its way back', async () => {
    const subject = `Lost ${randomUUID()}`;
    const key = randomUUID();
    // The drop comes after the work is done, and only once, so the retry gets through.
    await s.call('POST', '/control/faults', { body: { path_prefix: api('/support/contact'), drop: true, after: true, times: 1 } });
    await expect(send('/support/contact', key, { ...contact, subject })).rejects.toThrow();
    // The client saw only a failed call, yet the message was stored.
    expect(contactMessages(subject)).toBe(1);
    const retry = await send('/support/contact', key, { ...contact, subject });
    expect(retry.status).toBe(200);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    expect(contactMessages(subject)).toBe(1);
  });
});

describe('keys that do not fit', () => {
  // The fingerprint covers method, URL and body, so a change in any of them makes a different
  // request under the same key.
  it.each<[string, string, unknown]>([
    ['another body', '/support/contact', { ...contact, message: 'Something else' }],
    ['another path', '/online', { is_online: true }],
  ])('the same key with %s is refused with 422 and does nothing', async (_label, path, body) => {
    const subject = `Reused ${randomUUID()}`;
    const key = randomUUID();
    await send('/support/contact', key, { ...contact, subject });
    // The contact case keeps the first subject, so the body differs only in its message and a
    // wrongly accepted second message would raise the count below.
    const reused = await send(path, key, path === '/support/contact' ? { ...(body as object), subject } : body);
    expect(reused).toMatchObject({ status: 422, body: { reason: 'idempotency_key_reused', message: expect.stringContaining('different request') as unknown } });
    expect(contactMessages(subject)).toBe(1);
  });

  // 256 characters is one over the limit. Both keys are refused in the hook, before a row is
  // claimed or the handler runs.
  it.each([
    ['too long', 'k'.repeat(256)],
    ['with a blank', 'two words'],
  ])('a key %s is refused with 400', async (_label, key) => {
    const subject = `Bad key ${randomUUID()}`;
    const res = await send('/support/contact', key, { ...contact, subject });
    expect(res).toMatchObject({ status: 400, body: { reason: 'bad_idempotency_key' } });
    expect(contactMessages(subject)).toBe(0);
  });

  // Rows are keyed by rider and key together, so the second rider makes a claim of their own and a
  // second message is stored.
  it("is kept per rider: another rider's same key is a request of their own", async () => {
    const other = await s.call('POST', '/control/partners', { body: { email: `keys-${randomUUID()}@orvane.test`, password: 'other-pass-123', must_reset_password: false } });
    const otherToken = await s.login({ email: (other.body.partner as { email: string }).email, password: 'other-pass-123' });
    const subject = `Per rider ${randomUUID()}`;
    const key = randomUUID();
    await send('/support/contact', key, { ...contact, subject });
    const theirs = await send('/support/contact', key, { ...contact, subject }, otherToken);
    expect(theirs.status).toBe(200);
    expect(theirs.headers.get('idempotent-replayed')).toBeNull();
    expect(contactMessages(subject)).toBe(2);
  });

  it('a request without a valid session is refused as usual and keeps nothing', async () => {
    const key = randomUUID();
    expect((await send('/support/contact', key, contact, 'not-a-token')).status).toBe(401);
    // Without a rider the hook returns before claiming, so the 401 leaves no row behind.
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?', key)).toBe(0);
  });

  it('keeps a refusal of the route itself (a rider who must reset first)', async () => {
    const tempToken = await s.login(TEMP);
    const key = randomUUID();
    // The key is claimed before this refusal is given, and since it is below 500 it is kept like
    // any other answer.
    const first = await send('/support/contact', key, contact, tempToken);
    expect(first.body.reason).toBe('password_reset_required');
    expect((await send('/support/contact', key, contact, tempToken)).headers.get('idempotent-replayed')).toBe('true');
  });
});

describe('repeats at the same moment', () => {
  it('20 in parallel make one effect, and every one gets the first answer', async () => {
    const subject = `Parallel ${randomUUID()}`;
    const key = randomUUID();
    const answers = await Promise.all(Array.from({ length: 20 }, () => send('/support/contact', key, { ...contact, subject })));
    expect(contactMessages(subject)).toBe(1);
    // Status and text are joined, so a set of size 1 means all 20 answers were identical.
    expect(new Set(answers.map((a) => `${a.status} ${a.text}`)).size).toBe(1);
    // Rules out 20 equal refusals, which would pass the check above.
    expect(answers[0].status).toBe(200);
  });

  it('20 payout requests in parallel with one key make one payout', async () => {
    const key = randomUUID();
    // Counted beforehand because the table may already hold payouts; only the difference matters.
    const before = count('SELECT COUNT(*) AS n FROM payouts');
    const answers = await Promise.all(Array.from({ length: 20 }, () => send('/payouts/request', key)));
    expect(count('SELECT COUNT(*) AS n FROM payouts')).toBe(before + 1);
    expect(new Set(answers.map((a) => `${a.status} ${a.text}`)).size).toBe(1);
  });

  /**
   * A route whose work waits (as a handler that awaits does) until every one of `expected`
   * requests has arrived, so each repeat finds the first still under way.
   */
  async function slowRoute(answer: (n: number) => { status: number; body: unknown }, repeatWaitMs?: number) {
    const app = Fastify();
    // Gives the hook's ApiErrors their status and body, which the 409 test reads; other errors go
    // to Fastify's default handling.
    app.setErrorHandler((error, _req, reply) => (error instanceof ApiError ? reply.code(error.status).send(error.toBody()) : reply.send(error)));
    let arrived = 0;
    let runs = 0;
    let open: () => void = () => undefined;
    // The promise executor runs at once, so `open` is the real resolver before any request comes
    // in. Once opened the gate stays open, and a later run passes straight through.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Registered before the idempotency hook and so run before it: a request is counted as arrived
    // even if it then waits there as a repeat.
    app.addHook('preHandler', async () => {
      arrived += 1;
    });
    // This app gets its own map of running work but shares the database and vault, so the rider's
    // token is valid here too.
    registerIdempotency(app, s.bo.ctx, repeatWaitMs === undefined ? {} : { repeatWaitMs });
    // The path must start with the delivery API prefix, or the hook would ignore the key.
    app.post('/api/v1/delivery/slow', async (_req, reply) => {
      runs += 1;
      await gate;
      // Reads `runs` after the gate, not on entry. The number fits the run only because a key lets
      // one handler run at a time.
      const { status, body } = answer(runs);
      return reply.code(status).send(body);
    });
    await app.ready();
    // Sends n requests with the same key, token and payload, so their fingerprints match. Inject
    // calls the app without opening a port.
    const fire = (n: number, key: string) =>
      Promise.all(Array.from({ length: n }, () => app.inject({ method: 'POST', url: '/api/v1/delivery/slow', headers: { authorization: `Bearer ${token}`, 'idempotency-key': key }, payload: { a: 1 } })));
    return {
      fire,
      // Getters rather than values, so that polling sees the counters move.
      runs: () => runs,
      arrived: () => arrived,
      open: () => open(),
      close: () => app.close(),
    };
  }

  it('while the first is under way, its repeats wait for its answer: one run, 20 equal answers', async () => {
    const route = await slowRoute((n) => ({ status: 201, body: { run: n } }));
    try {
      const answers = route.fire(20, randomUUID());
      // The gate opens only after all 20 are in; a later one would be answered from the stored row
      // and would not test the waiting.
      await expect.poll(route.arrived).toBe(20);
      await new Promise((resolve) => setImmediate(resolve)); // each one's claim is synchronous once it arrived
      route.open();
      const all = await answers;
      expect(route.runs()).toBe(1);
      expect(all.map((a) => [a.statusCode, a.body])).toEqual(Array.from({ length: 20 }, () => [201, '{"run":1}']));
    } finally {
      await route.close();
    }
  });

  it('a repeat that waited for a first one that failed on our side does the work itself, once', async () => {
    const route = await slowRoute((n) => (n === 1 ? { status: 503, body: { reason: 'down' } } : { status: 200, body: { run: n } }));
    try {
      const answers = route.fire(5, randomUUID());
      await expect.poll(route.arrived).toBe(5);
      await new Promise((resolve) => setImmediate(resolve));
      route.open();
      const all = (await answers).map((a) => [a.statusCode, a.body]);
      // The 503 releases the key and wakes the four repeats. One of them claims it and makes run
      // 2, while the other three wait again and get that answer.
      expect(route.runs()).toBe(2);
      expect(all.filter(([status]) => status === 503)).toHaveLength(1);
      expect(all.filter(([, body]) => body === '{"run":2}')).toHaveLength(4);
    } finally {
      await route.close();
    }
  });

  it('a repeat that waited too long is told 409 with Retry-After, and the key still answers later', async () => {
    const route = await slowRoute(() => ({ status: 200, body: { done: true } }), 50);
    const key = randomUUID();
    try {
      const first = route.fire(1, key);
      // The first request must be inside the handler, holding the key, before the repeat is sent.
      await expect.poll(route.runs).toBe(1);
      // The gate is still closed, so this repeat uses up its 50 ms wait and is turned away.
      const [repeat] = await route.fire(1, key);
      expect(repeat.statusCode).toBe(409);
      expect(repeat.headers['retry-after']).toBe('1');
      expect(JSON.parse(repeat.body)).toMatchObject({ reason: 'idempotency_in_progress' });
      route.open();
      await first;
      // The 409 belonged to a request without a claim, so it did not touch the row; the first
      // answer was kept as usual and is now replayed.
      const [later] = await route.fire(1, key);
      expect([later.statusCode, later.body, later.headers['idempotent-replayed']]).toEqual([200, '{"done":true}', 'true']);
      expect(route.runs()).toBe(1);
    } finally {
      await route.close();
    }
  });
});

describe('what is not kept', () => {
  it('a failure of the server lets the key go, so the retry does the work', async () => {
    const subject = `Broken ${randomUUID()}`;
    const key = randomUUID();
    const db = s.bo.ctx.db;
    // Makes the handler's insert fail while the table of keys stays usable, so the claim can still
    // be made and released.
    db.exec('ALTER TABLE contact_messages RENAME TO contact_messages_away');
    let broken;
    try {
      broken = await send('/support/contact', key, { ...contact, subject });
    } finally {
      // Must be undone before the retry, and even if the send throws, since other tests use this
      // table.
      db.exec('ALTER TABLE contact_messages_away RENAME TO contact_messages');
    }
    expect(broken.status).toBe(500);
    const retry = await send('/support/contact', key, { ...contact, subject });
    expect(retry.status).toBe(200);
    // No replay header: the 500 was not kept, and the retry made a claim of its own.
    expect(retry.headers.get('idempotent-replayed')).toBeNull();
    expect(contactMessages(subject)).toBe(1);
  });

  it('a key is forgotten after 24 hours: the same key then does the work again', async () => {
    const subject = `Expired ${randomUUID()}`;
    const key = randomUUID();
    await send('/support/contact', key, { ...contact, subject });
    // Moves the server's clock one second past the expiry of the key.
    s.advance(KEY_KEEP_MS + 1000);
    try {
      const later = await send('/support/contact', randomUUID(), { ...contact, subject: `${subject} later` });
      // The purge runs only once a rider has been found for the token, so this also confirms that
      // the session outlived the jump.
      expect(later.status).toBe(200);
      // Purged by the next request that used a key, whoever's it was.
      expect(count('SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?', key)).toBe(0);
      expect((await send('/support/contact', key, { ...contact, subject })).headers.get('idempotent-replayed')).toBeNull();
      // The first message and the one just sent; the request in between used a subject of its own.
      expect(contactMessages(subject)).toBe(2);
    } finally {
      // The clock belongs to the shared server, so it is set back even when a check fails.
      s.advance(-(KEY_KEEP_MS + 1000));
    }
  });
});

/*
 * Runs the sign-in, profile, online switch, sign-out and password recovery calls against a local
 * HTTP server, and checks both what was sent and what is left in storage. setup installs the
 * responder, seeds the stored session and returns the storage beside the repository; sent decodes
 * a recorded request. The rule behind many of the cases is that storage changes only after an
 * answer has been read in full and still belongs to the session that asked for it. Sign-out is the
 * exception: it wipes the session whatever the server does.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../api/api_client';
import { clientOf, keyPattern, rejection, testStorage, testHttpServerForFile, type Responder, type StoredSession } from '../api/test_http_server';
import { DpAuthRepository } from './dp_auth_repository';

const server = testHttpServerForFile();

/**
 * Written with the server's key names. The two ping intervals differ, so a mix-up of the fields
 * would show in the login test.
 */
const partner = { id: 12, name: 'Ravi', email: 'ravi@orvane.in', loc_ping_delivery_sec: 30, loc_ping_available_sec: 90 };

/**
 * With no stored session given, token and partner start as null, which the "stores nothing" cases
 * rely on.
 */
async function setup(responder: Responder, stored: StoredSession = {}) {
  server.reply(responder);
  const { client, storage } = await clientOf(server, stored);
  return { storage, repo: new DpAuthRepository(client, storage) };
}

function sent(index = 0): { method: string; url: string; body: unknown } {
  const r = server.requests[index];
  // JSON.parse throws on an empty string, so a request without a body is turned into undefined
  // first.
  return { method: r.method, url: r.url, body: r.body === '' ? undefined : (JSON.parse(r.body) as unknown) };
}

describe('DpAuthRepository.login', () => {
  // The fallback to `partner` must treat a missing key and a null one alike, so both shapes share
  // the same expectations.
  it.each([
    ['delivery_partner', { token: 't1', delivery_partner: partner }],
    ['partner when delivery_partner is missing', { token: 't1', partner }],
    ['partner when delivery_partner is null', { token: 't1', delivery_partner: null, partner }],
  ])('reads the partner under %s and stores token and copy', async (_label, answer) => {
    const { storage, repo } = await setup(() => ({ json: answer }));
    // The spaces are deliberate: both texts must arrive untrimmed, so a trim added to the
    // repository breaks the next check.
    const p = await repo.login(' ravi@orvane.in ', ' pw ');
    expect(sent()).toEqual({ method: 'POST', url: '/api/v1/delivery/login', body: { email: ' ravi@orvane.in ', password: ' pw ' } });
    expect(p).toMatchObject({ id: 12, locPingDeliverySec: 30, locPingAvailableSec: 90 });
    expect(storage.token).toBe('t1');
    // The copy is the server's JSON, not the model. This answer has no reset flag, so no such key
    // may appear in the copy either.
    expect(JSON.parse(storage.partnerJson ?? '')).toEqual(partner);
  });

  it('copies a top-level must_reset_password into the partner and the stored copy', async () => {
    // Catches a forced reset being skipped when the server sends the flag beside the partner.
    const { storage, repo } = await setup(() => ({ json: { token: 't1', delivery_partner: partner, must_reset_password: true } }));
    expect((await repo.login('a', 'b')).mustResetPassword).toBe(true);
    // cached() rebuilds the partner from this text, so a flag set on the returned model alone
    // would be gone after a restart.
    expect(JSON.parse(storage.partnerJson ?? '')).toMatchObject({ must_reset_password: true });
  });

  // The copy depends on whether the key is present, not on its value: the partner's own false must
  // survive a top-level true.
  it("keeps the partner's own must_reset_password over the top-level one", async () => {
    const { repo } = await setup(() => ({ json: { token: 't1', delivery_partner: { ...partner, must_reset_password: false }, must_reset_password: true } }));
    expect((await repo.login('a', 'b')).mustResetPassword).toBe(false);
  });

  // The first two rows fail the token check and the last two the partner check. 'ravi' is not
  // null, so it is taken as the partner and then refused for not being an object.
  it.each([
    ['no token', { delivery_partner: partner }],
    ['an empty token', { token: '', delivery_partner: partner }],
    ['no partner', { token: 't1' }],
    ['a partner that is not an object', { token: 't1', delivery_partner: 'ravi' }],
  ])('a 2xx with %s is "Login failed" with the answer as body, storing nothing', async (_label, answer) => {
    const { storage, repo } = await setup(() => ({ json: answer }));
    const error = await rejection(repo.login('a', 'b'));
    expect(error).toBeInstanceOf(ApiException);
    // statusCode is undefined although the HTTP call succeeded, because the repository raises this
    // error itself.
    expect(error).toMatchObject({ message: 'Login failed', statusCode: undefined, body: answer, own: { key: 'auth.failure.loginFailed' } });
    expect([storage.token, storage.partnerJson]).toEqual([null, null]);
  });

  // `{ id: 3 }` is a JSON object, so it passes the first check and fails only in
  // DeliveryPartner.fromJson. That must run before saveToken, or 't1' would stay behind.
  it('a partner object that does not read fails and stores nothing', async () => {
    // Catches a token left stored after a sign-in the screen reported as failed.
    const { storage, repo } = await setup(() => ({ json: { token: 't1', delivery_partner: { id: 3 } } }));
    const error = await rejection(repo.login('a', 'b'));
    expect(error).toBeInstanceOf(ApiException);
    expect([storage.token, storage.partnerJson]).toEqual([null, null]);
  });

  it("a refusal carries the server's message and reason", async () => {
    const { repo } = await setup(() => ({ status: 422, json: { message: 'Invalid credentials', reason: 'bad_credentials' } }));
    expect(await rejection(repo.login('a', 'b'))).toMatchObject({ message: 'Invalid credentials', statusCode: 422, reason: 'bad_credentials' });
  });
});

describe('DpAuthRepository.profile', () => {
  it('returns the fresh partner and refreshes the stored copy', async () => {
    const fresh = { ...partner, name: 'Ravi K' };
    // The fresh partner differs from the stored one only by name, so a copy equal to it proves the
    // write took place.
    const { storage, repo } = await setup(() => ({ json: { partner: fresh } }), { token: 't', partner: JSON.stringify(partner) });
    expect((await repo.profile()).name).toBe('Ravi K');
    expect(sent()).toMatchObject({ method: 'GET', url: '/api/v1/delivery/profile' });
    expect(server.requests[0].headers.authorization).toBe('Bearer t');
    expect(JSON.parse(storage.partnerJson ?? '')).toEqual(fresh);
  });

  // Unlike login, profile reads `partner` alone: the first row holds a good partner under the
  // other key and is still refused.
  it.each([
    ['no partner', { delivery_partner: partner }],
    ['a partner list', { partner: [partner] }],
  ])('a 2xx with %s is "Bad profile response" and keeps the stored copy', async (_label, answer) => {
    const { storage, repo } = await setup(() => ({ json: answer }), { partner: JSON.stringify(partner) });
    expect(await rejection(repo.profile())).toMatchObject({ message: 'Bad profile response', body: answer, own: { key: 'auth.failure.badProfile' } });
    expect(storage.partnerJson).toBe(JSON.stringify(partner));
  });

  // The answer passes the object check but has no email, so the read fails before savePartner is
  // reached.
  it('an unreadable partner keeps the good stored copy', async () => {
    // Catches a good copy overwritten by one that would sign the partner out at the next start.
    const { storage, repo } = await setup(() => ({ json: { partner: { id: 12 } } }), { partner: JSON.stringify(partner) });
    expect(await rejection(repo.profile())).toBeInstanceOf(ApiException);
    expect(storage.partnerJson).toBe(JSON.stringify(partner));
  });

  it('stores no copy when the rider signed out while the profile was on its way', async () => {
    // A partner left stored without a token makes the next start fetch the dashboard for nobody.
    const { storage, repo } = await setup(() => ({ json: { partner } }), { token: 't', partner: JSON.stringify(partner) });
    // Not awaited on purpose: profile notes token 't' as it starts, then clearAll removes it. When
    // the answer comes the tokens differ, so the save is skipped while the caller still gets the
    // partner.
    const pending = repo.profile();
    await storage.clearAll();
    expect((await pending).name).toBe('Ravi');
    expect([storage.token, storage.partnerJson]).toEqual([null, null]);
  });
});

describe('DpAuthRepository.setOnline', () => {
  // No token is stored here, so the session check compares null with null and lets the flag be
  // saved.
  it('stores the flag once the server accepts it', async () => {
    const { storage, repo } = await setup(() => ({ status: 204 }));
    await repo.setOnline(true);
    expect(sent()).toEqual({ method: 'POST', url: '/api/v1/delivery/online', body: { is_online: true } });
    expect(storage.isOnline).toBe(true);
  });

  it("leaves the flag as it was on a refusal and raises the server's message", async () => {
    const { storage, repo } = await setup(() => ({ status: 422, json: { message: 'Finish your active orders first' } }), { online: false });
    expect(await rejection(repo.setOnline(true))).toMatchObject({ message: 'Finish your active orders first', statusCode: 422 });
    expect(storage.isOnline).toBe(false);
  });

  it('does not mark the phone online when the rider signed out while the switch was on its way', async () => {
    // The late answer would otherwise restore "online" for whoever signs in next.
    const { storage, repo } = await setup(() => ({ status: 204 }), { token: 'tok', online: false });
    // The call must start before the wipe, so that it holds 'tok' as its session and finds another
    // value when the answer arrives.
    const pending = repo.setOnline(true);
    await storage.clearAll();
    await pending;
    expect(storage.isOnline).toBe(false);
  });

  it('carries an Idempotency-Key: the same on a retry after a lost answer, a new one after an answer and for the other way', async () => {
    const { repo } = await setup(() => ({ status: 204 }), { token: 'tok' });
    // Each letter stands for a distinct key: A is sent and lost, A again on the retry, B once an
    // answer has come, C for switching off.
    expect(await keyPattern(server, () => repo.setOnline(true), () => repo.setOnline(false))).toBe('AABC');
  });

  // Without an answer the phone cannot tell whether the switch took effect, so it keeps the last
  // state the server confirmed.
  it('a lost answer leaves the stored flag as it was', async () => {
    const { storage, repo } = await setup(() => 'drop', { token: 'tok', online: false });
    await rejection(repo.setOnline(true));
    expect(storage.isOnline).toBe(false);
  });
});

describe('DpAuthRepository.logout', () => {
  it.each([
    ['accepts', (): ReturnType<Responder> => ({ status: 204 })],
    ['answers 500', (): ReturnType<Responder> => ({ status: 500, text: 'oops' })],
  ])('wipes the session when the server %s, sending no body', async (_label, reply) => {
    const { storage, repo } = await setup(reply, { token: 't', partner: JSON.stringify(partner), online: true });
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(sent()).toEqual({ method: 'POST', url: '/api/v1/delivery/logout', body: undefined });
    // The token has to be in storage when the request goes out, so the wipe must come after the
    // post.
    expect(server.requests[0].headers.authorization).toBe('Bearer t');
    expect([storage.token, storage.partnerJson, storage.isOnline]).toEqual([null, null, false]);
  });

  it('wipes the session when the server cannot be reached', async () => {
    const storage = await testStorage({ token: 't' });
    // A fetch that rejects stands for a lost network, so this test builds its own client instead
    // of using the shared server.
    const offline = new ApiClient(storage, { fetch: () => Promise.reject(new TypeError('fetch failed')) });
    await new DpAuthRepository(offline, storage).logout();
    expect(storage.token).toBeNull();
  });
});

describe('DpAuthRepository.cached', () => {
  // The empty text returns before any parsing, '{oops' throws in JSON.parse, and the list and the
  // object without email fail in DeliveryPartner.fromJson. Each ends as undefined, not as an
  // exception.
  it.each([
    ['nothing stored', undefined, undefined],
    ['an empty text', '', undefined],
    ['text that is not JSON', '{oops', undefined],
    ['a JSON list', '[1]', undefined],
    ['an object without email', '{"id":1}', undefined],
    ['a readable copy', JSON.stringify(partner), 12],
  ])('with %s gives %s', async (_label, stored, id) => {
    const { storage, repo } = await setup(() => ({ json: {} }), { partner: stored });
    expect(repo.cached()?.id).toBe(id);
    // An unreadable copy stays until the next save or sign-out.
    expect(storage.partnerJson).toBe(stored ?? null);
  });
});

describe('DpAuthRepository password recovery', () => {
  // Both methods resolve to nothing, so the request is all there is to check.
  it.each([
    ['requestPasswordOtp', (r: DpAuthRepository) => r.requestPasswordOtp('a@b.c'), '/api/v1/delivery/password/otp', { email: 'a@b.c' }],
    ['resetPassword', (r: DpAuthRepository) => r.resetPassword('a@b.c', '1234', 'n3w pass'), '/api/v1/delivery/password/reset', { email: 'a@b.c', otp: '1234', password: 'n3w pass' }],
  ])('%s posts its texts', async (_label, call, url, body) => {
    const { repo } = await setup(() => ({ json: { message: 'ok' } }));
    await call(repo);
    expect(sent()).toEqual({ method: 'POST', url, body });
  });

  it('a refused code carries message and reason', async () => {
    const { repo } = await setup(() => ({ status: 422, json: { message: 'Invalid or expired code', reason: 'otp_invalid' } }));
    expect(await rejection(repo.resetPassword('a', '0000', 'x'))).toMatchObject({ message: 'Invalid or expired code', reason: 'otp_invalid' });
  });
});

/*
 * Exercises the sign-in and password code routes through calls to a test server, reading the codes
 * back from the control outbox. The first two groups work through the one handle `s`, so what a
 * test does to an account or the clock can reach later tests: the sign-in with the temporary
 * password, for instance, has to come before the forced reset that replaces it. Tests that compare
 * two addresses or use up a rate limit start servers of their own and stop them afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { TestServer } from './test_support.ts';
import { READY, TEMP, anyString, api, startTestServer, testServerForFile } from './test_support.ts';

const s = testServerForFile();

/**
 * Relies on the outbox route answering only the newest code when given an email. If nothing was
 * sent the answer has no `code`, and throwing here names the address instead of letting a test go
 * on with undefined.
 */
async function latestCode(email: string): Promise<string> {
  const res = await s.call('GET', `/control/outbox?email=${encodeURIComponent(email)}`);
  const code = res.body.code;
  if (typeof code !== 'string') throw new Error(`no code for ${email}`);
  return code;
}

describe('sign-in', () => {
  it('answers the token and the partner under delivery_partner', async () => {
    // The spaces and the capitals are deliberate: login trims and lower-cases, so this must find
    // the same account as READY.email.
    const res = await s.call('POST', api('/login'), { body: { email: ' Ravi@Orvane.test ', password: READY.password } });
    expect(res.status).toBe(200);
    expect(typeof res.body.token).toBe('string');
    expect(res.body.delivery_partner).toMatchObject({
      email: READY.email,
      name: 'Ravi Kumar',
      must_reset_password: false,
      is_online: false,
      loc_ping_delivery_sec: 60,
      loc_ping_available_sec: 180,
    });
  });

  // The first two rows expect the same status and reason, so a refusal does not tell whether the
  // address has an account.
  it.each([
    ['a wrong password', { email: READY.email, password: 'nope-nope' }, 422, 'invalid_credentials'],
    ['an unknown e-mail', { email: 'nobody@orvane.test', password: 'whatever1' }, 422, 'invalid_credentials'],
    ['no password', { email: READY.email }, 422, 'invalid_input'],
  ])('refuses %s', async (_label, body, status, reason) => {
    const res = await s.call('POST', api('/login'), { body });
    expect(res.status).toBe(status);
    expect(res.body.reason).toBe(reason);
    expect(typeof res.body.message).toBe('string');
  });

  it('marks a partner on a temporary password and keeps them to the reset screen', async () => {
    const res = await s.call('POST', api('/login'), { body: TEMP });
    expect(res.body.must_reset_password).toBe(true);
    expect(res.body.delivery_partner).toMatchObject({ must_reset_password: true });
    const token = String(res.body.token);
    // The token from a temporary password is a real one: the profile opens with it, while orders
    // answer 403 until the password is changed.
    expect((await s.call('GET', api('/profile'), { token })).status).toBe(200);
    const orders = await s.call('GET', api('/orders'), { token });
    expect(orders.status).toBe(403);
    expect(orders.body.reason).toBe('password_reset_required');
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-real-token'],
  ])('answers 401 with %s', async (_label, token) => {
    // With no token the option is left out altogether, which tests a missing token rather than an
    // empty one.
    const res = await s.call('GET', api('/profile'), token ? { token } : {});
    expect(res.status).toBe(401);
    expect(res.body.message).toEqual(anyString);
  });

  it('revokes the token at sign-out only', async () => {
    // Two sign-ins give two separate tokens. Signing out with `a` must end `a` alone, so `b`
    // stands for a second device that stays signed in.
    const a = await s.login();
    const b = await s.login();
    expect((await s.call('POST', api('/logout'), { token: a })).status).toBe(200);
    expect((await s.call('GET', api('/profile'), { token: a })).status).toBe(401);
    expect((await s.call('GET', api('/profile'), { token: b })).status).toBe(200);
  });

  it('switches online and reports it in the profile', async () => {
    const token = await s.login();
    expect((await s.call('POST', api('/online'), { token, body: { is_online: true } })).status).toBe(200);
    expect((await s.call('GET', api('/profile'), { token })).body.partner).toMatchObject({ is_online: true });
    // A string is refused rather than read as true, so a sloppy client cannot switch a rider
    // online by accident.
    const bad = await s.call('POST', api('/online'), { token, body: { is_online: 'yes' } });
    expect(bad.status).toBe(422);
  });
});

describe('password codes', () => {
  it('walks a forced reset: code to the outbox, new password, old tokens gone', async () => {
    // Signing in first gives a token from before the reset, which is needed below to show that the
    // reset revokes it.
    const first = await s.call('POST', api('/login'), { body: TEMP });
    const oldToken = String(first.body.token);
    expect((await s.call('POST', api('/password/otp'), { body: { email: TEMP.email } })).status).toBe(200);
    const code = await latestCode(TEMP.email);
    expect(code).toMatch(/^\d{6}$/);
    const reset = await s.call('POST', api('/password/reset'), { body: { email: TEMP.email, otp: code, password: 'my-own-pass-1' } });
    expect(reset.status).toBe(200);
    expect((await s.call('GET', api('/profile'), { token: oldToken })).status).toBe(401);
    // The temporary password is gone once the reset stored a new hash, so this is an ordinary
    // wrong password now.
    expect((await s.call('POST', api('/login'), { body: TEMP })).status).toBe(422);
    const again = await s.call('POST', api('/login'), { body: { email: TEMP.email, password: 'my-own-pass-1' } });
    expect(again.body.must_reset_password).toBe(false);
    // A used code does not work twice.
    const reuse = await s.call('POST', api('/password/reset'), { body: { email: TEMP.email, otp: code, password: 'another-pass-1' } });
    // The first reset filled `used_at`, so no open code is left for this partner and the refusal
    // comes before any comparison.
    expect(reuse.status).toBe(422);
  });

  it('answers an unknown address like a known one and sends nothing', async () => {
    const res = await s.call('POST', api('/password/otp'), { body: { email: 'ghost@orvane.test' } });
    expect(res.status).toBe(200);
    // The 200 above would look the same if a message had been written; the 404 from the outbox is
    // what shows that none was.
    expect((await s.call('GET', '/control/outbox?email=ghost@orvane.test')).status).toBe(404);
  });

  it.each([
    ['a malformed address', { email: 'not-an-email' }],
    ['no address', {}],
  ])('refuses a code request with %s', async (_label, body) => {
    expect((await s.call('POST', api('/password/otp'), { body })).status).toBe(422);
  });

  it('refuses a short password before looking at the code', async () => {
    // The message is compared, not just the status, because a refused code is a 422 as well. Only
    // the wording about length shows that the password was checked first.
    const res = await s.call('POST', api('/password/reset'), { body: { email: READY.email, otp: '123456', password: 'short' } });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('Your new password must be at least 8 characters.');
  });

  it('lets a code expire after 10 minutes', async () => {
    await s.call('POST', api('/password/otp'), { body: { email: READY.email } });
    const code = await latestCode(READY.email);
    // A code lives 600 000 ms, and the extra second puts the clock clearly past that.
    s.advance(10 * 60 * 1000 + 1000);
    const res = await s.call('POST', api('/password/reset'), { body: { email: READY.email, otp: code, password: 'brand-new-pass' } });
    expect(res.body.reason).toBe('otp_expired');
    // Takes the same 601 000 ms back, because later tests on this server ask for codes and compare
    // times too.
    s.advance(-(10 * 60 * 1000 + 1000));
  });

  it('kills a code after 5 wrong tries, even for the right code', async () => {
    await s.call('POST', api('/password/otp'), { body: { email: READY.email } });
    const code = await latestCode(READY.email);
    // The real code may happen to be 000000, so the guess switches to 111111 in that case and is
    // wrong either way.
    const wrong = code === '000000' ? '111111' : '000000';
    const reasons: unknown[] = [];
    for (let i = 0; i < 5; i += 1) {
      reasons.push((await s.call('POST', api('/password/reset'), { body: { email: READY.email, otp: wrong, password: 'brand-new-pass' } })).body.reason);
    }
    // The fifth wrong try is already answered as locked: four tries are on record, this one makes
    // five, and five is the limit.
    expect(reasons).toEqual(['otp_invalid', 'otp_invalid', 'otp_invalid', 'otp_invalid', 'otp_locked']);
    const right = await s.call('POST', api('/password/reset'), { body: { email: READY.email, otp: code, password: 'brand-new-pass' } });
    // The lock is checked before the code is compared, so the right code no longer helps.
    expect(right.body.reason).toBe('otp_locked');
    // The old password still works.
    expect((await s.call('POST', api('/login'), { body: READY })).status).toBe(200);
  });

  it('honours only the newest code', async () => {
    await s.call('POST', api('/password/otp'), { body: { email: READY.email } });
    const older = await latestCode(READY.email);
    await s.call('POST', api('/password/otp'), { body: { email: READY.email } });
    const newer = await latestCode(READY.email);
    // With equal codes the older one would match the newest row, the reset would succeed and the
    // expectation below would fail.
    if (older === newer) return; // one chance in a million
    const res = await s.call('POST', api('/password/reset'), { body: { email: READY.email, otp: older, password: 'brand-new-pass' } });
    expect(res.status).toBe(422);
  });
});

describe('password reset answers for an unknown address', () => {
  // The answers once told who has an account: unknown gave otp_invalid, known without a code otp_missing.
  async function answers(server: TestServer, email: string, steps: ReadonlyArray<'request' | 'guess' | 'expire'>): Promise<unknown[]> {
    // Only a guess adds an entry. Requests and clock moves just prepare the state that the next
    // guess meets.
    const out: unknown[] = [];
    for (const step of steps) {
      if (step === 'request') await server.call('POST', api('/password/otp'), { body: { email } });
      else if (step === 'expire') server.advance(10 * 60 * 1000 + 1000);
      else {
        const res = await server.call('POST', api('/password/reset'), { body: { email, otp: '000000', password: 'brand-new-pass' } });
        // The message is kept along with status and reason, since a difference in wording alone
        // would also give an account away.
        out.push([res.status, res.body.reason, res.body.message]);
      }
    }
    return out;
  }

  // In the second row the six guesses should give otp_invalid four times and then otp_locked
  // twice: the fifth guess sets off the lock and the sixth runs into it.
  it.each<[string, ReadonlyArray<'request' | 'guess' | 'expire'>]>([
    ['before any code was asked for', ['guess']],
    ['with a wrong code, up to the lock', ['request', 'guess', 'guess', 'guess', 'guess', 'guess', 'guess']],
    ['after the code expired', ['request', 'expire', 'guess']],
  ])('match a known address %s', async (_label, steps) => {
    // Each address gets its own server, so moving the clock or counting tries for one cannot
    // affect the other.
    const known = await startTestServer();
    const unknown = await startTestServer();
    try {
      const knownAnswers = await answers(known, TEMP.email, steps);
      expect(await answers(unknown, 'ghost@orvane.test', steps)).toEqual(knownAnswers);
    } finally {
      await known.stop();
      await unknown.stop();
    }
  });
});

describe('rate limits', () => {
  it('slows down guessing one e-mail', async () => {
    // A separate server keeps the used-up limit for READY.email away from the tests that sign in
    // on `s`.
    const limited = await startTestServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 12; i += 1) {
        statuses.push((await limited.call('POST', api('/login'), { body: { email: READY.email, password: `guess-${i}` } })).status);
      }
      // The limit is 10 sign-ins per address in 15 minutes, so attempts 1 to 10 reach the password
      // check and attempts 11 and 12 are turned away before it.
      expect(statuses.slice(0, 10).every((st) => st === 422)).toBe(true);
      expect(statuses.slice(10)).toEqual([429, 429]);
      await limited.call('POST', '/control/rate-limits/clear');
      // Without the clearing above, even the right password would get a 429, because the limit is
      // counted before the password is checked.
      expect((await limited.call('POST', api('/login'), { body: READY })).status).toBe(200);
    } finally {
      await limited.stop();
    }
  });
});

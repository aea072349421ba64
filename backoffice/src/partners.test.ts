/*
 * Checks, through calls to a test server, which partner fields are accepted at creation and when a
 * silent rider is taken offline. The tests share one server, so each makes a partner with a fresh
 * numbered address. Time passes only as the tests move the server's clock, which lets them check
 * just before and exactly at a limit.
 */
import { describe, expect, it } from 'vitest';
import { api, testServerForFile } from './test_support.ts';

const s = testServerForFile();

describe('new partner fields', () => {
  let n = 0;
  // The number in the address keeps a 422 from coming from a duplicate partner instead of the
  // field under test.
  const create = (fields: Record<string, string>) =>
    s.call('POST', '/control/partners', { body: { email: `limits-${(n += 1)}@orvane.test`, password: 'limit-pass-1', ...fields } });

  // The name is tested on both sides of its limit of 80. The phone with letters has only 13
  // characters, so its length cannot be the cause of the refusal.
  it.each<[string, Record<string, string>, number]>([
    ['a name of 80 characters', { name: 'R'.repeat(80) }, 200],
    ['a name of 81 characters', { name: 'R'.repeat(81) }, 422],
    ['a phone with blanks, + and brackets', { phone: '+91 (98765) 43-210' }, 200],
    ['a phone of 21 characters', { phone: '9'.repeat(21) }, 422],
    ['a phone with letters', { phone: '98765 CALL ME' }, 422],
  ])('%s', async (_label, fields, status) => {
    const res = await create(fields);
    expect(res.status).toBe(status);
    if (status === 422) expect(res.body.reason).toBe('invalid_input');
  });
});

describe('a rider online who stops reporting their position', () => {
  const MIN = 60_000;
  let n = 0;
  /** A fresh rider who has just gone online, with their token. */
  async function onlineRider(period?: number): Promise<{ email: string; token: string }> {
    const email = `silent-${(n += 1)}@orvane.test`;
    await s.call('POST', '/control/partners', { body: { email, password: 'silent-pass-1', must_reset_password: false } });
    // Set before the rider goes online, so the period holds from the start; without it the
    // server's default applies.
    if (period !== undefined) await s.call('POST', '/control/partners/ping-intervals', { body: { email, loc_ping_available_sec: period } });
    const token = await s.login({ email, password: 'silent-pass-1' });
    expect((await s.call('POST', api('/online'), { token, body: { is_online: true } })).status).toBe(200);
    return { email, token };
  }
  const report = (token: string) => s.call('POST', api('/location'), { token, body: { lat: 13.05, lng: 80.25 } });
  const listed = async (email: string) => (await s.call('GET', `/control/partners?email=${encodeURIComponent(email)}`)).body.partner as { is_online: boolean };

  // Each step: minutes to move the clock on, whether a position is then sent, whether the rider is still listed online.
  it.each<[string, number | undefined, [number, boolean, boolean][]]>([
    ['no position at all is taken offline ten minutes after going online', undefined, [[9.9, false, true], [0.1, false, false]]],
    ['a position restarts the ten minutes', undefined, [[8, true, true], [9.9, false, true], [0.1, false, false]]],
    ['on a 9-minute period keeps two periods, not ten minutes', 540, [[8, true, true], [17.9, false, true], [0.1, false, false]]],
  ])('%s', async (_label, period, steps) => {
    const { email, token } = await onlineRider(period);
    // The clock moves first, then the position is sent, then the list is read. On the 540-second
    // period two periods make 18 minutes: after the report at minute 8 the rider is still online
    // 17.9 minutes later and offline at 18.
    for (const [minutes, reports, online] of steps) {
      s.advance(minutes * MIN);
      if (reports) expect((await report(token)).status).toBe(200);
      expect((await listed(email)).is_online).toBe(online);
    }
    // The app's own read and the console agree with the list.
    expect((await s.call('GET', api('/profile'), { token })).body.partner).toMatchObject({ is_online: false });
  });

  it('going online again counts as a sign of life', async () => {
    const { email, token } = await onlineRider();
    // Eleven minutes pass the limit of ten. Nine minutes after going online again no position has
    // been sent, yet the rider is still listed, since the count restarted.
    s.advance(11 * MIN);
    expect((await listed(email)).is_online).toBe(false);
    await s.call('POST', api('/online'), { token, body: { is_online: true } });
    s.advance(9 * MIN);
    expect((await listed(email)).is_online).toBe(true);
  });
});

/*
 * Plays the admin in a browser and the rider in the app against one running server, and checks
 * that each side sees what the other did. The console half signs in, reads the CSRF token out of
 * the dashboard and posts URL-encoded forms; the rider half goes through `s.call` with a token
 * from `s.login`. A state change in the console needs both the cookie and the token from `signIn`,
 * so the tests that make one call it first. The payout tests create partners of their own where
 * they need a known number of deliveries. The last cases call `escapeHtml` directly, with no
 * server involved.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './admin.ts';
import { testServerForFile } from './test_support.ts';

const s = testServerForFile();

const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();
/**
 * Redirects are not followed, so a test sees the 303 itself with its `location` and `set-cookie`.
 * If fetch followed it, the status would be that of the page behind it.
 */
const post = (path: string, fields: Record<string, string>, cookie?: string): Promise<Response> =>
  fetch(s.bo.url + path, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: form(fields),
  });

/**
 * Signs in and returns what a later form post needs. The token comes from the first hidden `_csrf`
 * field on the dashboard, so this also proves that the cookie opens a session: the login page has
 * no such field, and `csrf` would stay empty.
 */
async function signIn(): Promise<{ cookie: string; csrf: string }> {
  const res = await post('/admin/login', { password: 'console-pass-123' });
  expect(res.status).toBe(303);
  const setCookie = res.headers.get('set-cookie') ?? '';
  expect(setCookie).toMatch(/HttpOnly/);
  expect(setCookie).toMatch(/SameSite=Strict/);
  // Only the name and value go back to the server, not the attributes: `ov_admin=abc; Path=/admin;
  // HttpOnly` becomes `ov_admin=abc`.
  const cookie = setCookie.split(';')[0] ?? '';
  const page = await (await fetch(`${s.bo.url}/admin`, { headers: { cookie } })).text();
  const csrf = /name="_csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
  return { cookie, csrf };
}

describe('console', () => {
  it('refuses a wrong password', async () => {
    expect((await post('/admin/login', { password: 'wrong' })).status).toBe(401);
  });

  it('shows the login page without a session and refuses actions', async () => {
    expect(await (await fetch(`${s.bo.url}/admin`)).text()).toContain('Console password');
    // The session is checked before the CSRF field, so without a cookie the answer is 401 whatever
    // `_csrf` holds.
    expect((await post('/admin/orders/46/packed', { _csrf: 'x' })).status).toBe(401);
  });

  it('refuses a form without the right CSRF token', async () => {
    const { cookie } = await signIn();
    // Here the session is good and only the token is wrong, hence 403 and not 401. The check comes
    // before the order is looked up, so it does not matter whether order 46 exists.
    expect((await post('/admin/orders/46/packed', { _csrf: 'forged' }, cookie)).status).toBe(403);
  });

  it('creates a partner and shows the temporary password once, and it signs in', async () => {
    const { cookie, csrf } = await signIn();
    const res = await post('/admin/partners', { _csrf: csrf, name: 'Selvi <b>R</b>', email: 'selvi@orvane.test', phone: '', vehicle_type: 'bike' }, cookie);
    const page = await res.text();
    expect(page).toContain('Selvi &lt;b&gt;R&lt;/b&gt;');
    // The password can be read from this one reply only, so the test takes it from the markup, up
    // to the next `<`, and proves it by signing in as the partner.
    const password = /class="secret">([^<]+)</.exec(page)?.[1] ?? '';
    const login = await s.call('POST', '/api/v1/delivery/login', { body: { email: 'selvi@orvane.test', password } });
    expect(login.body.must_reset_password).toBe(true);
  });

  it('creates a demo order, marks it packed and shows its QR and code', async () => {
    const { cookie, csrf } = await signIn();
    // `on` is what a browser sends for a ticked checkbox without a value. It gives the order a
    // delivery code, which the check for four digits below relies on.
    const created = await post('/admin/orders', { _csrf: csrf, partner_id: '1', otp: 'on' }, cookie);
    expect(created.status).toBe(303);
    const location = created.headers.get('location') ?? '';
    // The redirect points to `/admin/orders/<id>`, so adding `/packed` gives the address of the
    // packing form.
    const packed = await post(`${location}/packed`, { _csrf: csrf }, cookie);
    expect(packed.status).toBe(303);
    const page = await (await fetch(s.bo.url + location, { headers: { cookie } })).text();
    expect(page).toContain('src="data:image/png;base64,');
    expect(page).toMatch(/class="secret">\d{4}</);
    expect(page).toContain('<b>packed</b>');
  });

  it('moves a payout along and insists on a UTR for paid', async () => {
    const { cookie, csrf } = await signIn();
    const list = await s.call('GET', '/api/v1/delivery/payouts', { token: await s.login() });
    const processing = (list.body.data as { id: number; status: string }[]).find((p) => p.status === 'processing');
    if (!processing) throw new Error('seed has no processing payout');
    // The refused post must leave the payout in processing, or the same move with a UTR on the
    // next line could not succeed.
    expect((await post(`/admin/payouts/${processing.id}`, { _csrf: csrf, status: 'paid', reference: '' }, cookie)).status).toBe(422);
    expect((await post(`/admin/payouts/${processing.id}`, { _csrf: csrf, status: 'paid', reference: 'UTR20241234' }, cookie)).status).toBe(303);
    const after = await s.call('GET', '/api/v1/delivery/payouts', { token: await s.login() });
    expect((after.body.data as { id: number; status: string; reference: string }[]).find((p) => p.id === processing.id)).toMatchObject({ status: 'paid', reference: 'UTR20241234' });
  });

  it('shows a payout account with the last 4 of its account number and PAN, never the whole', async () => {
    const t = await s.login();
    const saved = await s.call('PUT', '/api/v1/delivery/bank', {
      token: t,
      body: { payout_method: 'bank', account_holder_name: 'Ravi Kumar', bank_account_no: '918273645507788', bank_ifsc: 'HDFC0001234', bank_name: 'HDFC Bank', pan_no: 'ABCDE1234F' },
    });
    expect(saved.status).toBe(200);
    // The seeded rider's outstanding deliveries go into a payout to this account.
    const request = await s.call('POST', '/api/v1/delivery/payouts/request', { token: t });
    expect(request.status).toBe(200);
    const { cookie } = await signIn();
    const page = await (await fetch(`${s.bo.url}/admin`, { headers: { cookie } })).text();
    // The last four characters remain of each number: 918273645507788 shows as 7788 and ABCDE1234F
    // as 234F.
    expect(page).toContain('BANK · HDFC Bank · HDFC0001234 · A/c ••••7788 · PAN ••••234F');
    // The shorter text is the payout's own destination, in the "To" column of the payouts table.
    expect(page).toContain('<td>HDFC Bank · A/c ••••7788</td>');
    expect(page).not.toContain('918273645507788');
    expect(page).not.toContain('ABCDE1234F');
    // Looks for the first letters alone, because a page that hid only the end of the PAN would
    // pass the check for the whole number.
    expect(page).not.toContain('ABCDE');
  });

  it('shows a payout request, moves it to processing and to paid with its UTR, and the rider sees each state', async () => {
    // With `must_reset_password` left true, the bank and payout routes would answer 403 until the
    // partner had set a new password.
    const created = await s.call('POST', '/control/partners', { body: { name: 'Kavya', email: 'kavya@orvane.test', password: 'kavya-pass-123', must_reset_password: false } });
    const partnerId = (created.body.partner as { id: number }).id;
    const t = await s.login({ email: 'kavya@orvane.test', password: 'kavya-pass-123' });
    await s.call('PUT', '/api/v1/delivery/bank', { token: t, body: { payout_method: 'upi', upi_id: 'kavya@okhdfc' } });
    for (let i = 0; i < 3; i += 1) await s.call('POST', '/control/orders', { body: { partner_id: partnerId, status: 'delivered', tip: 30 } });
    const requested = await s.call('POST', '/api/v1/delivery/payouts/request', { token: t });
    expect(requested.status).toBe(200);
    const id = requested.body.payout_id as number;
    // Fetches the list again on each call, so each check reads the state the rider would see at
    // that moment.
    const statusOf = async () => ((await s.call('GET', '/api/v1/delivery/payouts', { token: t })).body.data as { id: number; status: string; reference: string | null }[]).find((p) => p.id === id);

    const { cookie, csrf } = await signIn();
    const dashboard = await (await fetch(`${s.bo.url}/admin`, { headers: { cookie } })).text();
    // The `s` flag lets `.` cross line breaks, which is needed because a payout row is spread over
    // two lines of the template.
    const row = new RegExp(`<tr><td>${id}</td><td>Kavya</td>.*?UPI · kavya@okhdfc.*?pending.*?Start processing`, 's');
    expect(dashboard).toMatch(row);
    expect(await statusOf()).toMatchObject({ status: 'pending', reference: null });

    expect((await post(`/admin/payouts/${id}`, { _csrf: csrf, status: 'processing' }, cookie)).status).toBe(303);
    expect(await statusOf()).toMatchObject({ status: 'processing' });
    // A UTR that is not 6–30 letters or digits is refused; the payout stays processing.
    expect((await post(`/admin/payouts/${id}`, { _csrf: csrf, status: 'paid', reference: 'UTR 1; DROP' }, cookie)).status).toBe(422);
    // Sent in lower case and expected in upper case below: the reference is normalised before it
    // is stored.
    expect((await post(`/admin/payouts/${id}`, { _csrf: csrf, status: 'paid', reference: 'hdfcr52026122012' }, cookie)).status).toBe(303);
    expect(await statusOf()).toMatchObject({ status: 'paid', reference: 'HDFCR52026122012' });
    // Paid is final.
    expect((await post(`/admin/payouts/${id}`, { _csrf: csrf, status: 'failed', failure_reason: 'Sent twice' }, cookie)).status).toBe(422);
  });

  it('a failed payout frees its deliveries for the next request', async () => {
    const created = await s.call('POST', '/control/partners', { body: { email: 'arjun@orvane.test', password: 'arjun-pass-123', must_reset_password: false } });
    const partnerId = (created.body.partner as { id: number }).id;
    const t = await s.login({ email: 'arjun@orvane.test', password: 'arjun-pass-123' });
    await s.call('PUT', '/api/v1/delivery/bank', { token: t, body: { payout_method: 'upi', upi_id: 'arjun@oksbi' } });
    for (let i = 0; i < 3; i += 1) await s.call('POST', '/control/orders', { body: { partner_id: partnerId, status: 'delivered', tip: 30 } });
    const first = await s.call('POST', '/api/v1/delivery/payouts/request', { token: t });
    const { cookie, csrf } = await signIn();
    const payoutId = first.body.payout_id as number;
    const dashboard = await (await fetch(`${s.bo.url}/admin`, { headers: { cookie } })).text();
    expect(dashboard).toContain(`aria-label="Why payout #${payoutId} failed" required`);
    // Without a reason the payout stays as it was: the rider would read nothing.
    for (const failure_reason of [undefined, '  ']) {
      // The key is left out rather than set to undefined, because URLSearchParams would send the
      // text "undefined", whose nine characters are long enough to pass as a reason.
      expect((await post(`/admin/payouts/${payoutId}`, { _csrf: csrf, status: 'failed', ...(failure_reason === undefined ? {} : { failure_reason }) }, cookie)).status).toBe(422);
    }
    expect((await post(`/admin/payouts/${payoutId}`, { _csrf: csrf, status: 'failed', failure_reason: ' Wrong VPA ' }, cookie)).status).toBe(303);
    const [failed] = (await s.call('GET', '/api/v1/delivery/payouts', { token: t })).body.data as Record<string, unknown>[];
    expect(failed).toMatchObject({ id: payoutId, status: 'failed', failure_reason: 'Wrong VPA' });
    // All three deliveries count as outstanding again, and the same net amount in the second
    // request shows that none was lost or paid twice.
    expect((await s.call('GET', '/api/v1/delivery/payouts/outstanding', { token: t })).body).toMatchObject({ assignment_count: 3 });
    const again = await s.call('POST', '/api/v1/delivery/payouts/request', { token: t });
    expect([again.status, again.body.net_amount]).toEqual([200, first.body.net_amount]);
  });

  // The second row also fixes the order of the replacements: with `&` handled last, `&quot;` would
  // come out as `&amp;quot;`.
  it.each([
    ['<script>', '&lt;script&gt;'],
    ['"a" & \'b\'', '&quot;a&quot; &amp; &#39;b&#39;'],
  ])('escapes %s', (raw, escaped) => {
    expect(escapeHtml(raw)).toBe(escaped);
  });
});

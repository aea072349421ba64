import { describe, expect, it } from 'vitest';
import { escapeHtml } from './admin.ts';
import { testServerForFile } from './test_support.ts';

const s = testServerForFile();

const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();
const post = (path: string, fields: Record<string, string>, cookie?: string): Promise<Response> =>
  fetch(s.bo.url + path, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: form(fields),
  });

async function signIn(): Promise<{ cookie: string; csrf: string }> {
  const res = await post('/admin/login', { password: 'console-pass-123' });
  expect(res.status).toBe(303);
  const setCookie = res.headers.get('set-cookie') ?? '';
  expect(setCookie).toMatch(/HttpOnly/);
  expect(setCookie).toMatch(/SameSite=Strict/);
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
    expect((await post('/admin/orders/46/packed', { _csrf: 'x' })).status).toBe(401);
  });

  it('refuses a form without the right CSRF token', async () => {
    const { cookie } = await signIn();
    expect((await post('/admin/orders/46/packed', { _csrf: 'forged' }, cookie)).status).toBe(403);
  });

  it('creates a partner and shows the temporary password once, and it signs in', async () => {
    const { cookie, csrf } = await signIn();
    const res = await post('/admin/partners', { _csrf: csrf, name: 'Selvi <b>R</b>', email: 'selvi@orvane.test', phone: '', vehicle_type: 'bike' }, cookie);
    const page = await res.text();
    expect(page).toContain('Selvi &lt;b&gt;R&lt;/b&gt;');
    const password = /class="secret">([^<]+)</.exec(page)?.[1] ?? '';
    const login = await s.call('POST', '/api/v1/delivery/login', { body: { email: 'selvi@orvane.test', password } });
    expect(login.body.must_reset_password).toBe(true);
  });

  it('creates a demo order, marks it packed and shows its QR and code', async () => {
    const { cookie, csrf } = await signIn();
    const created = await post('/admin/orders', { _csrf: csrf, partner_id: '1', otp: 'on' }, cookie);
    expect(created.status).toBe(303);
    const location = created.headers.get('location') ?? '';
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
    expect((await post(`/admin/payouts/${processing.id}`, { _csrf: csrf, status: 'paid', reference: '' }, cookie)).status).toBe(422);
    expect((await post(`/admin/payouts/${processing.id}`, { _csrf: csrf, status: 'paid', reference: 'UTR20241234' }, cookie)).status).toBe(303);
    const after = await s.call('GET', '/api/v1/delivery/payouts', { token: await s.login() });
    expect((after.body.data as { id: number; status: string; reference: string }[]).find((p) => p.id === processing.id)).toMatchObject({ status: 'paid', reference: 'UTR20241234' });
  });

  it.each([
    ['<script>', '&lt;script&gt;'],
    ['"a" & \'b\'', '&quot;a&quot; &amp; &#39;b&#39;'],
  ])('escapes %s', (raw, escaped) => {
    expect(escapeHtml(raw)).toBe(escaped);
  });
});

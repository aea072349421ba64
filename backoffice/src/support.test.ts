import { beforeAll, describe, expect, it } from 'vitest';
import { anyString, api, matching, records, testServerForFile } from './test_support.ts';

const s = testServerForFile();
let token: string;
beforeAll(async () => {
  token = await s.login();
});

let consoleCookie: string | undefined;
async function consolePage(): Promise<string> {
  if (consoleCookie === undefined) {
    const login = await fetch(`${s.bo.url}/admin/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'password=console-pass-123',
    });
    consoleCookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  }
  return (await fetch(`${s.bo.url}/admin`, { headers: { cookie: consoleCookie } })).text();
}

/** The row of one contact message in the console's list. */
async function messageRow(id: unknown): Promise<string> {
  const page = await consolePage();
  const section = page.slice(page.indexOf('id="contact-messages"'));
  const row = section.slice(section.indexOf(`<td>${String(id)}</td>`));
  return row.slice(0, row.indexOf('</tr>'));
}

describe('support', () => {
  it('answers FAQ groups with their items', async () => {
    const groups = records((await s.call('GET', api('/support/faqs'), { token })).body.groups);
    expect(groups.length).toBeGreaterThan(1);
    for (const g of groups) {
      expect(typeof g.category).toBe('string');
      expect(records(g.items).every((i) => typeof i.id === 'number' && typeof i.question === 'string' && typeof i.answer === 'string')).toBe(true);
    }
  });

  it('answers the zone contact, support lines, socials and the share link', async () => {
    const info = (await s.call('GET', api('/support/info'), { token })).body;
    expect(info).toMatchObject({
      zone: { id: 1, name: 'Chennai Central', support_name: anyString, support_phone: anyString },
      support: { email: anyString, phone: anyString },
      socials: { instagram: matching(/^https:\/\//) },
      app_share_url: matching(/^https:\/\//),
    });
  });

  it('stores a contact message, with or without phone', async () => {
    const res = await s.call('POST', api('/support/contact'), {
      token,
      body: { name: 'Ravi', email: 'ravi@orvane.test', subject: 'Payout', message: 'When is my payout?' },
    });
    expect(res.status).toBe(200);
    expect(typeof res.body.id).toBe('number');
  });

  it.each([
    [{ name: '', email: 'ravi@orvane.test', subject: 'x', message: 'y' }, 'Name is required.'],
    [{ name: 'Ravi', email: 'nope', subject: 'x', message: 'y' }, 'Enter a valid email address.'],
    [{ name: 'Ravi', email: 'ravi@orvane.test', subject: 'x', message: 42 }, 'Message must be text.'],
  ])('refuses the contact message %j', async (body, message) => {
    const res = await s.call('POST', api('/support/contact'), { token, body });
    expect([res.status, res.body.message]).toEqual([422, message]);
  });
});

describe('contact messages in the console', () => {

  it('shows the newest message first, escaped, with the account when the typed address differs', async () => {
    const send = (subject: string, message: string, email = 'ravi@orvane.test') =>
      s.call('POST', api('/support/contact'), { token, body: { name: 'Ravi', email, subject, message } });
    await send('First one', 'Sent before the other one.');
    const newest = await send('Payout <late>', '<script>alert(1)</script> and\na second line', 'ravi.home@example.in');
    const page = await consolePage();
    const section = page.slice(page.indexOf('id="contact-messages"'));
    expect(section.indexOf('Payout &lt;late&gt;')).toBeLessThan(section.indexOf('First one'));
    expect(section).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(section).not.toContain('<script>');
    expect(section).toContain(`<td>${String(newest.body.id)}</td>`);
    expect(section).toContain('account: Ravi Kumar (ravi@orvane.test)');
  });

  it.each([
    [{ name: 'Ravi', email: 'ravi@orvane.test', subject: 'x', message: 'y'.repeat(4001) }, 'Message must be at most 4000 characters.'],
    [{ name: 'Ravi', email: 'ravi@orvane.test', phone: 98765, subject: 'x', message: 'y' }, 'Phone must be text.'],
    [{ name: 'Ravi', email: 'ravi@orvane.test', subject: '   ', message: 'y' }, 'Subject is required.'],
  ])('refuses %j', async (body, message) => {
    const res = await s.call('POST', api('/support/contact'), { token, body });
    expect([res.status, res.body.message]).toEqual([422, message]);
  });
});

describe('contact messages with the app details attached', () => {
  const base = { name: 'Ravi', email: 'ravi@orvane.test', subject: 'App trouble', message: 'The map stays grey.' };
  const entry = { at: '2027-01-04T08:35:12.000Z', where: 'map.tiles', description: 'TypeError: Failed to fetch' };
  const diagnostics = { app_version: '0.1.0', entries: [entry] };

  it('stores them and the console shows them folded under the message, escaped', async () => {
    const sent = await s.call('POST', api('/support/contact'), {
      token,
      body: { ...base, diagnostics: { app_version: '0.1.0', entries: [entry, { ...entry, where: 'push.<init>', description: 'Error: <b>no</b>' }] } },
    });
    expect(sent.status).toBe(200);
    const row = await messageRow(sent.body.id);
    expect(row).toContain('App details attached: version 0.1.0, 2 problems');
    expect(row).toContain('4 Jan 2027, 14:05</span> · map.tiles · TypeError: Failed to fetch');
    expect(row).toContain('push.&lt;init&gt; · Error: &lt;b&gt;no&lt;/b&gt;');
  });

  it('keeps a message without them as before', async () => {
    const sent = await s.call('POST', api('/support/contact'), { token, body: { ...base, diagnostics: null } });
    expect(sent.status).toBe(200);
    expect(await messageRow(sent.body.id)).not.toContain('App details attached');
  });

  it.each<[string, unknown, string]>([
    ['a list', [entry], 'Diagnostics must be an object.'],
    ['a text', 'version 0.1.0', 'Diagnostics must be an object.'],
    ['no version', { entries: [] }, 'Diagnostics app_version must be text.'],
    ['a long version', { ...diagnostics, app_version: '1'.repeat(41) }, 'Diagnostics app_version must be at most 40 characters.'],
    ['other keys', { ...diagnostics, device: 'Pixel' }, 'Diagnostics may hold only app_version and entries.'],
    ['entries that are no list', { ...diagnostics, entries: { 0: entry } }, 'Diagnostics entries must be a list.'],
    ['51 entries', { ...diagnostics, entries: Array.from({ length: 51 }, () => entry) }, 'Diagnostics must hold at most 50 entries.'],
    ['an entry that is text', { ...diagnostics, entries: ['boom'] }, 'Diagnostics entries must be objects.'],
    ['a time that is no ISO time', { ...diagnostics, entries: [{ ...entry, at: '04/01/2027 14:05' }] }, 'Diagnostics at must be an ISO time.'],
    ['an impossible date', { ...diagnostics, entries: [{ ...entry, at: '2027-13-45T08:35:12Z' }] }, 'Diagnostics at must be an ISO time.'],
    ['a place that is a number', { ...diagnostics, entries: [{ ...entry, where: 7 }] }, 'Diagnostics where must be text.'],
    ['a long description', { ...diagnostics, entries: [{ ...entry, description: 'x'.repeat(301) }] }, 'Diagnostics description must be at most 300 characters.'],
    ['over 32 KB in all', { ...diagnostics, entries: [{ ...entry, padding: 'x'.repeat(33 * 1024) }] }, 'Diagnostics must be at most 32768 bytes.'],
  ])('refuses them as %s, storing nothing', async (_case, attached, message) => {
    const count = async () => (await consolePage()).split('id="contact-messages"')[1].split('<tr>').length;
    const before = await count();
    const res = await s.call('POST', api('/support/contact'), { token, body: { ...base, diagnostics: attached } });
    expect([res.status, res.body.message]).toEqual([422, message]);
    expect(await count()).toBe(before);
  });
});

describe('sign-out', () => {
  it('takes an online rider offline', async () => {
    const mine = await s.login();
    expect((await s.call('POST', api('/online'), { token: mine, body: { is_online: true } })).body.is_online).toBe(true);
    expect((await s.call('POST', api('/logout'), { token: mine })).status).toBe(200);
    expect((await s.call('GET', api('/profile'), { token })).body.partner).toMatchObject({ is_online: false });
  });
});

describe('location', () => {
  it('stores a report and the control API reads the latest', async () => {
    const at = new Date().toISOString();
    expect((await s.call('POST', api('/location'), { token, body: { lat: 13.05, lng: 80.25, at } })).status).toBe(200);
    const latest = await s.call('GET', '/control/locations/latest?email=ravi@orvane.test');
    expect(latest.body.location).toMatchObject({ lat: 13.05, lng: 80.25, at });
  });

  it.each([
    [{ lat: 91, lng: 80 }],
    [{ lat: '13', lng: 80 }],
    [{ lat: 13, lng: 80, at: 'yesterday' }],
    // A phone clock years off once filed reports far from the shift.
    [{ lat: 13, lng: 80, at: new Date(Date.now() - 25 * 3600_000).toISOString() }],
    [{ lat: 13, lng: 80, at: new Date(Date.now() + 25 * 3600_000).toISOString() }],
  ])('refuses %j', async (body) => {
    expect((await s.call('POST', api('/location'), { token, body })).status).toBe(422);
  });
});

describe('ping intervals', () => {
  it('are set per partner and show in the profile', async () => {
    await s.call('POST', '/control/partners/ping-intervals', { body: { email: 'ravi@orvane.test', loc_ping_delivery_sec: 30, loc_ping_available_sec: 90 } });
    expect((await s.call('GET', api('/profile'), { token })).body.partner).toMatchObject({ loc_ping_delivery_sec: 30, loc_ping_available_sec: 90 });
  });
});

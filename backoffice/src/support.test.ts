import { beforeAll, describe, expect, it } from 'vitest';
import { anyString, api, matching, records, testServerForFile } from './test_support.ts';

const s = testServerForFile();
let token: string;
beforeAll(async () => {
  token = await s.login();
});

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

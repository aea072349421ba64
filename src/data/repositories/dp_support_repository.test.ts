/*
 * Checks how the support repository turns its calls into HTTP requests, and the answers into
 * models or errors, with a real client talking to a test server. The tests script the server's
 * reply through setup, run the repository and then look at the value, the error or the request the
 * server recorded. The last group holds the rule that errors from the readers and from the client
 * pass through as raised, since the repository catches nothing itself.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, HttpFailure } from '../api/api_client';
import { clientOf, keyPattern, rejection, testHttpServerForFile, type Responder } from '../api/test_http_server';
import { DpSupportInfo } from '../models/dp_support';
import { DpSupportRepository, type DpContactMessage } from './dp_support_repository';

/**
 * Shared by the whole file. The request checks below compare the complete list, so they rely on it
 * holding the current test's requests alone.
 */
const server = testHttpServerForFile();

async function setup(responder: Responder) {
  server.reply(responder);
  // The client starts with a token, which is why the requests below carry "Bearer tok". The
  // storage is handed back so a test can see what a failure did to the session.
  const { client, storage } = await clientOf(server, { token: 'tok' });
  return { repo: new DpSupportRepository(client), storage };
}

const message: DpContactMessage = { name: 'Ravi', email: 'ravi@orvane.in', phone: '+91 98765 43210', subject: 'Payout', message: 'When is my payout due?' };

describe('DpSupportRepository.contact carries an Idempotency-Key', () => {
  it('the same on a retry after a lost answer, a new one after an answer and for another message', async () => {
    const { repo } = await setup(() => ({ json: { id: 1 } }));
    // One letter stands for one key, in the order the requests came. AA is a send and its retry
    // after a lost answer, B the same message sent again once answered, C the message with another
    // text.
    expect(await keyPattern(server, () => repo.contact(message), () => repo.contact({ ...message, message: 'And my tip?' }))).toBe('AABC');
  });
});

describe('DpSupportRepository requests', () => {
  it.each<[string, (r: DpSupportRepository) => Promise<unknown>, string, string]>([
    ['faqs', (r) => r.faqs(), 'GET', '/api/v1/delivery/support/faqs'],
    ['info', (r) => r.info(), 'GET', '/api/v1/delivery/support/info'],
    ['contact', (r) => r.contact(message), 'POST', '/api/v1/delivery/support/contact'],
  ])('%s', async (_case, call, method, url) => {
    // One reply serves all three calls: contact needs the numeric id, while faqs reads the missing
    // groups key as no groups.
    const { repo } = await setup(() => ({ json: { id: 1 } }));
    await call(repo);
    // Comparing the whole list also fails the test if a call sends a second request.
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([[method, url, 'Bearer tok']]);
  });

  it.each<[string, DpContactMessage, string]>([
    ['with a phone, in key order', message, '{"name":"Ravi","email":"ravi@orvane.in","phone":"+91 98765 43210","subject":"Payout","message":"When is my payout due?"}'],
    ['without the phone key when it is empty', { ...message, phone: '' }, '{"name":"Ravi","email":"ravi@orvane.in","subject":"Payout","message":"When is my payout due?"}'],
    [
      'with the attached details last, times in UTC',
      { ...message, phone: '', diagnostics: { appVersion: '0.1.0', entries: [{ at: Date.UTC(2027, 0, 4, 8, 35, 12), where: 'map.tiles', description: 'TypeError: Failed to fetch' }] } },
      '{"name":"Ravi","email":"ravi@orvane.in","subject":"Payout","message":"When is my payout due?","diagnostics":{"app_version":"0.1.0","entries":[{"at":"2027-01-04T08:35:12.000Z","where":"map.tiles","description":"TypeError: Failed to fetch"}]}}',
    ],
  ])('contact sends its body %s', async (_case, input, body) => {
    const { repo } = await setup(() => ({ json: { id: 17 } }));
    expect(await repo.contact(input)).toBe(17);
    // Compared as text, so key order counts. The phone lands between email and subject because the
    // repository adds keys one by one, and an empty phone adds no key at all.
    expect(server.requests[0].body).toBe(body);
  });
});

describe('DpSupportRepository answers', () => {
  it.each<[string, unknown, (string | null)[]]>([
    ['the groups in the server order', { groups: [{ category: 'Payouts', items: [] }, { category: 'Orders' }] }, ['Payouts', 'Orders']],
    ['no groups key as none', {}, []],
    ['null groups as none', { groups: null }, []],
    ['a group without category as unnamed', { groups: [{ items: [{ id: 1, question: 'Q' }] }] }, [null]],
  ])('faqs reads %s', async (_case, json, categories) => {
    const { repo } = await setup(() => ({ json }));
    // A group without a category gives null here, not an empty string and not an error.
    expect((await repo.faqs()).map((g) => g.category)).toEqual(categories);
  });

  it('info reads an empty answer as a record with nothing set', async () => {
    const { repo } = await setup(() => ({ status: 204 }));
    const info = await repo.info();
    expect(info).toEqual(new DpSupportInfo());
    expect(info.hasSocials).toBe(false);
  });

  it('contact gives the id cut to an integer', async () => {
    // Math.trunc drops the fraction, so 12.7 becomes 12 where rounding would give 13.
    const { repo } = await setup(() => ({ json: { id: 12.7 } }));
    expect(await repo.contact(message)).toBe(12);
  });
});

describe('DpSupportRepository failures reach the caller unconverted', () => {
  it.each<[string, (r: DpSupportRepository) => Promise<unknown>, unknown, RegExp]>([
    ['faqs with an item without id', (r) => r.faqs(), { groups: [{ items: [{ question: 'Q' }] }] }, /"id" must be a number/],
    ['faqs with groups that are not a list', (r) => r.faqs(), { groups: 'none' }, /"groups" must be a list/],
    ['info with a zone without id', (r) => r.info(), { zone: { name: 'Chennai' } }, /Zone: "id" must be a number/],
    ['contact without id', (r) => r.contact(message), { message: 'Thanks' }, /"id" must be a number/],
    ['contact with an id as text', (r) => r.contact(message), { id: '5' }, /"id" must be a number/],
  ])('%s: a type error', async (_case, call, json, text) => {
    const { repo } = await setup(() => ({ json }));
    const error = await rejection(call(repo));
    // The repository's own id check and the model readers must both raise a kind of TypeError,
    // which keeps a malformed answer apart from an HTTP failure.
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toMatch(text);
  });

  it.each<[string, (r: DpSupportRepository) => Promise<unknown>]>([
    ['faqs', (r) => r.faqs()],
    ['info', (r) => r.info()],
    ['contact', (r) => r.contact(message)],
  ])('%s: the HTTP failure as the client raised it', async (_case, call) => {
    const { repo } = await setup(() => ({ status: 422, json: { message: 'Enter a valid email address.' } }));
    const error = await rejection(call(repo));
    expect(error).toBeInstanceOf(HttpFailure);
    // Wrapping the failure in an ApiException, as other code may do, would break the help screens'
    // use of its own description.
    expect(error).not.toBeInstanceOf(ApiException);
    // The text comes from the status; the server's "Enter a valid email address." is not what the
    // message holds.
    expect((error as HttpFailure).message).toBe('Request failed with status code 422');
  });

  it('a 401 still wipes the stored session, and the failure still arrives', async () => {
    const { repo, storage } = await setup(() => ({ status: 401, json: { message: 'Your session has ended.' } }));
    expect(await rejection(repo.info())).toBeInstanceOf(HttpFailure);
    // Checked after the rejection, so the token must be gone by the time the caller sees the
    // failure.
    expect(storage.token).toBeFalsy();
  });
});

/*
 * Drives `DpPayoutsRepository` through a real client against a local HTTP server, so both the
 * requests on the wire and the parsed answers are checked. Each test hands `setup` a responder,
 * calls the repository, then looks at the recorded requests, the result or the rejection. The
 * cases cover the shape of requests, reuse of idempotency keys, sharing of a payout request under
 * way, and how missing or malformed data is read. Failures are followed as far as the text shown
 * to the rider.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_client';
import { clientOf, keyPattern, rejection, testHttpServerForFile, type Responder } from '../api/test_http_server';
import { DpPayoutsRepository, type DpBankUpdate } from './dp_payouts_repository';
import { failureDetail, failureNote, sayFailure } from '../../features/failure_text';
import { testTranslate } from '../../test/translate';

/**
 * One server serves the whole file. The exact request counts below hold only if its record is
 * empty when a test begins.
 */
const server = testHttpServerForFile();

/**
 * Builds a new repository per test, so neither a pending payout request nor a remembered
 * idempotency key carries over from an earlier one.
 */
async function setup(responder: Responder): Promise<DpPayoutsRepository> {
  server.reply(responder);
  const { client } = await clientOf(server, { token: 'tok' });
  return new DpPayoutsRepository(client);
}

/**
 * The fields a payout cannot be read without; the failing `list` cases below drop or spoil one of
 * them. Status is left out on purpose, which makes it read as "pending".
 */
const payout = { id: 3, period_start: '2026-12-01', period_end: '2026-12-07' };

describe('DpPayoutsRepository requests', () => {
  it.each<[string, (repo: DpPayoutsRepository) => Promise<unknown>, string, string]>([
    ['bank', (r) => r.bank(), 'GET', '/api/v1/delivery/bank'],
    ['outstanding', (r) => r.outstanding(), 'GET', '/api/v1/delivery/payouts/outstanding'],
    ['list', (r) => r.list(), 'GET', '/api/v1/delivery/payouts'],
    ['requestPayout', (r) => r.requestPayout(), 'POST', '/api/v1/delivery/payouts/request'],
  ])('%s sends no query and no body', async (_label, call, method, url) => {
    // An empty object is enough for all four calls: missing fields get defaults, and `list` turns
    // missing `data` into an empty list.
    const repo = await setup(() => ({ json: {} }));
    await call(repo);
    expect(server.requests).toHaveLength(1);
    const r = server.requests[0];
    expect({ method: r.method, url: r.url, body: r.body, auth: r.headers.authorization }).toEqual({ method, url, body: '', auth: 'Bearer tok' });
    expect(r.headers['content-type']).toBeUndefined();
  });
});

describe('DpPayoutsRepository changes carry an Idempotency-Key', () => {
  it('requestPayout: the same key on a retry after a lost answer, a new one after an answer', async () => {
    const repo = await setup(() => ({ json: {} }));
    // Each letter stands for a distinct key in order of appearance: A is sent, A is repeated after
    // the lost answer, and B is the next request once an answer has arrived.
    expect(await keyPattern(server, () => repo.requestPayout())).toBe('AAB');
  });

  it('updateBank: the same key on a retry after a lost answer, a new one after an answer and for other details', async () => {
    const repo = await setup(() => ({ json: {} }));
    // Returns a function rather than a promise, so `keyPattern` decides when and how often the
    // same details are sent.
    const upi = (upiId: string) => () => repo.updateBank({ payoutMethod: 'upi', upiId });
    // The last letter, C, belongs to the second set of details: a changed body must not travel
    // under a key already used for another one.
    expect(await keyPattern(server, upi('ravi@okaxis'), upi('ravi@oksbi'))).toBe('AABC');
  });
});

describe('DpPayoutsRepository.requestPayout', () => {
  it('sends one request however often it is called while that one is under way', async () => {
    const repo = await setup(() => ({ json: { payout_id: 5, net_amount: 420, message: 'Requested.' } }));
    // Both calls are made before any answer can arrive.
    const first = repo.requestPayout();
    const second = repo.requestPayout();
    // Identity, not just equal results: `requestPayout` must hand back the stored promise itself.
    // Declaring it `async` would wrap it anew on each call and break this.
    expect(second).toBe(first);
    expect(repo.requestInFlight).toBe(first);
    await expect(first).resolves.toMatchObject({ payoutId: 5 });
    expect(server.requests).toHaveLength(1);
    // Already cleared here because the repository attaches its own handler to the promise before
    // returning it, so that handler runs ahead of this test's.
    expect(repo.requestInFlight).toBeUndefined();
    // Once it has ended, the next call is a new request.
    await repo.requestPayout();
    expect(server.requests).toHaveLength(2);
  });

  it('a failed request frees the way for the next one', async () => {
    const repo = await setup(() => ({ status: 422, json: { message: 'Add bank / UPI in Profile to request payouts', reason: 'payout_account_missing' } }));
    await expect(repo.requestPayout()).rejects.toMatchObject({ reason: 'payout_account_missing' });
    // The pending slot is cleared on rejection as well as on success; otherwise one refusal would
    // be handed to every later call.
    expect(repo.requestInFlight).toBeUndefined();
    await expect(repo.requestPayout()).rejects.toBeInstanceOf(ApiException);
    expect(server.requests).toHaveLength(2);
  });
});

describe('DpPayoutsRepository.updateBank', () => {
  // The first case lists its properties in reverse, so the expected order can only come from the
  // order in which `bankUpdateBody` writes its keys. An empty string is kept because only null and
  // undefined are skipped.
  it.each<[string, DpBankUpdate, string]>([
    [
      'every key in order, IFSC and PAN upper-cased',
      {
        panNo: 'abcde1234f',
        accountHolderName: ' Ravi Kumar ',
        bankName: 'hdfc bank',
        bankIfsc: 'hdfc0001234',
        bankAccountNo: '001234567890',
        upiId: 'Ravi@OkAxis',
        payoutMethod: 'bank',
      },
      '{"payout_method":"bank","upi_id":"Ravi@OkAxis","bank_account_no":"001234567890","bank_ifsc":"HDFC0001234","bank_name":"hdfc bank","account_holder_name":" Ravi Kumar ","pan_no":"ABCDE1234F"}',
    ],
    ['only the method', { payoutMethod: 'upi' }, '{"payout_method":"upi"}'],
    ['absent and null arguments left out', { payoutMethod: 'upi', upiId: 'ravi@okaxis', bankIfsc: null, panNo: undefined }, '{"payout_method":"upi","upi_id":"ravi@okaxis"}'],
    [
      'an empty text is sent as it is',
      { payoutMethod: 'bank', bankAccountNo: '123456', bankIfsc: 'SBIN0001234', bankName: '', accountHolderName: 'Ravi' },
      '{"payout_method":"bank","bank_account_no":"123456","bank_ifsc":"SBIN0001234","bank_name":"","account_holder_name":"Ravi"}',
    ],
  ])('%s', async (_label, update, body) => {
    const repo = await setup(() => ({ json: { payout_method: update.payoutMethod, is_ready: true } }));
    const saved = await repo.updateBank(update);
    const r = server.requests[0];
    expect({ method: r.method, url: r.url, type: r.headers['content-type'] }).toEqual({ method: 'PUT', url: '/api/v1/delivery/bank', type: 'application/json' });
    // The raw text, so the key order is checked too.
    expect(r.body).toBe(body);
    expect(saved).toMatchObject({ payoutMethod: update.payoutMethod, isReady: true });
  });
});

describe('DpPayoutsRepository answers', () => {
  it('list reads the payouts in the server order', async () => {
    // Ids 3 then 1, so sorting by rising id would be noticed.
    const repo = await setup(() => ({ json: { data: [payout, { ...payout, id: 1, status: 'paid' }] } }));
    expect((await repo.list()).map((p) => [p.id, p.status])).toEqual([
      [3, 'pending'],
      [1, 'paid'],
    ]);
  });

  it.each<[string, unknown]>([
    ['no data', {}],
    ['null data', { data: null }],
  ])('list gives nothing for %s', async (_label, answer) => {
    const repo = await setup(() => ({ json: answer }));
    expect(await repo.list()).toEqual([]);
  });

  it('an empty answer body is an empty object', async () => {
    const repo = await setup(() => ({ status: 200 }));
    // `toEqual` ignores undefined properties, so this holds whether `message` is absent or set to
    // undefined.
    expect({ ...(await repo.requestPayout()) }).toEqual({ payoutId: 0, netAmount: 0, message: undefined });
    expect(await repo.outstanding()).toMatchObject({ minRequestAmount: 100, isPayoutReady: false });
  });

  it.each<[string, unknown]>([
    ['data that is not a list', { data: { id: 3 } }],
    ['an element without an id', { data: [payout, { period_start: '2026-12-01', period_end: '2026-12-07' }] }],
    ['an element without a period start', { data: [{ id: 4, period_end: '2026-12-07' }] }],
    ['a period end that is no date', { data: [{ ...payout, period_end: 'soon' }] }],
  ])('list fails as an ApiException on %s', async (_label, answer) => {
    const repo = await setup(() => ({ json: answer }));
    const error = await rejection(repo.list());
    expect(error).toBeInstanceOf(ApiException);
    // No status appears because the HTTP exchange itself succeeded and reading the answer failed;
    // the "TypeError" part is the malformed-answer error turned to text by `guarded`.
    expect(String(error)).toMatch(/^ApiException\(null\): TypeError: /);
    // The technical line has the same words from the catalogue, so Hindi and Tamil riders get theirs.
    const t = await testTranslate('en');
    expect(failureDetail(t, failureNote(error, 'test'))).toBe(String(error));
    // The prefix stays the same in Hindi and only the explanation is translated, which works
    // because `guarded` passes the error's `own` words on to the `ApiException`.
    expect(failureDetail(await testTranslate('hi'), failureNote(error, 'test'))).toMatch(/^ApiException\(null\): सर्वर का जवाब पढ़ा नहीं जा सका: पेआउट/);
    expect(sayFailure(t, failureNote(error, 'test'))).toBe(t('common.failure.sentence.unreadable'));
  });

  // Unlike `period_end`, where a bad date fails the whole list, an unreadable `paid_at` becomes
  // undefined and the payout is kept.
  it('a paid_at that is no date only loses the date', async () => {
    const repo = await setup(() => ({ json: { data: [{ ...payout, status: 'paid', paid_at: 'tomorrow' }] } }));
    expect((await repo.list())[0]).toMatchObject({ status: 'paid', paidAt: undefined });
  });

  it.each<[string, (repo: DpPayoutsRepository) => Promise<unknown>]>([
    ['bank', (r) => r.bank()],
    ['outstanding', (r) => r.outstanding()],
    ['list', (r) => r.list()],
    ['requestPayout', (r) => r.requestPayout()],
    ['updateBank', (r) => r.updateBank({ payoutMethod: 'upi', upiId: 'x@y' })],
  ])('%s carries the server message and reason', async (_label, call) => {
    const body = { message: 'Minimum payout is ₹100 — keep going!', reason: 'below_minimum' };
    const repo = await setup(() => ({ status: 422, json: body }));
    const error = await rejection(call(repo));
    expect(error).toBeInstanceOf(ApiException);
    // The server's sentence, status and reason code must survive the conversion in `guarded` for
    // reads and changes alike.
    expect(error).toMatchObject({ message: body.message, statusCode: 422, reason: 'below_minimum' });
  });
});

import { beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayKey, weekStart } from './time.ts';
import { anyNumber, anyString, api, records, testServerForFile } from './test_support.ts';

const s = testServerForFile();
let token: string;
beforeAll(async () => {
  token = await s.login();
});

describe('zone days', () => {
  it.each([
    // 20:00 UTC is already the next day in Kolkata (UTC+5:30).
    ['2025-03-04T20:00:00Z', '2025-03-05'],
    ['2025-03-04T18:29:00Z', '2025-03-04'],
  ])('%s falls on %s in Asia/Kolkata', (instant, key) => {
    expect(dayKey(new Date(instant), 'Asia/Kolkata')).toBe(key);
  });

  it.each([
    ['2025-03-05', '2025-03-03'], // Wednesday → Monday
    ['2025-03-03', '2025-03-03'],
    ['2025-03-09', '2025-03-03'], // Sunday ends the week
  ])('the week of %s starts on %s', (key, monday) => {
    expect(weekStart(key)).toBe(monday);
  });

  it('steps over month ends', () => {
    expect(addDays('2025-03-01', -1)).toBe('2025-02-28');
  });
});

describe('earnings', () => {
  it('adds up the delivered orders, with one series point per zone day', async () => {
    const e = (await s.call('GET', api('/earnings'), { token })).body;
    const s7 = records(e.series_7d);
    const s30 = records(e.series_30d);
    expect(s7.length).toBe(7);
    expect(s30.length).toBe(30);
    expect(s30.at(-1)?.date).toBe(dayKey(new Date(), 'Asia/Kolkata'));
    const sum = (list: Record<string, unknown>[]): number => Math.round(list.reduce((t, p) => t + Number(p.amount), 0) * 100) / 100;
    expect(e.today).toBe(s7.at(-1)?.amount);
    expect(e.total_deliveries).toBe(36);
    expect(e.today_deliveries).toBe(2);
    // Every seeded delivery lies inside the last 30 days.
    expect(sum(s30)).toBe(e.net_earnings_total);
    expect(e.avg_per_delivery).toBeCloseTo(Number(e.net_earnings_total) / 36, 2);
    expect(Number(e.refunded_deliveries_count)).toBeGreaterThan(0);
    expect(Number(e.this_month)).toBeLessThanOrEqual(Number(e.net_earnings_total));
  });
});

describe('payouts', () => {
  it('lists payouts in every status, newest first', async () => {
    const list = records((await s.call('GET', api('/payouts'), { token })).body.data);
    expect(new Set(list.map((p) => p.status))).toEqual(new Set(['pending', 'processing', 'paid', 'failed']));
    const paid = list.filter((p) => p.status === 'paid');
    expect(paid.every((p) => typeof p.reference === 'string' && typeof p.paid_at === 'string')).toBe(true);
    expect(list.every((p) => typeof p.period_start === 'string' && typeof p.period_end === 'string')).toBe(true);
  });

  it('bundles the outstanding deliveries into a pending payout', async () => {
    const before = (await s.call('GET', api('/payouts/outstanding'), { token })).body;
    expect(before).toMatchObject({ is_payout_ready: true, min_request_amount: 100 });
    expect(Number(before.assignment_count)).toBeGreaterThan(0);
    expect(Number(before.net_amount)).toBeCloseTo(Number(before.gross_earnings) - Number(before.tax_deduction) + Number(before.tip_total), 2);
    const req = await s.call('POST', api('/payouts/request'), { token });
    expect(req.status).toBe(200);
    expect(req.body).toMatchObject({ payout_id: anyNumber, net_amount: before.net_amount, message: anyString });
    const after = (await s.call('GET', api('/payouts/outstanding'), { token })).body;
    expect(after).toMatchObject({ assignment_count: 0, net_amount: 0 });
    const again = await s.call('POST', api('/payouts/request'), { token });
    expect([again.status, again.body.reason]).toEqual([422, 'nothing_outstanding']);
  });

  it('refuses a request below the minimum and one without a payout account', async () => {
    const created = await s.call('POST', '/control/partners', { body: { email: 'new@orvane.test', password: 'new-pass-123', must_reset_password: false } });
    const partnerId = (created.body.partner as { id: number }).id;
    const t = await s.login({ email: 'new@orvane.test', password: 'new-pass-123' });
    await s.call('POST', '/control/orders', { body: { partner_id: partnerId, status: 'delivered' } });
    const noAccount = await s.call('POST', api('/payouts/request'), { token: t });
    // The app shows these sentences as they stand: they are the card's own words.
    expect([noAccount.status, noAccount.body.reason, noAccount.body.message]).toEqual([422, 'payout_account_missing', 'Add bank / UPI in Profile to request payouts']);
    await s.call('PUT', api('/bank'), { token: t, body: { payout_method: 'upi', upi_id: 'new@okicici' } });
    const small = await s.call('POST', api('/payouts/request'), { token: t });
    expect([small.status, small.body.reason, small.body.message]).toEqual([422, 'below_minimum', 'Minimum payout is ₹100 — keep going!']);
    expect((await s.call('GET', api('/payouts'), { token: t })).body.data).toEqual([]);
  });
});

describe('payout account', () => {
  it.each([
    [{ payout_method: 'upi', upi_id: '' }, 'Enter your UPI ID.'],
    [{ payout_method: 'upi', upi_id: 'no-at-sign' }, 'Looks like an invalid UPI ID.'],
    [{ payout_method: 'bank', bank_account_no: '12345678', bank_ifsc: 'SBIN0001234' }, 'Account holder name is required.'],
    [{ payout_method: 'bank', account_holder_name: 'Ravi', bank_account_no: '12345', bank_ifsc: 'SBIN0001234' }, 'Account number must be 6–18 digits.'],
    [{ payout_method: 'bank', account_holder_name: 'Ravi', bank_account_no: '1234567890123456789', bank_ifsc: 'SBIN0001234' }, 'Account number must be 6–18 digits.'],
    [{ payout_method: 'bank', account_holder_name: 'Ravi', bank_account_no: '12345678', bank_ifsc: 'SBIN1001234' }, 'IFSC must be 11 characters (e.g. SBIN0001234).'],
    [{ payout_method: 'upi', upi_id: 'ravi@okaxis', pan_no: 'ABCDE12345' }, 'PAN must be 10 chars in the AAAAA9999A pattern.'],
    [{ payout_method: 'cheque' }, 'Choose UPI or bank transfer.'],
  ])('refuses %j', async (body, message) => {
    const res = await s.call('PUT', api('/bank'), { token, body });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
  });

  it('saves a bank account (IFSC and PAN upper-cased) and keeps the UPI ID for a later switch', async () => {
    const saved = await s.call('PUT', api('/bank'), {
      token,
      body: { payout_method: 'bank', account_holder_name: 'Ravi Kumar', bank_account_no: '123456', bank_ifsc: 'hdfc0001234', bank_name: '', pan_no: 'abcde1234f' },
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ payout_method: 'bank', is_ready: true, bank_ifsc: 'HDFC0001234', pan_no: 'ABCDE1234F', upi_id: 'ravi.kumar@okaxis' });
    expect((await s.call('GET', api('/bank'), { token })).body).toMatchObject({ payout_method: 'bank', bank_account_no: '123456' });
  });
});

describe('concurrent payout requests', () => {
  it('five requests at once make one payout; the others find nothing outstanding', async () => {
    const created = await s.call('POST', '/control/partners', { body: { email: 'rush@orvane.test', password: 'rush-pass-123', must_reset_password: false } });
    const partnerId = (created.body.partner as { id: number }).id;
    const t = await s.login({ email: 'rush@orvane.test', password: 'rush-pass-123' });
    await s.call('PUT', api('/bank'), { token: t, body: { payout_method: 'upi', upi_id: 'rush@okaxis' } });
    for (let i = 0; i < 4; i += 1) await s.call('POST', '/control/orders', { body: { partner_id: partnerId, status: 'delivered', tip: 20 } });
    const before = (await s.call('GET', api('/payouts/outstanding'), { token: t })).body;
    expect(Number(before.net_amount)).toBeGreaterThanOrEqual(100);

    const answers = await Promise.all(Array.from({ length: 5 }, () => s.call('POST', api('/payouts/request'), { token: t })));
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([200, 422, 422, 422, 422]);
    expect(answers.filter((a) => a.status === 422).every((a) => a.body.reason === 'nothing_outstanding')).toBe(true);
    const list = records((await s.call('GET', api('/payouts'), { token: t })).body.data);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ status: 'pending', assignment_count: 4, net_amount: before.net_amount });
  });
});

describe('payout sums', () => {
  const cents = (n: unknown): number => Math.round(Number(n) * 100);
  // Gross is the base pay without tips; the tips come on top after the tax.
  const addsUp = (p: Record<string, unknown>): void => {
    expect(cents(p.net_amount), `payout ${JSON.stringify(p.id ?? 'outstanding')}`).toBe(cents(p.gross_earnings) - cents(p.tax_deduction) + cents(p.tip_total));
  };

  it('every seeded payout and the outstanding card add up to net = gross − tax + tips, with tips outside gross', async () => {
    const list = records((await s.call('GET', api('/payouts'), { token })).body.data);
    expect(list.length).toBeGreaterThan(0);
    list.forEach(addsUp);
    // Tips make the net more than the gross whenever they outweigh the tax.
    expect(list.some((p) => Number(p.tip_total) > Number(p.tax_deduction) && Number(p.net_amount) > Number(p.gross_earnings))).toBe(true);
    addsUp((await s.call('GET', api('/payouts/outstanding'), { token })).body);
  });

  it('a payout of 1,000 past orders adds up, and so does the card before it', async () => {
    await s.call('POST', '/control/partners', { body: { email: 'thousand@orvane.test', password: 'thousand-pass-1', must_reset_password: false } });
    const added = await s.call('POST', '/control/partners/past-orders', { body: { email: 'thousand@orvane.test', count: 1000, seed: 11 } });
    expect(added.body).toMatchObject({ ok: true, added: 1000 });
    const t = await s.login({ email: 'thousand@orvane.test', password: 'thousand-pass-1' });
    await s.call('PUT', api('/bank'), { token: t, body: { payout_method: 'upi', upi_id: 'thousand@okaxis' } });
    const before = (await s.call('GET', api('/payouts/outstanding'), { token: t })).body;
    expect(Number(before.assignment_count)).toBeGreaterThan(500);
    expect(Number(before.tip_total)).toBeGreaterThan(0);
    addsUp(before);
    expect((await s.call('POST', api('/payouts/request'), { token: t })).status).toBe(200);
    const [payout] = records((await s.call('GET', api('/payouts'), { token: t })).body.data);
    expect(payout).toMatchObject({ gross_earnings: before.gross_earnings, tip_total: before.tip_total, net_amount: before.net_amount });
    addsUp(payout ?? {});
  });
});

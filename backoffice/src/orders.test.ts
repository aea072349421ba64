/*
 * Drives the rider's order calls over HTTP and checks both the answers and the state they leave
 * behind. Setup goes through the control API, whose answer carries the pickup token, QR text and
 * delivery code that the rider's own answers hold back. The tests then act as the rider with one
 * login token and read the order back to see what changed. Most of them share one server, so
 * orders made by one test are still there for the next. The seeded active list is therefore
 * checked first, and the paging counts use a server of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { anyString, api, records, startTestServer, testServerForFile } from './test_support.ts';

const s = testServerForFile();
let token: string;
// The token is filled in here, after the tests have been declared, so it may be read inside test
// bodies but not in the tables given to it.each.
beforeAll(async () => {
  token = await s.login();
});

interface AdminOrder {
  id: number;
  code: string;
  pickup_token: string;
  package_qr: string;
  delivery_otp: string | null;
}

/**
 * Creates an order through the control API, without the rider's token. If the answer lacks the id
 * or a pickup secret, it throws the raw response text, so a refused setup shows the server's own
 * reason instead of failing in some later assertion.
 */
async function newOrder(body: Record<string, unknown> = {}): Promise<AdminOrder> {
  const res = await s.call('POST', '/control/orders', { body });
  const o = res.body.order as Record<string, unknown> | undefined;
  if (!o || typeof o.id !== 'number' || typeof o.pickup_token !== 'string' || typeof o.package_qr !== 'string') throw new Error(res.text);
  // An order without a delivery code gets null here, which tests can tell apart from a real code.
  return { id: o.id, code: String(o.code), pickup_token: o.pickup_token, package_qr: o.package_qr, delivery_otp: typeof o.delivery_otp === 'string' ? o.delivery_otp : null };
}

const orderPath = (id: number, action = ''): string => api(`/orders/${id}${action}`);
/**
 * The status code is not checked, so a refused read shows up when the caller's assertion on the
 * returned fields fails.
 */
const getOrder = async (id: number): Promise<Record<string, unknown>> => (await s.call('GET', orderPath(id), { token })).body.data as Record<string, unknown>;

describe('active orders', () => {
  it('lists the seeded orders in four different states without their secrets', async () => {
    const res = await s.call('GET', api('/orders'), { token });
    const orders = records(res.body.orders);
    // Both sides are sorted because the test is about which states are present, not their order.
    // The default sort compares each pair as joined text, such as "accepted,accepted".
    expect(orders.map((o) => [o.status, o.assignment_status]).sort()).toEqual(
      [
        ['accepted', 'accepted'],
        ['confirmed', 'offered'],
        ['out_for_delivery', 'accepted'],
        ['packed', 'accepted'],
      ].sort(),
    );
    for (const o of orders) {
      // These two fields are what the rider must get from the package and from the customer, so
      // the list must not even hold the keys.
      expect(o).not.toHaveProperty('pickup_token');
      expect(o).not.toHaveProperty('delivery_otp');
      expect(o).toMatchObject({ customer: { name: anyString }, address_line: anyString, pickup_label: anyString });
    }
  });
});

describe('one whole delivery through the API', () => {
  it('goes offered → accepted → packed by the shop → picked up by scan → delivered with the code', async () => {
    // The code is asked for explicitly because the later steps need one to get wrong and then
    // right.
    const order = await newOrder({ delivery_otp_required: true });
    expect(await getOrder(order.id)).toMatchObject({ assignment_status: 'offered', delivery_otp_required: true });

    expect((await s.call('POST', orderPath(order.id, '/accept'), { token })).status).toBe(200);
    // One accept moves two rows: the assignment from offered to accepted, and the order from
    // confirmed to accepted.
    expect(await getOrder(order.id)).toMatchObject({ status: 'accepted', assignment_status: 'accepted' });

    // Not packed yet: the scan is refused.
    const early = await s.call('POST', api('/orders/scan-pickup'), { token, body: { token: order.pickup_token } });
    expect(early.body).toMatchObject({ ok: false, reason: 'bad_status' });

    expect((await s.call('POST', `/control/orders/${order.id}/status`, { body: { status: 'packed' } })).status).toBe(200);
    // This scan sends the bare token and the next one sends the whole QR text, so both forms are
    // shown to find the same order.
    const scan = await s.call('POST', api('/orders/scan-pickup'), { token, body: { token: order.pickup_token } });
    expect(scan.status).toBe(200);
    expect(scan.body).toMatchObject({ ok: true, order_id: order.id, stage: 'pickup' });
    expect(await getOrder(order.id)).toMatchObject({ status: 'out_for_delivery' });

    // Scanning again at the door says it is already on the road.
    const again = await s.call('POST', api('/orders/scan-pickup'), { token, body: { token: order.package_qr } });
    expect(again.body).toMatchObject({ ok: true, stage: 'delivery' });

    // Picks a code that is certain to be wrong: "0000", or "1111" if the real code happens to be
    // "0000". This counts as one wrong try, well under the limit, so the right code still works
    // below.
    const wrong = await s.call('POST', orderPath(order.id, '/deliver'), { token, body: { otp: order.delivery_otp === '0000' ? '1111' : '0000' } });
    expect(wrong.status).toBe(422);
    expect(String(wrong.body.message)).toContain('OTP');

    const done = await s.call('POST', orderPath(order.id, '/deliver'), { token, body: { otp: order.delivery_otp } });
    expect(done.status).toBe(200);
    // A delivered assignment still counts as live, so the rider can go on reading the order after
    // it has left the active list.
    const delivered = await getOrder(order.id);
    expect(delivered).toMatchObject({ status: 'delivered', assignment_status: 'delivered' });
    expect(typeof delivered.delivered_at).toBe('string');
    expect(records((await s.call('GET', api('/orders'), { token })).body.orders).some((o) => o.id === order.id)).toBe(false);
  });

  it('picks up with the order screen\'s scan (bare token or QR JSON) and delivers without a code when none is needed', async () => {
    // An order created as packed already has its assignment accepted, so no accept call is needed
    // before the pickup.
    const order = await newOrder({ delivery_otp_required: false, status: 'packed' });
    // The spaces around the QR text matter: it must be trimmed before the check for an opening and
    // closing brace, or the JSON would be taken for a bare token.
    const res = await s.call('POST', orderPath(order.id, '/pickup'), { token, body: { pickup_token: ` ${order.package_qr} ` } });
    expect(res.status).toBe(200);
    // No body is sent at all; a missing code is fine when the order does not require one.
    expect((await s.call('POST', orderPath(order.id, '/deliver'), { token })).status).toBe(200);
  });
});

describe('refusals on an order', () => {
  // The rows also pin the order of the checks. An offered order is not packed either, yet it must
  // answer wrong_status, because the rider is told to accept before anything is said about
  // packing.
  it.each([
    ['a wrong pickup token', { status: 'packed' }, (o: AdminOrder) => ({ pickup_token: `${o.pickup_token}x` }), 'bad_token'],
    ['an order the shop has not packed', { status: 'accepted' }, (o: AdminOrder) => ({ pickup_token: o.pickup_token }), 'not_packed'],
    ['an order not yet accepted', { status: 'offered' }, (o: AdminOrder) => ({ pickup_token: o.pickup_token }), 'wrong_status'],
  ])('pickup refuses %s', async (_label, create, bodyOf, reason) => {
    const order = await newOrder(create);
    const res = await s.call('POST', orderPath(order.id, '/pickup'), { token, body: bodyOf(order) });
    expect(res.status).toBe(422);
    expect(res.body.reason).toBe(reason);
  });

  // In each row one condition stands in the way. The first order is on the road but needs no code,
  // the second needs one but is still at the shop, and the third is on the road with issue_otp
  // turned off, so its code was never sent.
  it.each([
    ['an order that needs no code', { delivery_otp_required: false, status: 'out_for_delivery' }, 'not_required'],
    ['an order not picked up', { status: 'packed' }, 'wrong_status'],
    ['a code not issued yet', { status: 'out_for_delivery', issue_otp: false }, 'not_issued_yet'],
  ])('send-otp refuses %s', async (_label, create, reason) => {
    const order = await newOrder(create);
    const res = await s.call('POST', orderPath(order.id, '/send-otp'), { token });
    expect(res.status).toBe(422);
    expect(res.body.reason).toBe(reason);
  });

  it('resends the code once, then refuses with already_resent', async () => {
    const order = await newOrder({ status: 'out_for_delivery' });
    expect((await s.call('POST', orderPath(order.id, '/send-otp'), { token })).body).toMatchObject({ ok: true });
    // The stored time of the resend is what makes the second request fail.
    expect(typeof (await getOrder(order.id)).delivery_otp_resent_at).toBe('string');
    const second = await s.call('POST', orderPath(order.id, '/send-otp'), { token });
    expect([second.status, second.body.reason]).toEqual([422, 'already_resent']);
  });

  it('asks for the code when it is missing', async () => {
    const order = await newOrder({ status: 'out_for_delivery' });
    const res = await s.call('POST', orderPath(order.id, '/deliver'), { token });
    expect([res.status, res.body.reason]).toEqual([422, 'otp_required']);
  });

  it('rejects an offered order with a reason and files it in the history', async () => {
    const order = await newOrder();
    // Two spaces trim down to an empty reason. The refusal must leave the offer untouched, or the
    // proper rejection on the next line would fail.
    expect((await s.call('POST', orderPath(order.id, '/reject'), { token, body: { reason: '  ' } })).status).toBe(422);
    expect((await s.call('POST', orderPath(order.id, '/reject'), { token, body: { reason: 'Bike broke down' } })).status).toBe(200);
    // The order itself goes back to waiting for another rider. The status "rejected" comes from
    // this rider's own assignment, which the read falls back to.
    expect(await getOrder(order.id)).toMatchObject({ status: 'rejected', rejection_reason: 'Bike broke down' });
    const past = records((await s.call('GET', api('/orders/past?page=1&status=cancelled'), { token })).body.data);
    // The cancelled filter takes in rejected assignments too, and this one has just ended, so it
    // comes first. A refused order pays nothing.
    expect(past[0]).toMatchObject({ id: order.id, status: 'rejected', rejection_reason: 'Bike broke down', payout: 0 });
    // A rejected assignment is no longer live, so the rider no longer owns the order and gets 404
    // rather than 422.
    expect((await s.call('POST', orderPath(order.id, '/accept'), { token })).status).toBe(404);
  });

  // Packed is the last state that can be handed back. A delivered order still belongs to the
  // rider, so it answers 422 and not 404.
  it.each([
    ['accepted', 200],
    ['packed', 200],
    ['out_for_delivery', 422],
    ['delivered', 422],
  ])('lets the rider hand back an order that is %s only before it is on the road', async (status, expected) => {
    const order = await newOrder({ status });
    expect((await s.call('POST', orderPath(order.id, '/reject'), { token, body: { reason: 'Bike broke down' } })).status).toBe(expected);
  });

  // These names exist on ordinary objects through their prototype. A plain lookup in the filter
  // table would find something for them, so they check that only the table's own keys count.
  it.each(['toString', '__proto__', 'constructor'])('refuses the history filter %j as invalid input', async (filter) => {
    const res = await s.call('GET', api(`/orders/past?page=1&status=${filter}`), { token });
    expect([res.status, res.body.reason]).toEqual([422, 'invalid_input']);
  });

  it('refuses every call on another rider\'s order', async () => {
    const other = await s.call('POST', '/control/partners', { body: { email: 'arjun@orvane.test', password: 'arjun-pass-1', must_reset_password: false } });
    const otherId = (other.body.partner as { id: number }).id;
    const order = await newOrder({ partner_id: otherId, status: 'out_for_delivery' });
    // The calls carry the real pickup token and delivery code, so ownership is the one thing left
    // to refuse them.
    const calls: [string, string, unknown][] = [
      ['GET', '', undefined],
      ['POST', '/accept', undefined],
      ['POST', '/reject', { reason: 'x' }],
      ['POST', '/pickup', { pickup_token: order.pickup_token }],
      ['POST', '/send-otp', undefined],
      ['POST', '/deliver', { otp: order.delivery_otp }],
    ];
    for (const [method, action, body] of calls) {
      const res = await s.call(method, orderPath(order.id, action), { token, body });
      // The action is compared along with the status so that a failure names the call that went
      // wrong.
      expect([action, res.status]).toEqual([action, 404]);
      expect(res.body.message).toEqual(anyString);
    }
    // The scan finds the order by token instead of by id, so it needs its own ownership check and
    // answers with its own reason.
    const scan = await s.call('POST', api('/orders/scan-pickup'), { token, body: { token: order.pickup_token } });
    expect(scan.body).toMatchObject({ ok: false, reason: 'not_your_package' });
  });

  // The tokens are given as functions because the table is built before beforeAll has run; an
  // order can be created only once the test itself is running.
  it.each([
    ['an unknown token', async () => 'pk_nothing_like_it', 'unknown_token'],
    ['a package of another zone', async () => (await newOrder({ partner_id: null, zone_id: 2, status: 'packed' })).pickup_token, 'wrong_zone'],
  ])('the package scan refuses %s', async (_label, tokenOf, reason) => {
    const res = await s.call('POST', api('/orders/scan-pickup'), { token, body: { token: await tokenOf() } });
    // The two refusals use different codes, 404 for the unknown token and 403 for the other zone,
    // so just the range is checked.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).toMatchObject({ ok: false, reason, message: anyString });
  });
});

describe('past orders', () => {
  it('pages by 20, newest first, with the filters', async () => {
    // Other tests add finished orders to the shared server, which would upset the exact counts
    // below.
    const fresh = await startTestServer();
    try {
      const t = await fresh.login();
      const page = async (n: number, status: string): Promise<Record<string, unknown>[]> =>
        records((await fresh.call('GET', api(`/orders/past?page=${n}&status=${status}`), { token: t })).body.data);
      // The 45 orders fill pages of 20, 20 and 5.
      const all = [...(await page(1, 'all')), ...(await page(2, 'all')), ...(await page(3, 'all'))];
      expect(all.length).toBe(45);
      expect((await page(1, 'all')).length).toBe(20);
      expect((await page(3, 'all')).length).toBe(5);
      const times = all.map((o) => String(o.terminal_at));
      // Sorting the times as text works as sorting by time as long as they share one ISO format.
      expect([...times].sort().reverse()).toEqual(times);
      const delivered = [...(await page(1, 'delivered')), ...(await page(2, 'delivered'))];
      // The filters split the same 45 orders: 36 delivered, and 9 under cancelled, made up of 4
      // cancelled and 5 rejected.
      expect(delivered.length).toBe(36);
      expect(delivered.every((o) => o.status === 'delivered' && typeof o.delivery_fee === 'number')).toBe(true);
      const cancelled = await page(1, 'cancelled');
      expect(cancelled.map((o) => o.status).sort()).toEqual([...Array<string>(4).fill('cancelled'), ...Array<string>(5).fill('rejected')]);
      expect(all.some((o) => Number(o.open_issue_count) > 0 && Number(o.total_issue_count) >= Number(o.open_issue_count))).toBe(true);
    } finally {
      // Stops the extra server even when an assertion above has thrown.
      await fresh.stop();
    }
  });

  // The first two rows break the page number, which starts at 1, and the last names a filter that
  // does not exist.
  it.each([
    ['page=0&status=all'],
    ['page=abc&status=all'],
    ['page=1&status=lost'],
  ])('refuses the query %s', async (query) => {
    expect((await s.call('GET', api(`/orders/past?${query}`), { token })).status).toBe(422);
  });
});

describe('orders made through the control API', () => {
  // Last in the file, and delivered: the order stays out of the lists the other tests count.
  it('put the door where the test says, and turn down half a place', async () => {
    const placed = await newOrder({ status: 'delivered', lat: 13.1, lng: 80.28 });
    expect(await getOrder(placed.id)).toMatchObject({ address_lat: 13.1, address_lng: 80.28 });
    // One coordinate without the other is refused, and so is a latitude of 91, since latitude ends
    // at 90.
    for (const half of [{ lat: 13.1 }, { lng: 80.28 }, { lat: 91, lng: 80 }]) {
      expect((await s.call('POST', '/control/orders', { body: { status: 'delivered', ...half } })).status).toBe(422);
    }
  });
});

/*
 * Drives an order action holder against a scripted order source and checks both the states it
 * publishes and the calls it makes. A typical case loads an order, changes what the source will
 * answer, adds one event, awaits it, then compares the flattened states with variations of one
 * idle baseline. The script and the call list are mutable objects shared between the test and the
 * source's closures, so a change takes effect on the next answer. That makes the order matter:
 * answers meant for the step are set after the first load, or the load would consume them. State
 * equality, copying and the two pure order checks are tested directly, without a source.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../data/api/api_client';
import { collectReports } from '../../../test/stand_ins';
import { DpOrder } from '../../../data/models/dp_order';
import type { SendOtpResult } from '../../../data/repositories/dp_orders_repository';
import type { Translate } from '../../../i18n/keys';
import { testTranslate } from '../../../test/translate';
import { failureDetail, sayFailure } from '../../failure_text';
import {
  OrderActionAccept,
  OrderActionBloc,
  OrderActionDeliver,
  OrderActionLoad,
  OrderActionPickup,
  OrderActionRefresh,
  OrderActionReject,
  OrderActionSendOtp,
  OrderActionState,
  stepTaken,
  turnedPacked,
  type OrderActionEvent,
  type OrderActionSource,
  type OrderStep,
} from './order_action_bloc';

/**
 * Expected English for the `otpError` message. `view` translates the key before comparing, so
 * rewording that translation means changing this constant as well.
 */
const OTP_SENTENCE = 'Incorrect or expired code. Ask the customer to read it again, or tap Resend.';

// The states keep messages as keys; the tests read them in English.
let en: Translate;
// The translator exists only once this hook has run, while `it.each` tables are built earlier,
// when the tests are collected. The tables therefore hold finished English sentences; calling `en`
// inside one would fail.
beforeAll(async () => {
  en = await testTranslate('en');
});

/**
 * `extra` is spread last, so it can replace the defaults as well as add fields: `order('packed', {
 * id: 43 })` has id 43. Keys are given in the JSON spelling because the order goes through
 * `fromJson`.
 */
function order(status: string, extra: Record<string, unknown> = {}): DpOrder {
  return DpOrder.fromJson({ id: 42, code: 'OV-42', status, ...extra });
}

/**
 * The operation's name followed by its arguments as they were passed. An omitted argument that is
 * handed on still counts as an entry, as in `['deliver', 42, undefined]`.
 */
type Call = [string, ...unknown[]];

/**
 * A repository whose answers the test scripts. `server` is what `get` returns; the other
 * operations succeed unless a failure or result is set for them.
 */
function scripted(first: DpOrder) {
  // The source's closures push into this very array, so it has to be emptied in place and not
  // replaced.
  const calls: Call[] = [];
  // Read when an answer is due, not when the source is built, so a test can change it between two
  // events. Reads and steps have separate failures, which lets a step fail while the read that
  // follows it succeeds.
  const script = {
    server: first,
    getFails: undefined as Error | undefined,
    actionFails: undefined as Error | undefined,
    otpResult: { ok: true } as SendOtpResult,
  };
  // The call is recorded before the failure is looked at, so a failing step still appears in
  // `calls`. The awaited promise makes the answer arrive later, as a real one would, instead of
  // within the same turn.
  const act = async (name: string, ...args: unknown[]) => {
    calls.push([name, ...args]);
    await Promise.resolve();
    if (script.actionFails !== undefined) throw script.actionFails;
  };
  const source: OrderActionSource = {
    // Returns whatever `script.server` holds at that moment, so replacing it after the first load
    // stands for a change on the server.
    get: async (id) => {
      calls.push(['get', id]);
      await Promise.resolve();
      if (script.getFails !== undefined) throw script.getFails;
      return script.server;
    },
    accept: (id) => act('accept', id),
    reject: (id, reason) => act('reject', id, reason),
    pickup: (id, token) => act('pickup', id, token),
    deliver: (id, otp) => act('deliver', id, otp),
    // A resend can go wrong in two ways: `act` throws when `actionFails` is set, while a refusal
    // is an ordinary answer with `ok: false`. The first reaches the holder as an exception, the
    // second as a result it must inspect.
    sendOtp: async (id) => {
      await act('sendOtp', id);
      return script.otpResult;
    },
  };
  return { source, calls, script };
}

/**
 * A zero timeout runs after the pending promise callbacks. The scripted source uses nothing slower
 * than promises, so a reload that goes on after the awaited event has finished by then, and a
 * check that no reload happened means something.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Flattens a state into plain values at the moment it is published, so expectations compare
 * readable text instead of keys and order objects. With no order loaded, `status` is undefined and
 * `resent` is false.
 */
function view(s: OrderActionState) {
  return {
    busy: s.busy,
    status: s.order?.status,
    resent: s.order?.deliveryOtpResentAt !== undefined,
    // The text form under the sentence, or the sentence of a refusal that has none.
    error: s.error && (failureDetail(en, s.error) ?? sayFailure(en, s.error)),
    otpError: s.otpError && en(s.otpError.key, s.otpError.values),
    flash: s.flash && en(s.flash.key, s.flash.values),
    delivered: s.delivered,
    rejected: s.rejected,
  };
}

/**
 * The baseline that expectations spread and then override, so each one spells out just what
 * differs. It has no `status`, which a test adds itself; `toEqual` treats a missing key and an
 * undefined one alike.
 */
const idle = { busy: false, resent: false, error: undefined, otpError: undefined, flash: undefined, delivered: false, rejected: false };

/** A holder that has loaded `first`, with the states seen from then on. */
async function loaded(first: DpOrder) {
  // Returned together with the holder, so a test can still alter `script` after the first load has
  // used `first`.
  const repo = scripted(first);
  const bloc = new OrderActionBloc(repo.source, 42);
  await bloc.add(new OrderActionLoad(42));
  const seen: ReturnType<typeof view>[] = [];
  // Subscribed after the load has been awaited, so `seen` starts with the first state caused by
  // the event under test.
  bloc.subscribe((s) => seen.push(view(s)));
  // Drops the `get` of the first load. Setting the length keeps the array the source writes to;
  // assigning a new one would leave later calls unseen.
  repo.calls.length = 0;
  return { bloc, seen, ...repo };
}

describe('OrderActionState', () => {
  it('starts busy, with nothing loaded', () => {
    expect(view(new OrderActionState())).toEqual({ ...idle, busy: true, status: undefined });
  });

  // `s` has every message set, so whatever is missing after a copy was dropped by `copyWith`
  // itself.
  it('copyWith never carries flash or otpError, keeps the rest unless told, and clearError wins', () => {
    const o = order('packed');
    const s = new OrderActionState({
      busy: false,
      order: o,
      error: { kind: 'sent', text: 'e' },
      otpError: { key: 'order.otp.refused' },
      flash: { key: 'order.flash.otpSent' },
      delivered: true,
      rejected: false,
    });
    // `error` and `delivered` survive an empty copy, while `flash` and `otpError` are gone though
    // nothing asked for that. Such messages thus belong to a single state and cannot reappear with
    // a later change.
    expect(view(s.copyWith({}))).toEqual({ ...idle, status: 'packed', error: 'e', delivered: true });
    // A new error is passed along with `clearError`, and the result has none: clearing takes
    // precedence over setting.
    expect(view(s.copyWith({ busy: true, clearError: true, error: { kind: 'sent', text: 'new' } }))).toEqual({ ...idle, busy: true, status: 'packed', delivered: true });
    // `toBe` asks for the same order object, not an equal one: copying a state must not rebuild
    // the order.
    expect(s.copyWith({}).order).toBe(o);
  });

  // Equality of states looks at an order's id, status and resend time. The first row changes code,
  // total and items together and still compares equal, so a difference in those fields alone does
  // not make a new state.
  it.each<[string, Partial<Record<string, unknown>>, boolean]>([
    ['another code, total and items', { code: 'X', total: 99, items: [{ name: 'Milk' }] }, true],
    ['another status', { status: 'out_for_delivery' }, false],
    ['another id', { id: 43 }, false],
    ['a resend time', { delivery_otp_resent_at: '2024-05-01T14:30:00Z' }, false],
  ])('orders that differ only by %s compare %s', (_label, extra, equal) => {
    const a = new OrderActionState({ busy: false, order: order('packed'), delivered: false, rejected: false });
    const b = new OrderActionState({ busy: false, order: order('packed', extra), delivered: false, rejected: false });
    expect(a.equals(b)).toBe(equal);
  });

  // The messages are compared by content: the rows build separate literals on both sides, and
  // equal ones must match. For a refusal the values count as well as the key, so reason `a`
  // differs from reason `b` under the same key.
  it.each<[string, Partial<ConstructorParameters<typeof OrderActionState>[0]>, Partial<ConstructorParameters<typeof OrderActionState>[0]>, boolean]>([
    ['the same failure', { error: { kind: 'sent', text: 'Down' } }, { error: { kind: 'sent', text: 'Down' } }, true],
    ['another failure', { error: { kind: 'sent', text: 'Down' } }, { error: { kind: 'sent', text: 'Gone' } }, false],
    ['the same refusal with its code', { error: { kind: 'own', ref: { key: 'order.resend.refused', values: { reason: 'a' } } } }, { error: { kind: 'own', ref: { key: 'order.resend.refused', values: { reason: 'a' } } } }, true],
    ['a refusal with another code', { error: { kind: 'own', ref: { key: 'order.resend.refused', values: { reason: 'a' } } } }, { error: { kind: 'own', ref: { key: 'order.resend.refused', values: { reason: 'b' } } } }, false],
    ['another message', { flash: { key: 'order.flash.otpSent' } }, { flash: { key: 'order.flash.delivered' } }, false],
    ['a code message and none', { otpError: { key: 'order.otp.refused' } }, {}, false],
  ])('states with %s compare %s', (_label, a, b, equal) => {
    // Both states share this one order object, so the outcome depends on the two columns laid over
    // it and on nothing else.
    const base = { busy: false, order: order('packed'), delivered: false, rejected: false };
    expect(new OrderActionState({ ...base, ...a }).equals(new OrderActionState({ ...base, ...b }))).toBe(equal);
  });

  // The orders are parsed separately from the same timestamp, so a comparison by object identity
  // would not be enough here.
  it('the same resend time in two order objects is equal', () => {
    const at = { delivery_otp_resent_at: '2024-05-01T14:30:00Z' };
    const a = new OrderActionState({ busy: false, order: order('out_for_delivery', at), delivered: false, rejected: false });
    const b = new OrderActionState({ busy: false, order: order('out_for_delivery', at), delivered: false, rejected: false });
    expect(a.equals(b)).toBe(true);
  });
});

describe('OrderActionBloc: load', () => {
  // Builds the holder by hand because `loaded` subscribes only after the first load, and that load
  // is what is being watched.
  it('the first load moves from busy to idle with the order', async () => {
    const repo = scripted(order('packed'));
    const bloc = new OrderActionBloc(repo.source, 42);
    const seen: ReturnType<typeof view>[] = [];
    bloc.subscribe((s) => seen.push(view(s)));
    await bloc.add(new OrderActionLoad(42));
    // The busy start equals the initial state, so it is not published again.
    expect(seen).toEqual([{ ...idle, status: 'packed' }]);
    expect(repo.calls).toEqual([['get', 42]]);
  });

  // A failed first load must still end the initial busy state, or the screen would wait forever
  // with nothing to show.
  it('a failed first load leaves no order and the text form', async () => {
    const repo = scripted(order('packed'));
    repo.script.getFails = new ApiException('Not found', { statusCode: 404 });
    const bloc = new OrderActionBloc(repo.source, 42);
    await bloc.add(new OrderActionLoad(42));
    expect(view(bloc.state)).toEqual({ ...idle, status: undefined, error: 'ApiException(404): Not found' });
  });

  // Both states keep status `packed`: neither starting the reload nor its failure takes the order
  // away. A failure without a status code reads as `null` in the text form, hence
  // `ApiException(null)`.
  it('a failed reload keeps the last good order', async () => {
    const { bloc, seen, script } = await loaded(order('packed'));
    script.getFails = new ApiException('Connection failed', { origin: 'connection' });
    await bloc.add(new OrderActionLoad(42));
    expect(seen).toEqual([
      { ...idle, busy: true, status: 'packed' },
      { ...idle, status: 'packed', error: 'ApiException(null): Connection failed' },
    ]);
  });

  // The last column is the place name the error is reported under. A `TypeError` is a programming
  // error and not an answer of the server, so its raw text must not reach the rider, yet it must
  // not leave the holder busy either.
  it.each([
    ['a load', () => new OrderActionLoad(42), 'order.load'],
    ['an accept', () => new OrderActionAccept(42), 'order.accept'],
    ['a pickup', () => new OrderActionPickup(42, 'tok'), 'order.pickup'],
    ['a resend', () => new OrderActionSendOtp(42), 'order.send-otp'],
    ['a delivery', () => new OrderActionDeliver(42, '1234'), 'order.deliver'],
    ['a reject', () => new OrderActionReject(42, 'Bike broke down'), 'order.reject'],
  ])('a TypeError in %s ends busy, is reported, and reads as a plain sentence', async (_label, event, where) => {
    const reports = collectReports();
    // The collector is restored in `finally`, so a failing expectation cannot leave it installed
    // for the tests that follow.
    try {
      const { bloc, script } = await loaded(order('packed'));
      script.getFails = new TypeError("Cannot read properties of undefined (reading 'id')");
      // The same error is set for reads and steps, so one body serves the whole table whichever
      // operation the event calls.
      script.actionFails = script.getFails;
      await bloc.add(event());
      expect(view(bloc.state)).toEqual({ ...idle, status: 'packed', error: 'Something went wrong. Please try again.' });
      // One report, under the event's own place. Reads fail here too, so a read after the failed
      // step would have added a second entry.
      expect(reports.places()).toEqual([where]);
    } finally {
      reports.restore();
    }
  });

  // Unlike the first load, a reload starts from an idle state, so its busy start is a real change.
  // Going back to idle is another, even if the order read is the same.
  it('a reload always publishes two states, even when nothing changed', async () => {
    const { bloc, seen } = await loaded(order('packed'));
    await bloc.add(new OrderActionLoad(42));
    expect(seen).toEqual([
      { ...idle, busy: true, status: 'packed' },
      { ...idle, status: 'packed' },
    ]);
  });
});

describe('OrderActionBloc: actions that reload', () => {
  // Columns: the event, the order before, the order the server gives afterwards, the message and
  // the expected call. The pickup token has spaces around it and must arrive with them, since the
  // scanned text is passed on unaltered.
  it.each<[string, (id: number) => OrderActionAccept | OrderActionPickup | OrderActionSendOtp, DpOrder, DpOrder, string, Call]>([
    ['accept', (id) => new OrderActionAccept(id), order('packed', { assignment_status: 'offered' }), order('accepted'), 'Accepted. Head to the merchant for pickup.', ['accept', 42]],
    ['pickup', (id) => new OrderActionPickup(id, ' {"token":"pk"} '), order('packed'), order('out_for_delivery'), 'Picked up — heading to customer.', ['pickup', 42, ' {"token":"pk"} ']],
    [
      'resend',
      (id) => new OrderActionSendOtp(id),
      order('out_for_delivery', { delivery_otp_required: true }),
      order('out_for_delivery', { delivery_otp_required: true, delivery_otp_resent_at: '2024-05-01T14:30:00Z' }),
      'OTP sent to customer.',
      ['sendOtp', 42],
    ],
  ])('%s succeeds: busy, busy with the message, busy again, idle with the reloaded order', async (_label, event, first, next, flash, call) => {
    const { bloc, seen, calls, script } = await loaded(first);
    // Set after `loaded`, so the first load still gets `first` and the new status can come only
    // from the reload after the step.
    script.server = next;
    await bloc.add(event(42));
    await settle();
    // The message appears in the second state alone, because the reload's busy start is a new
    // state and does not carry it over. A listener has to take the message from that state; the
    // final one no longer has it.
    expect(seen).toEqual([
      { ...idle, busy: true, status: first.status, resent: false },
      { ...idle, busy: true, status: first.status, resent: false, flash },
      { ...idle, busy: true, status: first.status, resent: false },
      { ...idle, status: next.status, resent: next.deliveryOtpResentAt !== undefined },
    ]);
    expect(calls).toEqual([call, ['get', 42]]);
  });

  // A 403 is a clear answer that nothing was done, so there is no doubt to settle by reading the
  // order again.
  it.each<[string, OrderActionAccept | OrderActionPickup | OrderActionSendOtp]>([
    ['accept', new OrderActionAccept(42)],
    ['pickup', new OrderActionPickup(42, 'pk')],
    ['resend', new OrderActionSendOtp(42)],
  ])('%s fails: idle with the text form and no reload', async (_label, event) => {
    const { bloc, seen, calls, script } = await loaded(order('packed'));
    script.actionFails = new ApiException('Order is not assigned to you', { statusCode: 403 });
    await bloc.add(event);
    await settle();
    expect(seen).toEqual([
      { ...idle, busy: true, status: 'packed' },
      { ...idle, status: 'packed', error: 'ApiException(403): Order is not assigned to you' },
    ]);
    expect(calls.map((c) => c[0])).not.toContain('get');
  });
});

describe('OrderActionBloc: refused resend', () => {
  // A known code gets its own sentence; any other is put into a general one, so `rate_limited`
  // gives "Could not resend: rate_limited". The `toString` row guards the lookup: indexing a plain
  // object with that code finds an inherited function instead of nothing.
  it.each<[string, string | undefined, string]>([
    ['already_resent', 'already_resent', 'Already re-sent once — ask the customer to check their order page.'],
    ['wrong_status', 'wrong_status', 'Mark the package picked up first.'],
    ['not_required', 'not_required', "This order doesn't need OTP at delivery."],
    ['not_issued_yet', 'not_issued_yet', 'OTP not issued yet.'],
    ['an unlisted code', 'rate_limited', 'Could not resend: rate_limited'],
    ['a code named like an object member', 'toString', 'Could not resend: toString'],
    ['no reason', undefined, 'Could not resend: unknown'],
  ])('%s', async (_label, reason, sentence) => {
    const { bloc, seen, calls, script } = await loaded(order('out_for_delivery', { delivery_otp_required: true }));
    // The call itself succeeds and carries the refusal in its result, so this goes through the
    // result check and not through the exception path.
    script.otpResult = { ok: false, reason };
    await bloc.add(new OrderActionSendOtp(42));
    await settle();
    expect(seen).toEqual([
      { ...idle, busy: true, status: 'out_for_delivery' },
      { ...idle, status: 'out_for_delivery', error: sentence },
    ]);
    expect(calls).toEqual([['sendOtp', 42]]);
  });
});

describe('OrderActionBloc: deliver', () => {
  // Delivery without a code still passes the second argument on, as undefined, instead of an empty
  // string.
  it.each<[string, OrderActionDeliver, Call]>([
    ['with the code', new OrderActionDeliver(42, '1234'), ['deliver', 42, '1234']],
    ['without a code', new OrderActionDeliver(42), ['deliver', 42, undefined]],
  ])('succeeds %s: delivered with its message, no reload', async (_label, event, call) => {
    const { bloc, seen, calls } = await loaded(order('out_for_delivery'));
    await bloc.add(event);
    await settle();
    // The status stays `out_for_delivery` because no read follows. `delivered` is what tells the
    // screen that the step is done, so the status must not be used for that.
    expect(seen).toEqual([
      { ...idle, busy: true, status: 'out_for_delivery' },
      { ...idle, status: 'out_for_delivery', delivered: true, flash: 'Delivered ✓' },
    ]);
    expect(calls).toEqual([call]);
  });

  // The code message depends on the failure text containing `OTP` or `otp` in just those
  // spellings: `Invalid OTP` and `otp expired` set it, `Otp mismatch` does not. The general error
  // is set in every row, so the code message comes in addition to it and not in its place.
  it.each<[string, Error, string, string | undefined]>([
    ['a message naming the OTP', new ApiException('Invalid OTP', { statusCode: 422 }), 'ApiException(422): Invalid OTP', OTP_SENTENCE],
    ['a lower-case otp', new ApiException('otp expired', { statusCode: 422 }), 'ApiException(422): otp expired', OTP_SENTENCE],
    ['a mixed-case Otp only', new ApiException('Otp mismatch', { statusCode: 422 }), 'ApiException(422): Otp mismatch', undefined],
    ['no connection', new ApiException('Connection failed', { origin: 'connection' }), 'ApiException(null): Connection failed', undefined],
  ])('refused with %s', async (_label, failure, error, otpError) => {
    const { bloc, seen, script } = await loaded(order('out_for_delivery', { delivery_otp_required: true }));
    script.actionFails = failure;
    await bloc.add(new OrderActionDeliver(42, '0000'));
    // The connection row also fits two states: the order is read again, turns out undelivered, and
    // the original failure is shown. That read publishes no state of its own.
    expect(seen).toEqual([
      { ...idle, busy: true, status: 'out_for_delivery' },
      { ...idle, status: 'out_for_delivery', error, otpError },
    ]);
  });

  it('the next action clears both the error and the code message', async () => {
    const { bloc, script } = await loaded(order('out_for_delivery', { delivery_otp_required: true }));
    script.actionFails = new ApiException('Invalid OTP', { statusCode: 422 });
    await bloc.add(new OrderActionDeliver(42, '0000'));
    // Without this the second delivery would fail too. The new subscription below makes `seen[0]`
    // the busy start of that second delivery.
    script.actionFails = undefined;
    const seen: ReturnType<typeof view>[] = [];
    bloc.subscribe((s) => seen.push(view(s)));
    await bloc.add(new OrderActionDeliver(42, '1234'));
    // Both messages are gone as soon as the next step starts, not just when it succeeds, so an old
    // refusal is not shown beside a running attempt.
    expect(seen[0]).toEqual({ ...idle, busy: true, status: 'out_for_delivery' });
  });

  it('the code message lasts one state only', async () => {
    const { bloc, script } = await loaded(order('out_for_delivery', { delivery_otp_required: true }));
    script.actionFails = new ApiException('Invalid OTP', { statusCode: 422 });
    await bloc.add(new OrderActionDeliver(42, '0000'));
    // The load is made to fail so that an `error` is present in the end state as well. `otpError`
    // is still undefined there, which shows that a new error does not revive the code message.
    script.getFails = new ApiException('Down', { statusCode: 503 });
    await bloc.add(new OrderActionLoad(42));
    expect(view(bloc.state)).toMatchObject({ otpError: undefined, error: 'ApiException(503): Down' });
  });
});

// A rejection ends like a delivery: a flag and a message on the order already held, with no read.
// The status therefore still says `packed` after success, and `rejected` is the field to rely on.
describe('OrderActionBloc: reject', () => {
  it('succeeds: rejected with its message, no reload', async () => {
    const { bloc, seen, calls } = await loaded(order('packed', { assignment_status: 'offered' }));
    await bloc.add(new OrderActionReject(42, 'Bike broke down'));
    await settle();
    expect(seen).toEqual([
      { ...idle, busy: true, status: 'packed' },
      { ...idle, status: 'packed', rejected: true, flash: 'Order rejected. Zone admin will reassign.' },
    ]);
    expect(calls).toEqual([['reject', 42, 'Bike broke down']]);
  });

  // The failure leaves `rejected` false, so the screen does not treat the order as given up.
  it('fails: idle with the text form, not rejected', async () => {
    const { bloc, seen, script } = await loaded(order('packed'));
    script.actionFails = new ApiException('Too late to reject', { statusCode: 409 });
    await bloc.add(new OrderActionReject(42, 'Bike broke down'));
    expect(seen).toEqual([
      { ...idle, busy: true, status: 'packed' },
      { ...idle, status: 'packed', error: 'ApiException(409): Too late to reject' },
    ]);
  });
});

describe('OrderActionBloc: overlapping events', () => {
  it('runs both handlers at once; each publishes its own end', async () => {
    const o = order('out_for_delivery', { delivery_otp_required: true });
    // One resolver for each step still waiting, in the order the steps reached the source. Here
    // `gates[0]` ends the resend and `gates[1]` the delivery.
    const gates: Array<() => void> = [];
    const calls: Call[] = [];
    // Records the call and then stays pending until its gate is called, so the test decides which
    // step answers first.
    const wait = (name: string, ...args: unknown[]) =>
      new Promise<void>((resolve) => {
        calls.push([name, ...args]);
        gates.push(resolve);
      });
    const source: OrderActionSource = {
      get: () => Promise.resolve(o),
      accept: (id) => wait('accept', id),
      reject: (id, reason) => wait('reject', id, reason),
      pickup: (id, token) => wait('pickup', id, token),
      deliver: (id, otp) => wait('deliver', id, otp),
      sendOtp: (id) => wait('sendOtp', id).then(() => ({ ok: false, reason: 'already_resent' })),
    };
    const bloc = new OrderActionBloc(source, 42);
    await bloc.add(new OrderActionLoad(42));
    const seen: ReturnType<typeof view>[] = [];
    bloc.subscribe((s) => seen.push(view(s)));

    const resend = bloc.add(new OrderActionSendOtp(42));
    const deliver = bloc.add(new OrderActionDeliver(42, '1234'));
    // Gives both handlers time to reach the source while neither has an answer. Were events
    // queued, the list below would hold just the resend.
    await settle();
    // Neither waited for the other.
    expect(calls).toEqual([
      ['sendOtp', 42],
      ['deliver', 42, '1234'],
    ]);
    // The delivery is released first although it started second, so the resend ends on a state
    // that changed while it was waiting.
    gates[1]();
    await deliver;
    gates[0]();
    await resend;

    // The last state keeps `delivered: true` although the resend began before the delivery ended.
    // A handler must build its end from the current state; using one remembered from its start
    // would undo the delivery. Busy is a flag and not a count, so the delivery's end shows idle
    // while the resend still waits.
    expect(seen).toEqual([
      // The second start equals the first, so only one busy state is published.
      { ...idle, busy: true, status: 'out_for_delivery' },
      { ...idle, status: 'out_for_delivery', delivered: true, flash: 'Delivered ✓' },
      { ...idle, status: 'out_for_delivery', delivered: true, error: 'Already re-sent once — ask the customer to check their order page.' },
    ]);
  });

  // The step was already asked for when the holder closed, so its promise must still settle, or
  // the awaits here would hang. The empty list covers the busy start too: it is not published
  // before `add` returns.
  it('publishes nothing once closed', async () => {
    const { bloc, seen } = await loaded(order('packed'));
    const accept = bloc.add(new OrderActionAccept(42));
    bloc.close();
    await accept;
    await settle();
    expect(seen).toEqual([]);
  });
});

/**
 * A function, so that each use gets a fresh error. With a connection failure and no status code,
 * the caller cannot know whether the server carried out the step.
 */
const lost = () => new ApiException('Connection failed', { origin: 'connection' });
/**
 * A refusal because of the order's status, which can mean that an earlier attempt did get through.
 * The `wrong_status` reason sets it apart from other 422 answers, such as a wrong code.
 */
const alreadyDelivered = () =>
  new ApiException('This order is already delivered.', { statusCode: 422, reason: 'wrong_status', body: { message: 'This order is already delivered.', reason: 'wrong_status' } });

describe('stepTaken', () => {
  // Each step has its own evidence in the order read. Accepting is judged by the assignment and
  // not the status: `packed` counts as accepted when the assignment is, and not while it is still
  // `offered`. A resend is judged by its timestamp. A pickup needs exactly `out_for_delivery`, so
  // even `delivered` does not confirm it.
  it.each<[OrderStep, DpOrder, boolean]>([
    ['accept', order('accepted', { assignment_status: 'accepted' }), true],
    ['accept', order('packed', { assignment_status: 'accepted' }), true],
    ['accept', order('packed', { assignment_status: 'offered' }), false],
    ['accept', order('rejected', { assignment_status: 'rejected' }), false],
    ['pickup', order('out_for_delivery'), true],
    ['pickup', order('packed'), false],
    ['pickup', order('delivered'), false],
    ['sendOtp', order('out_for_delivery', { delivery_otp_resent_at: '2024-05-01T14:30:00Z' }), true],
    ['sendOtp', order('out_for_delivery'), false],
    ['deliver', order('delivered'), true],
    ['deliver', order('out_for_delivery'), false],
    ['reject', order('rejected'), true],
    ['reject', order('packed'), false],
  ])('%s on an order %o: %s', (step, o, taken) => {
    expect(stepTaken(step, o)).toBe(taken);
  });
});

describe('turnedPacked', () => {
  // News needs an earlier order that was not packed and a later one that is, with the order no
  // longer merely offered. Without an earlier order there is nothing to compare, so opening an
  // order that is already packed announces nothing. An order that went straight past `packed` is
  // not announced either.
  it.each<[string, DpOrder | undefined, DpOrder, boolean]>([
    ['waiting, then packed', order('accepted', { assignment_status: 'accepted' }), order('packed', { assignment_status: 'accepted' }), true],
    ['packed both times', order('packed'), order('packed'), false],
    ['offered while the shop packed', order('accepted', { assignment_status: 'offered' }), order('packed', { assignment_status: 'offered' }), false],
    ['waiting, then past packed', order('accepted'), order('out_for_delivery'), false],
    ['nothing before', undefined, order('packed'), false],
  ])('%s: %s', (_label, before, after, news) => {
    expect(turnedPacked(before, after)).toBe(news);
  });
});

describe('OrderActionBloc: a step whose answer was lost, or refused for the order status, ends on the server truth', () => {
  // An order out for delivery that needs a code; `extra` adds the resend time for the row where
  // the resend did get through.
  const onTheRoad = (extra: Record<string, unknown> = {}) => order('out_for_delivery', { delivery_otp_required: true, ...extra });
  // In each row the step fails, yet the order read afterwards shows that it happened, so the end
  // is that of a success. A 504 is treated like a lost connection: the gateway gave up waiting,
  // which says nothing about what the server did.
  it.each<[string, () => OrderActionEvent, DpOrder, () => Error, DpOrder, Partial<ReturnType<typeof view>>]>([
    ['accept, lost', () => new OrderActionAccept(42), order('accepted', { assignment_status: 'offered' }), lost, order('accepted', { assignment_status: 'accepted' }), { status: 'accepted', flash: 'Accepted. Head to the merchant for pickup.' }],
    ['pickup, lost', () => new OrderActionPickup(42, 'pk'), order('packed'), lost, onTheRoad(), { status: 'out_for_delivery', flash: 'Picked up — heading to customer.' }],
    ['resend, lost', () => new OrderActionSendOtp(42), onTheRoad(), lost, onTheRoad({ delivery_otp_resent_at: '2024-05-01T14:30:00Z' }), { status: 'out_for_delivery', resent: true, flash: 'OTP sent to customer.' }],
    ['deliver, lost', () => new OrderActionDeliver(42, '1234'), onTheRoad(), lost, order('delivered'), { status: 'delivered', delivered: true, flash: 'Delivered ✓' }],
    ['deliver, timed out at a gateway', () => new OrderActionDeliver(42, '1234'), onTheRoad(), () => new ApiException('Network error', { statusCode: 504 }), order('delivered'), { status: 'delivered', delivered: true, flash: 'Delivered ✓' }],
    ['deliver, refused as already delivered', () => new OrderActionDeliver(42, '1234'), onTheRoad(), alreadyDelivered, order('delivered'), { status: 'delivered', delivered: true, flash: 'Delivered ✓' }],
    ['reject, lost', () => new OrderActionReject(42, 'Bike broke down'), order('packed'), lost, order('rejected'), { status: 'rejected', rejected: true, flash: 'Order rejected. Zone admin will reassign.' }],
  ])('%s: read again, taken, no failure shown', async (_label, event, first, failure, server, end) => {
    const { bloc, seen, calls, script } = await loaded(first);
    script.actionFails = failure();
    // The first load must still see the order as it was before the step; from here on reads return
    // what the server made of it.
    script.server = server;
    await bloc.add(event());
    await settle();
    // One busy span: the read is part of the step.
    expect(seen).toEqual([
      { ...idle, busy: true, status: first.status, resent: first.deliveryOtpResentAt !== undefined },
      { ...idle, ...end },
    ]);
    // What matters is that a single `get` follows the step, whichever step it was, and that the
    // step is not sent a second time.
    expect(calls.map((c) => c[0])).toEqual([calls[0][0], 'get']);
  });

  // When the order read does not confirm the step, two things are kept: the fresh order and the
  // step's own failure. In the second row the status moves from `out_for_delivery` to `packed`
  // while the refusal is still shown, so the rider sees why and where the order stands now.
  it.each<[string, DpOrder, () => Error, DpOrder, Partial<ReturnType<typeof view>>]>([
    ['lost, and the server did not deliver', onTheRoad(), lost, onTheRoad(), { status: 'out_for_delivery', error: 'ApiException(null): Connection failed' }],
    [
      'refused for its status, and the order is back at the shop',
      onTheRoad(),
      () => new ApiException('Mark the package picked up first.', { statusCode: 422, reason: 'wrong_status', body: {} }),
      order('packed'),
      { status: 'packed', error: 'ApiException(422): Mark the package picked up first.' },
    ],
  ])('deliver %s: the order read, and the failure', async (_label, first, failure, server, end) => {
    const { bloc, script } = await loaded(first);
    script.actionFails = failure();
    script.server = server;
    await bloc.add(new OrderActionDeliver(42, '1234'));
    expect(view(bloc.state)).toEqual({ ...idle, ...end });
  });

  // Two failures meet here and have different texts, so it is clear which one is shown. The rider
  // gets the step's failure, since that is what was asked for; the failed read goes to the reports
  // alone.
  it('keeps the order and the step failure when the read fails too, and reports the read', async () => {
    const reports = collectReports();
    try {
      const { bloc, script } = await loaded(onTheRoad());
      script.actionFails = lost();
      script.getFails = new ApiException('Connection timed out', { origin: 'connection' });
      await bloc.add(new OrderActionDeliver(42, '1234'));
      expect(view(bloc.state)).toEqual({ ...idle, status: 'out_for_delivery', error: 'ApiException(null): Connection failed' });
      expect(reports.places()).toEqual(['order.read-after']);
    } finally {
      reports.restore();
    }
  });

  // These answers leave no doubt about the outcome, so a read would be wasted. The status code
  // alone does not decide: a 422 with `otp_invalid` ends here, while a 422 with `wrong_status`
  // leads to a read, and a 500 is handled differently from a 504.
  it.each([
    ['a refused code', new ApiException('Incorrect OTP. Ask the customer to read the code again.', { statusCode: 422, reason: 'otp_invalid', body: {} })],
    ['an order that is not the rider’s', new ApiException('Order not found or not assigned to you.', { statusCode: 404, reason: 'not_found', body: {} })],
    ['a server fault', new ApiException('Internal error', { statusCode: 500 })],
  ])('does not read again after %s: the server said it did nothing', async (_label, failure) => {
    const { bloc, calls, script } = await loaded(onTheRoad());
    script.actionFails = failure;
    await bloc.add(new OrderActionDeliver(42, '1234'));
    expect(calls.map((c) => c[0])).toEqual(['deliver']);
    expect(bloc.state.delivered).toBe(false);
  });
});

describe('OrderActionBloc: quiet reads', () => {
  // A quiet read has no busy start, so whatever lands in `seen` is its result.
  it('turns nothing busy and tells of a finished packing once', async () => {
    const { bloc, seen, script } = await loaded(order('accepted', { assignment_status: 'accepted' }));
    await bloc.add(new OrderActionRefresh(42));
    // Nothing changed: nothing published.
    expect(seen).toEqual([]);
    script.server = order('packed', { assignment_status: 'accepted' });
    await bloc.add(new OrderActionRefresh(42));
    // The second read finds `packed` on both sides, so it is no news. It still publishes one
    // state, because the message of the previous one is dropped and the two therefore differ.
    await bloc.add(new OrderActionRefresh(42));
    expect(seen).toEqual([{ ...idle, status: 'packed', flash: 'Packed — ready to scan.' }, { ...idle, status: 'packed' }]);
  });

  it('a pull (a load) tells of a finished packing too', async () => {
    const { bloc, seen, script } = await loaded(order('accepted', { assignment_status: 'accepted' }));
    script.server = order('packed', { assignment_status: 'accepted' });
    await bloc.add(new OrderActionLoad(42));
    // Checks just the last state, since a load also publishes a busy start, unlike a quiet read.
    expect(seen.at(-1)).toEqual({ ...idle, status: 'packed', flash: 'Packed — ready to scan.' });
  });

  // The rider did not ask for this read, so a passing failure stays off the screen and the next
  // read may succeed. The report keeps it from vanishing altogether.
  it.each([
    ['no answer', lost],
    ['a gateway that gave up', () => new ApiException('Network error', { statusCode: 504 })],
  ])('shows no failure after %s, and reports it', async (_case, failure) => {
    const reports = collectReports();
    try {
      const { bloc, seen, script } = await loaded(order('accepted'));
      script.getFails = failure();
      await bloc.add(new OrderActionRefresh(42));
      expect(seen).toEqual([]);
      expect(reports.places()).toEqual(['order.refresh']);
    } finally {
      reports.restore();
    }
  });

  // Signed out elsewhere, or the order given to another rider: waiting on would never end.
  it.each([
    ['a signed-out session', new ApiException('Unauthenticated.', { statusCode: 401, body: {} }), 'ApiException(401): Unauthenticated.'],
    ['an order given to someone else', new ApiException('Order not found or not assigned to you.', { statusCode: 404, reason: 'not_found', body: {} }), 'ApiException(404): Order not found or not assigned to you.'],
  ])('shows the server refusing the read: %s', async (_case, failure, error) => {
    // The order stays in the state beside the error, and no busy state comes first: a refusal ends
    // the quiet read in a single visible change.
    const { bloc, seen, script } = await loaded(order('accepted'));
    script.getFails = failure;
    await bloc.add(new OrderActionRefresh(42));
    expect(seen).toEqual([{ ...idle, status: 'accepted', error }]);
  });

  // The source is written by hand because `scripted` answers at once, and here a read has to stay
  // open while another step runs to its end.
  it('drops an answer that an action started after it has overtaken', async () => {
    const first = order('accepted', { assignment_status: 'accepted' });
    // Replaced by every `get`, so it belongs to the latest read. The `!` is needed because the
    // compiler cannot see that a callback assigns it.
    let answer!: (o: DpOrder) => void;
    const source: OrderActionSource = {
      get: () => new Promise<DpOrder>((resolve) => (answer = resolve)),
      accept: () => Promise.resolve(),
      pickup: () => Promise.resolve(),
      deliver: () => Promise.resolve(),
      sendOtp: () => Promise.resolve({ ok: true }),
      reject: () => Promise.resolve(),
    };
    const bloc = new OrderActionBloc(source, 42);
    const load = bloc.add(new OrderActionLoad(42));
    // Lets the handler reach `get` first; before that, `answer` would still be unset, or belong to
    // the previous read.
    await settle();
    answer(first);
    await load;
    const refresh = bloc.add(new OrderActionRefresh(42));
    await settle();
    // Holds on to the refresh's own resolver, so a later `get` could not swap it for another
    // before the late answer is given.
    const staleAnswer = answer;
    // Awaited in full while the refresh is still open, so the rejection is already part of the
    // state when the older answer arrives.
    await bloc.add(new OrderActionReject(42, 'Bike broke down'));
    const seen: ReturnType<typeof view>[] = [];
    bloc.subscribe((s) => seen.push(view(s)));
    // The read went out before the reject: what it says is older than the reject's outcome.
    staleAnswer(order('packed', { assignment_status: 'accepted' }));
    await refresh;
    expect(seen).toEqual([]);
    // Neither the `packed` status nor its message got through, and `rejected` is still set. The
    // late answer would otherwise have counted as a finished packing, going from `accepted` to
    // `packed`, on an order the rider had just given up.
    expect(view(bloc.state)).toMatchObject({ status: 'accepted', rejected: true });
  });
});

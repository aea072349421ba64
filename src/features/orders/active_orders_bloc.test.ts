/*
 * Checks the state and bloc behind the active orders list without a screen: equality, copyWith,
 * and which states are published around a fetch. The scripted source parks each fetch in an array,
 * so a test first settles to let the handler reach the source, then resolves or rejects that call
 * by its index. The subscription is made before the bloc starts, and published states are recorded
 * as plain values through view. English texts load before the tests run, because view needs them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api/api_client';
import type { Translate } from '../../i18n/keys';
import { collectReports } from '../../test/stand_ins';
import { testTranslate } from '../../test/translate';
import { DpOrder } from '../../data/models/dp_order';
import { failureDetail, sayFailure, type FailureNote } from '../failure_text';
import { ActiveOrdersBloc, ActiveOrdersRefresh, ActiveOrdersState, type ActiveOrdersSource } from './active_orders_bloc';

let en: Translate;
beforeAll(async () => {
  en = await testTranslate('en');
});

/** A failure as the server said it. */
const sent = (text: string): FailureNote => ({ kind: 'sent', text });

function order(id: number, status: string, code = `OV-${id}`): DpOrder {
  return DpOrder.fromJson({ id, code, status });
}

interface Pending {
  resolve(list: DpOrder[]): void;
  reject(error: unknown): void;
}

/** Each `active()` call waits until the test answers it. */
function scriptedSource() {
  const calls: Pending[] = [];
  const source: ActiveOrdersSource = {
    active: () => new Promise<DpOrder[]>((resolve, reject) => calls.push({ resolve, reject })),
  };
  return { source, calls };
}

/**
 * A zero timeout is a macrotask, so pending promise callbacks run before it fires. Tests await it
 * before touching calls[n], since the handler must first have run as far as the fetch.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Prefers the failure's own detail text and falls back to the translated sentence; no failure
 * stays undefined. It reads en, so it can't be called before beforeAll has finished.
 */
function view(s: ActiveOrdersState) {
  return { loading: s.loading, codes: s.list.map((o) => o.code), error: s.error && (failureDetail(en, s.error) ?? sayFailure(en, s.error)) };
}

function start() {
  const { source, calls } = scriptedSource();
  const bloc = new ActiveOrdersBloc(source);
  const seen: ReturnType<typeof view>[] = [];
  bloc.subscribe((s) => seen.push(view(s)));
  bloc.start();
  return { bloc, calls, seen };
}

describe('ActiveOrdersState equality', () => {
  // Kept in one array because equals compares records by identity: the first case wraps the same
  // two objects in a new array and must still be equal.
  const a = [order(1, 'packed', 'A'), order(2, 'accepted', 'B')];
  it.each<[string, ActiveOrdersState, ActiveOrdersState, boolean]>([
    ['the same records', new ActiveOrdersState(false, a), new ActiveOrdersState(false, [a[0], a[1]]), true],
    ['same statuses, other orders', new ActiveOrdersState(false, a), new ActiveOrdersState(false, [order(8, 'packed', 'X'), order(9, 'accepted', 'Y')]), false],
    ['the records in another order', new ActiveOrdersState(false, a), new ActiveOrdersState(false, [a[1], a[0]]), false],
    ['another length', new ActiveOrdersState(false, a), new ActiveOrdersState(false, [a[0]]), false],
    ['loading differs', new ActiveOrdersState(false, a), new ActiveOrdersState(true, a), false],
    ['error differs', new ActiveOrdersState(false, a, sent('x')), new ActiveOrdersState(false, a), false],
    ['another error', new ActiveOrdersState(false, a, sent('x')), new ActiveOrdersState(false, a, sent('y')), false],
    ['the same error said again', new ActiveOrdersState(false, a, sent('x')), new ActiveOrdersState(false, a, sent('x')), true],
  ])('%s', (_label, x, y, equal) => {
    expect(x.equals(y)).toBe(equal);
  });

  it('copyWith keeps the list and error unless told, and clearError wins', () => {
    const s = new ActiveOrdersState(false, [order(1, 'packed')], sent('old'));
    expect(view(s.copyWith({ loading: true }))).toEqual({ loading: true, codes: ['OV-1'], error: 'old' });
    // clearError is tested first, so the new error passed with it is dropped rather than stored.
    expect(view(s.copyWith({ loading: true, clearError: true, error: sent('new') }))).toEqual({ loading: true, codes: ['OV-1'], error: undefined });
    expect(view(s.copyWith({ loading: false, error: sent('new'), list: [] }))).toEqual({ loading: false, codes: [], error: 'new' });
  });
});

describe('ActiveOrdersBloc', () => {
  it('starts loading and fetches once it is started', async () => {
    const { bloc, calls, seen } = start();
    expect(view(bloc.state)).toEqual({ loading: true, codes: [], error: undefined });
    await settle();
    expect(calls).toHaveLength(1);
    calls[0].resolve([order(1, 'packed'), order(2, 'out_for_delivery')]);
    await settle();
    // Only one state is recorded: the refresh first emits loading with no rows and no error, which
    // equals the initial state and so is not published.
    expect(seen).toEqual([{ loading: false, codes: ['OV-1', 'OV-2'], error: undefined }]);
  });

  it('a failure shows the text form; the old list stays; a retry clears the error', async () => {
    const { bloc, calls, seen } = start();
    await settle();
    calls[0].resolve([order(1, 'packed')]);
    await settle();

    // The promise from add settles when the handler is done, so it is awaited only after the fetch
    // has been answered; awaiting it here would hang.
    const refresh = bloc.add(new ActiveOrdersRefresh());
    await settle();
    calls[1].reject(new ApiException('Server down', { statusCode: 503 }));
    await refresh;

    const retry = bloc.add(new ActiveOrdersRefresh());
    await settle();
    calls[2].resolve([]);
    await retry;

    // Apart from the first, each refresh here publishes twice, loading and outcome. The failed one
    // keeps OV-1 because copyWith got no list; the last one clears it with an empty reply.
    expect(seen).toEqual([
      { loading: false, codes: ['OV-1'], error: undefined },
      { loading: true, codes: ['OV-1'], error: undefined },
      { loading: false, codes: ['OV-1'], error: 'ApiException(503): Server down' },
      { loading: true, codes: ['OV-1'], error: undefined },
      { loading: false, codes: [], error: undefined },
    ]);
  });

  it('a failure that is not an ApiException is reported and reads as a plain sentence', async () => {
    const reports = collectReports();
    try {
      const { bloc, calls } = start();
      await settle();
      calls[0].reject(new TypeError('boom'));
      await settle();
      expect(view(bloc.state)).toEqual({ loading: false, codes: [], error: 'Something went wrong. Please try again.' });
      // The place is the one given to failureNote inside the handler; orders.refresh would mean
      // the failure had escaped it.
      expect(reports.places()).toEqual(['orders.active']);
    } finally {
      reports.restore();
    }
  });

  it('overlapping refreshes are not serialised: the last reply decides the list', async () => {
    const { bloc, calls } = start();
    await settle();
    const second = bloc.add(new ActiveOrdersRefresh());
    await settle();
    expect(calls).toHaveLength(2);
    // The newer request is answered first and publishes OV-2; the older reply then lands and
    // replaces it with OV-1, so arrival order counts, not request order.
    calls[1].resolve([order(2, 'packed')]);
    await second;
    calls[0].resolve([order(1, 'accepted')]);
    await settle();
    expect(view(bloc.state)).toEqual({ loading: false, codes: ['OV-1'], error: undefined });
  });

  // Two overlapping refreshes answered with other orders in the same statuses: the second answer
  // was taken for the first and dropped, so the rows opened orders the server no longer listed.
  it('takes a later answer with other orders in the same statuses', async () => {
    const { bloc, calls } = start();
    await settle();
    const second = bloc.add(new ActiveOrdersRefresh());
    await settle();
    calls[0].resolve([order(1, 'packed')]);
    await settle();
    // Same length, status, loading and error as the state before it, so only the identity of the
    // record tells OV-7 from OV-1.
    calls[1].resolve([order(7, 'packed')]);
    await second;
    expect(view(bloc.state)).toEqual({ loading: false, codes: ['OV-7'], error: undefined });
  });

  it('publishes nothing once closed', async () => {
    const { bloc, calls, seen } = start();
    await settle();
    // Closed while the fetch is still out, so the reply below reaches a handler that tries to emit
    // into a closed bloc.
    bloc.close();
    calls[0].resolve([order(1, 'packed')]);
    await settle();
    expect(seen).toEqual([]);
  });
});

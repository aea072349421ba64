/*
 * Drives the earnings bloc through loading, success, failure and closing with a source whose
 * answers the tests control, and compares state objects directly. A helper builds the bloc,
 * records what it publishes and hands back the pending requests in call order. A test settles the
 * queue, answers a request by its index, settles again and then reads the state or the record.
 * Failures are turned into English text first, so expectations are plain strings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api/api_client';
import { EarningsSummary } from '../../data/models/earnings';
import type { Translate } from '../../i18n/keys';
import { deferred, type Deferred } from '../../test/deferred';
import { testTranslate } from '../../test/translate';
import { failureDetail, sayFailure, type FailureNote } from '../failure_text';
import { EarningsBloc, EarningsRefresh, EarningsState, type EarningsSource } from './earnings_bloc';

// Failures as the rider reads them with the phone in English.
let en: Translate;
// The translator loads asynchronously and is shared by all tests here. It has to be in place
// before a failure is recorded, because said() reads it at the moment of the call.
beforeAll(async () => {
  en = await testTranslate('en');
});
// The text form under the sentence (the sentences themselves are failure_text's to test).
const said = (note: FailureNote | undefined) => (note === undefined ? undefined : (failureDetail(en, note) ?? sayFailure(en, note)));
/**
 * Makes a new object on each call, so the "same error" row below passes only if failures are
 * compared by content rather than by reference.
 */
const sent = (text: string): FailureNote => ({ kind: 'sent', text });

/**
 * Week and month have defaults, so a test that follows one figure names only that one.
 */
function summary(today: number, thisWeek = 1000, thisMonth = 4000): EarningsSummary {
  return EarningsSummary.fromJson({ today, this_week: thisWeek, this_month: thisMonth });
}

/** Each `earnings()` call waits until the test answers it. */
function start() {
  // The index is the order of the requests: calls[0] belongs to the fetch made on start, calls[1]
  // to the first refresh after it.
  const calls: Deferred<EarningsSummary>[] = [];
  const source: EarningsSource = {
    earnings: () => {
      const d = deferred<EarningsSummary>();
      calls.push(d);
      return d.promise;
    },
  };
  const bloc = new EarningsBloc(source);
  const seen: { loading: boolean; today: number | undefined; error: string | undefined }[] = [];
  // Subscribes before start() so that nothing published from the first fetch onwards is missed.
  bloc.subscribe((s) => seen.push({ loading: s.loading, today: s.summary?.today, error: said(s.error) }));
  bloc.start();
  return { bloc, calls, seen };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the bloc's handler has gone
 * as far as it can when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EarningsState equality', () => {
  const s = summary(120, 900);
  // The first row differs only in the month, 1 against 4000, and still counts as equal: equality
  // looks at loading, today, this week and the error.
  it.each<[string, EarningsState, EarningsState, boolean]>([
    ['same day and week, other month', new EarningsState(false, s), new EarningsState(false, summary(120, 900, 1)), true],
    ['another day figure', new EarningsState(false, s), new EarningsState(false, summary(121, 900)), false],
    ['another week figure', new EarningsState(false, s), new EarningsState(false, summary(120, 901)), false],
    ['a summary against none', new EarningsState(false, s), new EarningsState(false), false],
    ['loading differs', new EarningsState(true, s), new EarningsState(false, s), false],
    ['error differs', new EarningsState(false, s, sent('x')), new EarningsState(false, s), false],
    ['the same error', new EarningsState(false, s, sent('x')), new EarningsState(false, s, sent('x')), true],
    ['another error', new EarningsState(false, s, sent('x')), new EarningsState(false, s, sent('y')), false],
    ['both empty', new EarningsState(), new EarningsState(), true],
  ])('%s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('copyWith keeps summary and error unless told, and clearError wins', () => {
    const old = new EarningsState(false, s, sent('old'));
    expect(old.copyWith({ loading: true })).toMatchObject({ loading: true, summary: s, error: sent('old') });
    // With both clearError and a new error given, the result has no error; the summary is
    // untouched because none was passed.
    expect(old.copyWith({ loading: true, clearError: true, error: sent('new') })).toMatchObject({ loading: true, summary: s, error: undefined });
    const next = summary(5);
    expect(old.copyWith({ loading: false, summary: next, error: sent('new') })).toMatchObject({ loading: false, summary: next, error: sent('new') });
  });
});

describe('EarningsBloc', () => {
  it('starts loading and fetches once it is started', async () => {
    const { bloc, calls } = start();
    await settle();
    expect(bloc.state).toMatchObject({ loading: true, summary: undefined, error: undefined });
    expect(calls).toHaveLength(1);
  });

  it('goes loading → figures → loading (figures kept) → failure text with the figures still kept → figures', async () => {
    const { bloc, calls, seen } = start();
    await settle();
    calls[0].resolve(summary(120));
    await settle();

    void bloc.add(new EarningsRefresh());
    await settle();
    calls[1].reject(new ApiException('Server is down', { statusCode: 503 }));
    await settle();

    void bloc.add(new EarningsRefresh());
    await settle();
    calls[2].resolve(summary(180));
    await settle();

    // Starts with the first answer: the loading state emitted by the first fetch equals the
    // initial one and does not reach the subscriber. The failed refresh keeps 120 beside its
    // error, and the next refresh drops the error before its answer arrives.
    expect(seen).toEqual([
      { loading: false, today: 120, error: undefined },
      { loading: true, today: 120, error: undefined },
      { loading: false, today: 120, error: 'ApiException(503): Server is down' },
      { loading: true, today: 120, error: undefined },
      { loading: false, today: 180, error: undefined },
    ]);
  });

  it.each<[string, unknown, string]>([
    ['an ApiException', new ApiException('Unauthenticated.', { statusCode: 401 }), 'ApiException(401): Unauthenticated.'],
    // A fault of the app is reported; the rider reads a plain sentence, not a TypeError.
    ['any other failure', new TypeError('boom'), 'Something went wrong. Please try again.'],
  ])('shows the text form of %s', async (_label, failure, text) => {
    const { bloc, calls } = start();
    await settle();
    calls[0].reject(failure);
    await settle();
    expect(bloc.state).toMatchObject({ loading: false, summary: undefined });
    expect(said(bloc.state.error)).toBe(text);
  });

  it('publishes nothing once closed', async () => {
    const { bloc, calls, seen } = start();
    await settle();
    // Closes while the first request is still open, so the answer below arrives at a closed bloc.
    bloc.close();
    calls[0].resolve(summary(1));
    await settle();
    expect(seen).toEqual([]);
  });
});

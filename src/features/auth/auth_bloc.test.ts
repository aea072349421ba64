/*
 * Drives the sign-in bloc with events and checks the states it publishes, what it asks of the
 * repository and what is left in storage. Most tests pair a scripted repository with an in-memory
 * storage; two run the real repository and client, one against a test server and one with an
 * injected fetch. A test usually brings the bloc to a stage with AuthBootstrap, starts recording
 * and then adds the event it is about. Races are staged with deferred answers: an event is added
 * without awaiting it, another one lands, and only then is the first answer released.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import { startTestHttpServer, type TestHttpServer } from '../../data/api/test_http_server';
import { DeliveryPartner } from '../../data/models/delivery_partner';
import { DpAuthRepository } from '../../data/repositories/dp_auth_repository';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import {
  AuthBloc,
  AuthBootstrap,
  AuthLogin,
  AuthLogout,
  AuthSessionEnded,
  AuthSetOnline,
  AuthState,
  SESSION_ENDED,
  SIGN_OUT_LIMIT_MS,
  SIGN_OUT_OFFLINE_MS,
  type AuthRepository,
} from './auth_bloc';
import { deferred } from '../../test/deferred';
import { collectReports } from '../../test/stand_ins';
import { testTranslate } from '../../test/translate';
import { sayFailure, type FailureNote } from '../failure_text';
import type { Translate } from '../../i18n/keys';

// States keep failures as notes; the tests read them as the rider does, in English.
let en: Translate;
// Loaded once for the file, since summary and the error checks cannot turn a note into text before
// the translations are there.
beforeAll(async () => {
  en = await testTranslate('en');
});

/**
 * A note of this kind carries its own words, so sayFailure gives the text back as it is:
 * sent('old') reads 'old' in the checks below.
 */
const sent = (text: string): FailureNote => ({ kind: 'sent', text });

/**
 * The extra fields are spread last and win over the defaults, so partner(1, { name: 'Other' }) has
 * id 1 but not the name P1. Going through fromJson lets a test use the server's field names.
 */
function partner(id: number, extra: Record<string, unknown> = {}): DeliveryPartner {
  return DeliveryPartner.fromJson({ id, name: `P${id}`, email: `p${id}@orvane.in`, ...extra });
}


/** A repository whose answers each test scripts; by default every call succeeds at once. */
function scriptedRepo(overrides: Partial<AuthRepository> = {}) {
  // The profile call rejects unless a test scripts it. AuthBootstrap then keeps the stored session
  // without a word, so tests that are not about revalidation see one state from it. Overrides
  // replace the whole mock, so a test that wants to count calls must pass a vi.fn of its own.
  return {
    cached: vi.fn<AuthRepository['cached']>(() => undefined),
    profile: vi.fn<AuthRepository['profile']>(() => Promise.reject(new ApiException('Network error'))),
    login: vi.fn<AuthRepository['login']>(() => Promise.resolve(partner(1))),
    setOnline: vi.fn<AuthRepository['setOnline']>(() => Promise.resolve()),
    logout: vi.fn<AuthRepository['logout']>(() => Promise.resolve()),
    ...overrides,
  };
}

async function storage(values: { token?: string; online?: boolean } = {}): Promise<AuthStorage> {
  // Each call starts from two empty stores, so no session leaks from one test into another.
  const s = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // Tested against undefined and not for truth, because an empty token is a case of its own and
  // must really be stored.
  if (values.token !== undefined) await s.saveToken(values.token);
  if (values.online !== undefined) await s.setOnline(values.online);
  return s;
}

function recorded(bloc: AuthBloc): AuthState[] {
  const states: AuthState[] = [];
  // Collects from the moment of the call on; the current state is not delivered to a new
  // subscriber. Call it before the event under test, and after the bootstrap when its states are
  // of no interest.
  bloc.subscribe((s) => states.push(s));
  return states;
}

/**
 * Reduces a state to plain values that toEqual can compare. The partner shrinks to its id, and the
 * notice, switchingTo and signingOut are left out, so tests that care about those read them from
 * the state.
 */
function summary(s: AuthState) {
  return { stage: s.stage, busy: s.busy, error: s.error && sayFailure(en, s.error), partnerId: s.partner?.id, online: s.online };
}

describe('AuthState', () => {
  it.each([
    ['a partner with the same id but other fields', { partner: partner(1, { name: 'Other', loc_ping_available_sec: 30 }) }, true],
    ['a partner with another id', { partner: partner(2) }, false],
    ['no partner', { partner: undefined }, false],
    ['another error', { error: sent('x') }, false],
    ['busy', { busy: true }, false],
    ['online', { online: true }, false],
    ['an online switch under way', { switchingTo: false }, false],
    ['a sign-out under way', { signingOut: true }, false],
    ['another stage', { stage: 'needsLogin' as const }, false],
    ['a notice', { notice: SESSION_ENDED }, false],
  ])('compared with %s is equal: %s', (_label, fields, equal) => {
    const a = new AuthState({ stage: 'authenticated', partner: partner(1) });
    // The fields come last, so a row can also replace the stage or take the partner away by giving
    // undefined.
    const b = new AuthState({ stage: 'authenticated', partner: partner(1), ...fields });
    // Partners count as equal by id alone. That is what keeps a refreshed profile with other
    // details from being published as a new state, while a change in the other listed fields does
    // make a difference.
    expect(a.equals(b)).toBe(equal);
  });

  it('copyWith keeps what is not given, and clearError wins over a given error', () => {
    const s = new AuthState({ stage: 'authenticated', error: sent('old'), partner: partner(1), online: true });
    expect(summary(s.copyWith({ busy: true }))).toEqual({ stage: 'authenticated', busy: true, error: 'old', partnerId: 1, online: true });
    // Giving both is not an error: the new text is dropped and the state ends up without one.
    expect(s.copyWith({ error: sent('new'), clearError: true }).error).toBeUndefined();
    const switching = s.copyWith({ switchingTo: false });
    // Three inputs mean three things here. Leaving the field out keeps it, null clears it to
    // undefined, and false is a real value meaning a switch to offline is under way, so it must
    // not be treated as empty.
    expect([switching.copyWith({ busy: true }).switchingTo, switching.copyWith({ switchingTo: null }).switchingTo]).toEqual([false, undefined]);
  });

  it('events compare by value', () => {
    expect(new AuthLogin('a', 'b').equals(new AuthLogin('a', 'b'))).toBe(true);
    expect(new AuthLogin('a', 'b').equals(new AuthLogin('a', 'c'))).toBe(false);
    expect(new AuthSetOnline(true).equals(new AuthSetOnline(false))).toBe(false);
    // Neither event carries data, so this shows that the type takes part in the comparison too.
    expect(new AuthBootstrap().equals(new AuthLogout())).toBe(false);
  });
});

describe('AuthBootstrap', () => {
  it.each([
    ['no token', undefined, partner(1)],
    ['an empty token', '', partner(1)],
    ['no stored partner', 'tok', undefined],
  ])('with %s goes to sign-in without asking the server', async (_label, token, stored) => {
    // The third row has a token but no partner, the first two the reverse; both are needed for a
    // stored session.
    const repo = scriptedRepo({ cached: () => stored });
    const s = await storage({ token });
    const bloc = new AuthBloc(repo, s);
    const states = recorded(bloc);
    await bloc.add(new AuthBootstrap());
    expect(states.map(summary)).toEqual([{ stage: 'needsLogin', busy: false, error: undefined, partnerId: undefined, online: false }]);
    expect(repo.profile).not.toHaveBeenCalled();
    // The stored token is left as it was: the empty string stays empty, and undefined, which was
    // not saved, reads back as null.
    expect(s.token).toBe(token ?? null);
  });

  it.each([
    ['no flag', {}, 'authenticated'],
    ['a forced reset', { must_reset_password: true }, 'needsPasswordReset'],
  ])('with a stored session and %s shows it before the server answers', async (_label, extra, stage) => {
    // Holds the profile answer open, so a state seen before it is resolved can only come from
    // storage.
    const profile = deferred<DeliveryPartner>();
    const bloc = new AuthBloc(scriptedRepo({ cached: () => partner(1, extra), profile: () => profile.promise }), await storage({ token: 't', online: true }));
    const states = recorded(bloc);
    const done = bloc.add(new AuthBootstrap());
    // The bootstrap itself cannot be awaited here, because its handler does not finish until the
    // profile answers.
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(summary(states[0])).toEqual({ stage, busy: false, error: undefined, partnerId: 1, online: true });
    profile.resolve(partner(1, extra));
    await done;
    // The answer carries the same id and leads to the same stage, so it adds no second state.
    expect(states).toHaveLength(1);
  });

  it.each([
    ['a server error', new ApiException('Request failed with status code 500', { statusCode: 500 })],
    ['no network', new ApiException('Connection failed')],
    ['a bad profile answer', new ApiException('Bad profile response', { body: {} })],
  ])('keeps the stored session silently after %s', async (_label, failure) => {
    // The stored partner is shown first and the failure arrives after it. None of these three
    // failures may sign the rider out, whether it has a status, no status or only a bad body.
    const repo = scriptedRepo({ cached: () => partner(1), profile: () => Promise.reject(failure) });
    const bloc = new AuthBloc(repo, await storage({ token: 't' }));
    const states = recorded(bloc);
    await bloc.add(new AuthBootstrap());
    expect(states.map(summary)).toEqual([{ stage: 'authenticated', busy: false, error: undefined, partnerId: 1, online: false }]);
    // The single state above shows the session is still on screen; this shows the server was not
    // told to end it either.
    expect(repo.logout).not.toHaveBeenCalled();
  });

  it('a refreshed partner with the same id is not published; the state keeps the stored one', async () => {
    // Catches a republished partner, which would re-run the gate and restart location reports.
    const fresh = partner(1, { name: 'Renamed', loc_ping_available_sec: 30 });
    const bloc = new AuthBloc(scriptedRepo({ cached: () => partner(1), profile: () => Promise.resolve(fresh) }), await storage({ token: 't' }));
    const states = recorded(bloc);
    await bloc.add(new AuthBootstrap());
    expect(states).toHaveLength(1);
    // The new name is not taken over even silently: the bloc still holds P1 and not 'Renamed'.
    expect(bloc.state.partner?.name).toBe('P1');
  });

  it('a refreshed partner that now must reset moves to the reset stage, with the online flag as restored', async () => {
    // The answer says offline while storage says online. The second state must change its stage
    // and still carry online true, so the profile's flag is not used here.
    const fresh = partner(1, { must_reset_password: true, is_online: false });
    const bloc = new AuthBloc(scriptedRepo({ cached: () => partner(1), profile: () => Promise.resolve(fresh) }), await storage({ token: 't', online: true }));
    const states = recorded(bloc);
    await bloc.add(new AuthBootstrap());
    expect(states.map((s) => [s.stage, s.online])).toEqual([
      ['authenticated', true],
      ['needsPasswordReset', true],
    ]);
  });

  it('an online switch that lands during the revalidation survives it', async () => {
    // Catches a handler publishing a state it read before it awaited the server.
    const profile = deferred<DeliveryPartner>();
    const bloc = new AuthBloc(scriptedRepo({ cached: () => partner(1), profile: () => profile.promise }), await storage({ token: 't' }));
    const boot = bloc.add(new AuthBootstrap());
    // Awaited to its end while the bootstrap still hangs, which works only because the bloc runs
    // handlers side by side and does not queue events.
    await bloc.add(new AuthSetOnline(true));
    profile.resolve(partner(1, { must_reset_password: true }));
    await boot;
    // Both changes must be there: the stage from the late profile and the flag from the switch. A
    // copy of the state taken before the wait would have online false.
    expect(summary(bloc.state)).toMatchObject({ stage: 'needsPasswordReset', online: true });
  });

  it('a revalidation answering after a sign-out does not bring the session back', async () => {
    // Catches a slow profile answer putting the dashboard back over the sign-in screen.
    const profile = deferred<DeliveryPartner>();
    const bloc = new AuthBloc(scriptedRepo({ cached: () => partner(1), profile: () => profile.promise }), await storage({ token: 't' }));
    const boot = bloc.add(new AuthBootstrap());
    await bloc.add(new AuthLogout());
    // Another id is used on purpose. Partner 1 could pass for an unchanged partner, while a state
    // with partner 2 would show up at once if the answer were still applied.
    profile.resolve(partner(2));
    await boot;
    expect(summary(bloc.state)).toMatchObject({ stage: 'needsLogin', partnerId: undefined });
  });
});

describe('AuthBootstrap against the server', () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await startTestHttpServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // On a 401 the second 'authenticated' is the sign-out under way. The client has wiped the token
  // by then, so no request to go offline is in the list, just the profile and the logout. On a 500
  // nothing follows the first state.
  it.each([
    [401, ['authenticated', 'authenticated', 'needsLogin'], [null, null, false], ['GET /api/v1/delivery/profile', 'POST /api/v1/delivery/logout']],
    [500, ['authenticated'], ['t', 'stored', true], ['GET /api/v1/delivery/profile']],
  ])('a revalidation answered %d', async (status, stages, stored, calls) => {
    // Catches a 500 signing the partner out, or a 401 leaving the dead session on screen.
    server.requests.length = 0;
    // Only the profile gets the status under test. The logout is answered 204, so it cannot add a
    // failure of its own.
    server.reply((r) => (r.url.endsWith('/profile') ? { status, json: { message: 'no' } } : { status: 204 }));
    const s = await storage({ token: 't', online: true });
    await s.savePartner(JSON.stringify({ id: 4, name: 'Stored', email: 's@orvane.in' }));
    // Client, repository and bloc share one storage, since the client wipes it on a 401 and the
    // bloc must see the result.
    const bloc = new AuthBloc(new DpAuthRepository(new ApiClient(s, { baseUrl: server.baseUrl }), s), s);
    const states = recorded(bloc);
    await bloc.add(new AuthBootstrap());
    expect(states.map((x) => x.stage)).toEqual(stages);
    // The partner's JSON is reduced to the word 'stored', or stays null when it is gone, so the
    // row need not repeat the text.
    expect([s.token, s.partnerJson && 'stored', s.isOnline]).toEqual(stored);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(calls);
    expect(bloc.state.online).toBe(status !== 401);
    expect(bloc.state.notice).toEqual(status === 401 ? SESSION_ENDED : undefined);
  });
});

describe('AuthSessionEnded', () => {
  // Brings the bloc to a signed-in state with online on, so a test can tell that ending the
  // session really turns it off. The overrides come after the stored partner and may replace any
  // call.
  async function signedIn(stored: DeliveryPartner, overrides: Partial<AuthRepository> = {}) {
    const repo = scriptedRepo({ cached: () => stored, ...overrides });
    const bloc = new AuthBloc(repo, await storage({ token: 't', online: true }));
    await bloc.add(new AuthBootstrap());
    return { repo, bloc };
  }

  it.each([
    ['the dashboard', partner(1)],
    ['the forced reset', partner(1, { must_reset_password: true })],
  ])('from %s goes to sign-in at once, saying why, with nothing sent to the server', async (_label, stored) => {
    const { repo, bloc } = await signedIn(stored);
    await bloc.add(new AuthSessionEnded());
    // The forced reset leads to the same result as the dashboard, with partner and online both
    // cleared.
    expect(summary(bloc.state)).toEqual({ stage: 'needsLogin', busy: false, error: undefined, partnerId: undefined, online: false });
    expect(bloc.state.notice).toEqual(SESSION_ENDED);
    // The client wiped the session; a sign-out call would only carry no token and be refused again.
    expect(repo.logout).not.toHaveBeenCalled();
  });

  it('on the sign-in screen (a wrong password answered 401) changes nothing', async () => {
    const bloc = new AuthBloc(scriptedRepo({ login: () => Promise.reject(new ApiException('Wrong email or password.', { statusCode: 401 })) }), await storage());
    await bloc.add(new AuthBootstrap());
    // Left unawaited so that the end of the session is added before the sign-in has been waited
    // for, as when the client sees the 401 of the sign-in call itself.
    const login = bloc.add(new AuthLogin('a@b.c', 'bad'));
    await bloc.add(new AuthSessionEnded());
    await login;
    expect(summary(bloc.state)).toMatchObject({ stage: 'needsLogin', busy: false, error: 'Wrong email or password.' });
    // There was no session to end, so the message about the password is the only thing the rider
    // reads.
    expect(bloc.state.notice).toBeUndefined();
  });

  it('during a sign-out (its own call refused) ends signed out without the notice', async () => {
    const refused = deferred<void>();
    const { bloc } = await signedIn(partner(1), { logout: () => refused.promise });
    const signingOut = bloc.add(new AuthLogout());
    await vi.waitFor(() => expect(bloc.state.stage).toBe('authenticated'));
    // Arrives while the logout call still hangs. The rider asked to leave, so saying that the
    // session has ended would be wrong, and the sign-out is left to finish by itself.
    await bloc.add(new AuthSessionEnded());
    refused.resolve();
    await signingOut;
    expect([bloc.state.stage, bloc.state.notice]).toEqual(['needsLogin', undefined]);
  });

  it('the notice stays until the next sign-in attempt starts', async () => {
    const { bloc } = await signedIn(partner(1));
    await bloc.add(new AuthSessionEnded());
    // Recording starts after the notice is up, so the first state in the list is the one the
    // attempt publishes as it starts.
    const states = recorded(bloc);
    await bloc.add(new AuthLogin('a@b.c', 'pw'));
    expect(states.map((x) => [x.stage, x.busy, x.notice])).toEqual([
      ['needsLogin', true, undefined],
      ['authenticated', false, undefined],
    ]);
  });

  it('an answer of the ended session that comes late is dropped', async () => {
    const answer = deferred<void>();
    const { bloc } = await signedIn(partner(1), { setOnline: () => answer.promise });
    // Online stored, so only the late answer could put it back on.
    const switching = bloc.add(new AuthSetOnline(true));
    await bloc.add(new AuthSessionEnded());
    answer.resolve();
    await switching;
    // The late answer was a success for online true. Applied to the state, it would show a
    // signed-out rider as online.
    expect(summary(bloc.state)).toMatchObject({ stage: 'needsLogin', online: false });
  });
});

describe('AuthLogin', () => {
  it('a wrong password shows the message, and the next attempt clears it as it starts', async () => {
    // The two answers are used up in order: the first attempt is refused, the second gives partner
    // 3.
    const login = vi
      .fn<AuthRepository['login']>()
      .mockRejectedValueOnce(new ApiException('Invalid credentials', { statusCode: 422 }))
      .mockResolvedValueOnce(partner(3));
    const bloc = new AuthBloc(scriptedRepo({ login }), await storage());
    await bloc.add(new AuthBootstrap());
    const states = recorded(bloc);
    await bloc.add(new AuthLogin('a@b.c', 'bad'));
    await bloc.add(new AuthLogin('a@b.c', 'good'));
    // The third state is the point of the test: busy again with no error, before the second answer
    // is known.
    expect(states.map(summary)).toEqual([
      { stage: 'needsLogin', busy: true, error: undefined, partnerId: undefined, online: false },
      { stage: 'needsLogin', busy: false, error: 'Invalid credentials', partnerId: undefined, online: false },
      { stage: 'needsLogin', busy: true, error: undefined, partnerId: undefined, online: false },
      { stage: 'authenticated', busy: false, error: undefined, partnerId: 3, online: false },
    ]);
    expect(login).toHaveBeenLastCalledWith('a@b.c', 'good');
  });

  it.each([
    ['no flag', {}, 'authenticated'],
    ['a forced reset', { must_reset_password: true }, 'needsPasswordReset'],
  ])('with %s leads to %s and leaves online false whatever the server says', async (_label, extra, stage) => {
    // The server says online, yet the state after a sign-in must start offline until the rider
    // switches.
    const bloc = new AuthBloc(scriptedRepo({ login: () => Promise.resolve(partner(3, { is_online: true, ...extra })) }), await storage());
    await bloc.add(new AuthBootstrap());
    await bloc.add(new AuthLogin('a', 'b'));
    expect(summary(bloc.state)).toMatchObject({ stage, online: false, partnerId: 3 });
  });

});

describe('a failure that is not an ApiException', () => {
  // It used to leave the handler: the sign-in button span for good and nothing was told.
  it.each([
    ['a sign-in', { login: () => Promise.reject(new TypeError('x is undefined')) }, () => new AuthLogin('a', 'b'), 'auth.login'],
    ['an online switch', { setOnline: () => Promise.reject(new TypeError('x is undefined')) }, () => new AuthSetOnline(true), 'auth.online'],
  ] as const)('in %s ends busy, is reported and reads "Something went wrong"', async (_label, overrides, event, where) => {
    // The reports are collected instead of going their usual way, and given back in finally, so a
    // failed expectation cannot leave the collector in place for later tests.
    const reports = collectReports();
    try {
      const bloc = new AuthBloc(scriptedRepo(overrides), await storage());
      await bloc.add(new AuthBootstrap());
      await bloc.add(event());
      // The rider gets general words, while the TypeError's own text goes to the report alone.
      expect(summary(bloc.state)).toMatchObject({ busy: false, error: 'Something went wrong. Please try again.', online: false });
      // An exact list: one failure must give one report, under the name of the step it happened
      // in.
      expect(reports.places()).toEqual([where]);
    } finally {
      reports.restore();
    }
  });

  it.each([
    ['a revalidation', { profile: () => Promise.reject(new TypeError('bad')) }, () => new AuthBootstrap(), 'authenticated', ['auth.revalidate']],
    ['a sign-out', { logout: () => Promise.reject(new TypeError('bad')) }, () => new AuthLogout(), 'needsLogin', ['auth.logout']],
  ] as const)('in %s is reported and the session goes on as it should', async (_label, overrides, event, stage, places) => {
    const reports = collectReports();
    try {
      const bloc = new AuthBloc(scriptedRepo({ cached: () => partner(1), ...overrides }), await storage({ token: 't' }));
      // The sign-out row needs a session first. In the bootstrap row the event is itself the
      // bootstrap, and running it twice would ask the failing profile twice and upset the list of
      // reports. In the sign-out row the default profile failure is an ApiException and is not
      // reported.
      if (!(event() instanceof AuthBootstrap)) await bloc.add(new AuthBootstrap());
      await bloc.add(event());
      expect(bloc.state.stage).toBe(stage);
      expect(reports.places()).toEqual(places);
    } finally {
      reports.restore();
    }
  });
});

describe('AuthSetOnline and AuthLogout', () => {
  it('a failed switch keeps online and sets the error; a later success changes online and keeps the error', async () => {
    const setOnline = vi
      .fn<AuthRepository['setOnline']>()
      .mockRejectedValueOnce(new ApiException('Finish your active orders first', { statusCode: 422 }))
      .mockResolvedValueOnce(undefined);
    const bloc = new AuthBloc(scriptedRepo({ cached: () => partner(1), setOnline }), await storage({ token: 't' }));
    await bloc.add(new AuthBootstrap());
    const states = recorded(bloc);
    await bloc.add(new AuthSetOnline(true));
    await bloc.add(new AuthSetOnline(true));
    // Each attempt gives two states, one with switchingTo set and one with it cleared. The first
    // error stays through the second attempt and even its success, because a switch does not clear
    // errors, and busy stays false as it belongs to sign-in.
    expect(states.map((s) => [s.online, s.error && sayFailure(en, s.error), s.busy, s.switchingTo])).toEqual([
      [false, undefined, false, true],
      [false, 'Finish your active orders first', false, undefined],
      [false, 'Finish your active orders first', false, true],
      [true, 'Finish your active orders first', false, undefined],
    ]);
  });

  it('while a switch runs, another is not sent; once it has ended, the next one is', async () => {
    const answer = deferred<void>();
    const setOnline = vi.fn<AuthRepository['setOnline']>().mockReturnValueOnce(answer.promise).mockResolvedValueOnce(undefined);
    const bloc = new AuthBloc(scriptedRepo({ cached: () => partner(1), setOnline }), await storage({ token: 't' }));
    await bloc.add(new AuthBootstrap());
    const first = bloc.add(new AuthSetOnline(true));
    // Waits until the first switch is marked in the state, since that mark is what holds the next
    // ones back.
    await expect.poll(() => bloc.state.switchingTo).toBe(true);
    await bloc.add(new AuthSetOnline(true));
    // Also dropped when it asks for the opposite. It is not kept for later either: once the first
    // has ended, online is true and nothing more has been sent.
    await bloc.add(new AuthSetOnline(false));
    expect(setOnline.mock.calls).toEqual([[true]]);
    answer.resolve();
    await first;
    expect([bloc.state.online, bloc.state.switchingTo]).toEqual([true, undefined]);
    await bloc.add(new AuthSetOnline(false));
    // The mark is gone after the first answer, so this same request now reaches the repository.
    expect(setOnline.mock.calls).toEqual([[true], [false]]);
    expect(bloc.state.online).toBe(false);
  });

  // The server's word decides: a reply lost after it switched must not leave the rider shown
  // offline while orders are sent to them, nor a refusal cost a question it need not ask.
  const noAnswer = () => new ApiException('Could not reach the server', { origin: 'connection' });
  // What the rider reads when there was no answer. It is the app's own text and differs from the
  // message of the exception above, while a refusal is shown in the server's words.
  const offline = "Couldn't reach the server. Check your internet connection and try again.";
  // After the failure and the profile answer come the online flag expected at the end, whether the
  // profile should be asked, and the text shown. The error stays even when the check finds that
  // the switch did go through.
  it.each<[string, ApiException, AuthRepository['profile'] | undefined, boolean, boolean, string]>([
    ['a refusal, the profile not asked', new ApiException('Finish your active orders first', { statusCode: 422 }), undefined, false, false, 'Finish your active orders first'],
    ['no answer, and the server did switch', noAnswer(), () => Promise.resolve(partner(1, { is_online: true })), true, true, offline],
    ['no answer, and the server did not switch', noAnswer(), () => Promise.resolve(partner(1, { is_online: false })), false, true, offline],
    ['no answer, and no profile either', noAnswer(), () => Promise.reject(noAnswer()), false, true, offline],
  ])('a failed switch with %s ends in what the server holds', async (_label, failure, profile, online, asked, said) => {
    // The row without a profile still gets a function that can be called, so a question asked by
    // mistake shows in the call count.
    const profileCalls = vi.fn<AuthRepository['profile']>(profile ?? (() => Promise.reject(new ApiException('not asked'))));
    const s = await storage({ token: 't' });
    const bloc = new AuthBloc(scriptedRepo({ setOnline: () => Promise.reject(failure), profile: profileCalls }), s);
    await bloc.add(new AuthSetOnline(true));
    expect(summary(bloc.state)).toMatchObject({ online, error: said });
    // The scripted repository does not write to the storage, so the stored flag comes from the
    // bloc and must agree with the state. With no profile either, both stay at the last known
    // value, false.
    expect([bloc.state.switchingTo, s.isOnline, profileCalls.mock.calls.length > 0]).toEqual([undefined, online, asked]);
  });

  it('a failed switch whose check answers after a sign-out leaves the signed-out state alone', async () => {
    const check = deferred<DeliveryPartner>();
    let asked = 0;
    const s = await storage({ token: 't' });
    const repo = scriptedRepo({
      cached: () => partner(1),
      setOnline: () => Promise.reject(new ApiException('Could not reach the server', { origin: 'connection' })),
      // Counts the call and then gives the open promise, so the test can wait until the check is
      // really under way before it signs out.
      profile: () => (asked++, check.promise),
    });
    const bloc = new AuthBloc(repo, s);
    const switching = bloc.add(new AuthSetOnline(true));
    await expect.poll(() => asked).toBe(1);
    await bloc.add(new AuthLogout());
    // The server still holds the rider online, but that belongs to the ended session, so neither
    // the state nor the stored flag may take it over.
    check.resolve(partner(1, { is_online: true }));
    await switching;
    expect(summary(bloc.state)).toMatchObject({ stage: 'needsLogin', online: false });
    expect(s.isOnline).toBe(false);
  });

  it('signing out while online publishes the signed-out state with online false', async () => {
    const repo = scriptedRepo({ cached: () => partner(1) });
    const bloc = new AuthBloc(repo, await storage({ token: 't', online: true }));
    await bloc.add(new AuthBootstrap());
    await bloc.add(new AuthLogout());
    expect(repo.logout).toHaveBeenCalledOnce();
    // The whole summary is compared, so a partner, an error or an online flag left behind would
    // fail it.
    expect(summary(bloc.state)).toEqual({ stage: 'needsLogin', busy: false, error: undefined, partnerId: undefined, online: false });
  });

  it('an online switch answering after a sign-out is dropped', async () => {
    // Catches location reports starting on the sign-in screen for a session that has ended.
    const answer = deferred<void>();
    // Only the switch hangs; the sign-out's own offline call is answered.
    const setOnline = vi.fn<AuthRepository['setOnline']>().mockReturnValueOnce(answer.promise).mockResolvedValue(undefined);
    const bloc = new AuthBloc(scriptedRepo({ cached: () => partner(1), setOnline }), await storage({ token: 't' }));
    await bloc.add(new AuthBootstrap());
    const switching = bloc.add(new AuthSetOnline(true));
    await bloc.add(new AuthLogout());
    answer.resolve();
    await switching;
    expect(summary(bloc.state)).toMatchObject({ stage: 'needsLogin', online: false });
  });

  it('an online switch on the sign-in screen is not refused for its stage', async () => {
    const bloc = new AuthBloc(scriptedRepo(), await storage());
    await bloc.add(new AuthBootstrap());
    await bloc.add(new AuthSetOnline(true));
    // A switch needs no partner and no signed-in stage; the stage itself stays as it was.
    expect(summary(bloc.state)).toMatchObject({ stage: 'needsLogin', online: true });
  });
});

describe('AuthLogout tells the server within a limit', () => {
  afterEach(() => {
    // Only the limit test fakes the clock. Resetting it here also covers a test that fails
    // halfway, as the waits in the others need real time.
    vi.useRealTimers();
  });

  it('takes the rider offline, then signs out, showing the sign-out under way meanwhile', async () => {
    const calls: string[] = [];
    const offline = deferred<void>();
    const told = deferred<void>();
    const repo = scriptedRepo({
      cached: () => partner(1),
      // Notes the call with the limit it was given, then returns the open promise. The list thus
      // gives the order and the limits in one.
      setOnline: (online, limit) => (calls.push(`online ${online} within ${limit?.timeoutMs}`), offline.promise),
      logout: (limit) => (calls.push(`logout within ${limit?.timeoutMs}`), told.promise),
    });
    const bloc = new AuthBloc(repo, await storage({ token: 't', online: true }));
    await bloc.add(new AuthBootstrap());
    const states = recorded(bloc);
    const signingOut = bloc.add(new AuthLogout());
    // A count of exactly one shows that the logout waits for the offline switch and is not sent
    // along with it.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    offline.resolve();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    told.resolve();
    await signingOut;
    expect(calls[0]).toBe(`online false within ${SIGN_OUT_OFFLINE_MS}`);
    // Only digits are asked for and no exact value, because this limit depends on the time the
    // offline switch has used up.
    expect(calls[1]).toMatch(/^logout within \d+$/);
    // The reports stop once the server has the rider offline, before the sign-out call ends.
    expect(states.map((x) => [x.stage, x.signingOut, x.online])).toEqual([
      ['authenticated', true, true],
      ['authenticated', true, false],
      ['needsLogin', false, false],
    ]);
  });

  it.each<[string, AuthRepository['setOnline']]>([
    ['a refusal', () => Promise.reject(new ApiException('No', { statusCode: 422 }))],
    ['no connection', () => Promise.reject(new ApiException('Connection failed', { origin: 'connection' }))],
  ])('an offline switch met with %s still signs out, silently', async (_label, setOnline) => {
    // Both failures are expected ones during a sign-out, so the list of reports must stay empty; a
    // TypeError would be reported.
    const reports = collectReports();
    try {
      const repo = scriptedRepo({ cached: () => partner(1), setOnline });
      const bloc = new AuthBloc(repo, await storage({ token: 't', online: true }));
      await bloc.add(new AuthBootstrap());
      await bloc.add(new AuthLogout());
      expect(repo.logout).toHaveBeenCalledOnce();
      expect(summary(bloc.state)).toMatchObject({ stage: 'needsLogin', online: false });
      expect(reports.places()).toEqual([]);
    } finally {
      reports.restore();
    }
  });

  it('without a token (the server refused it) asks nothing of the online switch', async () => {
    const setOnline = vi.fn<AuthRepository['setOnline']>(() => Promise.resolve());
    const logout = vi.fn<AuthRepository['logout']>(() => Promise.resolve());
    const bloc = new AuthBloc(scriptedRepo({ setOnline, logout }), await storage());
    await bloc.add(new AuthLogout());
    // The logout is still called once, even without a token; only the offline switch is left out.
    expect([setOnline.mock.calls.length, logout.mock.calls.length, bloc.state.stage]).toEqual([0, 1, 'needsLogin']);
  });

  /** A network where nothing answers: each request ends only when the client gives up on it. */
  function silentNetwork() {
    // A request is entered as it starts and gets its end time when it is aborted, so one that is
    // never given up keeps ended undefined.
    const sent: { at: number; path: string; ended?: number }[] = [];
    const fetch = (input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        const entry: { at: number; path: string; ended?: number } = { at: Date.now(), path: new URL(input instanceof Request ? input.url : input).pathname };
        sent.push(entry);
        // Rejects with an AbortError as the platform's fetch does, so the client goes through its
        // usual path for a request it gave up.
        init?.signal?.addEventListener('abort', () => {
          entry.ended = Date.now();
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
    return { sent, fetch };
  }

  // A row's function returns undefined for a path that should hang. Both rows have the same limit,
  // since it covers the whole sign-out and not one request.
  it.each<[string, (path: string) => Promise<Response> | undefined, number]>([
    ['nothing answers', () => undefined, SIGN_OUT_LIMIT_MS],
    ['only the offline switch is answered', (path) => (path.endsWith('/online') ? Promise.resolve(new Response('{}', { status: 200 })) : undefined), SIGN_OUT_LIMIT_MS],
  ])('when %s, the phone is signed out and the session wiped by the limit', async (_label, answer, limit) => {
    // Comes before the start time is read, because the faked clock stands still except when the
    // test moves it, and the times below are exact to the millisecond.
    vi.useFakeTimers();
    const start = Date.now();
    const network = silentNetwork();
    const s = await storage({ token: 't', online: true });
    await s.savePartner(JSON.stringify({ id: 4, name: 'Stored', email: 's@orvane.in' }));
    const profile = () => Promise.resolve(new Response(JSON.stringify({ partner: { id: 4, name: 'Stored', email: 's@orvane.in' } }), { status: 200 }));
    const fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const path = new URL(input instanceof Request ? input.url : input).pathname;
      // The profile is answered in both rows, or the bootstrap would hang before the sign-out
      // begins. It does not pass through the silent network and so is missing from its list.
      return path.endsWith('/profile') ? profile() : (answer(path) ?? network.fetch(input, init));
    };
    // No request leaves the test, because fetch is replaced; the address only supplies the /api/v1
    // path that is cut off again below.
    const client = new ApiClient(s, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch });
    const bloc = new AuthBloc(new DpAuthRepository(client, s), s);
    await bloc.add(new AuthBootstrap());
    const signingOut = bloc.add(new AuthLogout());
    // Stops one millisecond short to show the sign-out still under way; the next step reaches the
    // limit exactly. A limit that is too short fails here, one that is too long fails after it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect([bloc.state.stage, bloc.state.signingOut]).toEqual(['authenticated', true]);
    await vi.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(bloc.state.stage).toBe('needsLogin');
    // The storage is wiped although the server never confirmed the logout.
    expect([s.token, s.partnerJson, s.isOnline]).toEqual([null, null, false]);
    // Start and end are counted from the start of the test. A request that was never aborted would
    // show NaN, which matches no limit.
    const hung = network.sent.map((r) => [r.path.replace('/api/v1/delivery', ''), r.at - start, (r.ended ?? NaN) - start]);
    const online = answer('/online') === undefined ? [['/online', 0, SIGN_OUT_OFFLINE_MS]] : [];
    // When nothing answers, the offline switch runs from 0 to SIGN_OUT_OFFLINE_MS and the logout
    // gets what is left up to SIGN_OUT_LIMIT_MS. When the switch is answered at once, the logout
    // starts at 0 and has the full time. The end is the same in both.
    const logoutAt = online.length > 0 ? SIGN_OUT_OFFLINE_MS : 0;
    expect(hung).toEqual([...online, ['/logout', logoutAt, SIGN_OUT_LIMIT_MS]]);
  });
});

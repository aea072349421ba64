import { reportError } from '../../core/errors/report_error';
import { Bloc, type Equatable } from '../../core/state/bloc';
import { ApiException } from '../../data/api/api_client';
import type { AuthStorage } from '../../data/api/auth_storage';
import type { DeliveryPartner } from '../../data/models/delivery_partner';
import type { DpAuthRepository } from '../../data/repositories/dp_auth_repository';
import type { MessageRef } from '../../i18n/keys';
import { FAILURE_SENTENCES, failureNote, sameFailure, type FailureNote } from '../failure_text';

export type AuthStage = 'unknown' | 'needsLogin' | 'needsPasswordReset' | 'authenticated';

export interface AuthStateFields {
  stage: AuthStage;
  busy: boolean;
  /** Kept as a note, so the screen says it in the language of the moment. */
  error: FailureNote | undefined;
  partner: DeliveryPartner | undefined;
  online: boolean;
  /** Why the rider is on the sign-in screen, when the app knows (the server ended the session). */
  notice: MessageRef | undefined;
  /** The value an online switch under way asks for; undefined when none runs. */
  switchingTo: boolean | undefined;
  /** A sign-out is telling the server; the phone signs out when it ends, whatever the answer. */
  signingOut: boolean;
}

/** What the sign-in screen says after the server refused the session's token. */
export const SESSION_ENDED: MessageRef = { key: FAILURE_SENTENCES.sessionEnded };

/** The session as every screen sees it. */
export class AuthState implements AuthStateFields, Equatable<AuthState> {
  readonly stage: AuthStage;
  readonly busy: boolean;
  readonly error: FailureNote | undefined;
  readonly partner: DeliveryPartner | undefined;
  readonly online: boolean;
  readonly notice: MessageRef | undefined;
  readonly switchingTo: boolean | undefined;
  readonly signingOut: boolean;

  constructor(fields: Partial<AuthStateFields> = {}) {
    this.stage = fields.stage ?? 'unknown';
    this.busy = fields.busy ?? false;
    this.error = fields.error;
    this.partner = fields.partner;
    this.online = fields.online ?? false;
    this.notice = fields.notice;
    this.switchingTo = fields.switchingTo;
    this.signingOut = fields.signingOut ?? false;
  }

  static signedOut(notice?: MessageRef): AuthState {
    return new AuthState({ stage: 'needsLogin', notice });
  }

  /**
   * A field not given keeps its value; the partner can only be replaced, never removed.
   * `clearError` takes the notice with the error: both belong to the attempt before.
   * `switchingTo: null` ends a switch.
   */
  copyWith(changes: {
    stage?: AuthStage;
    busy?: boolean;
    error?: FailureNote;
    clearError?: boolean;
    partner?: DeliveryPartner;
    online?: boolean;
    switchingTo?: boolean | null;
    signingOut?: boolean;
  }): AuthState {
    return new AuthState({
      stage: changes.stage ?? this.stage,
      busy: changes.busy ?? this.busy,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
      partner: changes.partner ?? this.partner,
      online: changes.online ?? this.online,
      notice: changes.clearError ? undefined : this.notice,
      switchingTo: changes.switchingTo === null ? undefined : (changes.switchingTo ?? this.switchingTo),
      signingOut: changes.signingOut ?? this.signingOut,
    });
  }

  /** The partner counts by id only, so a refreshed profile alone does not redraw the app. */
  equals(other: AuthState): boolean {
    return (
      this.stage === other.stage &&
      this.busy === other.busy &&
      sameFailure(this.error, other.error) &&
      this.partner?.id === other.partner?.id &&
      this.online === other.online &&
      JSON.stringify(this.notice ?? null) === JSON.stringify(other.notice ?? null) &&
      this.switchingTo === other.switchingTo &&
      this.signingOut === other.signingOut
    );
  }
}

export abstract class AuthEvent {
  /** Events compare by class and fields. */
  equals(other: AuthEvent): boolean {
    if (this.constructor !== other.constructor) return false;
    const mine = Object.entries(this);
    const theirs = new Map<string, unknown>(Object.entries(other));
    return mine.length === theirs.size && mine.every(([k, v]) => theirs.has(k) && Object.is(v, theirs.get(k)));
  }
}

export class AuthBootstrap extends AuthEvent {}

export class AuthLogin extends AuthEvent {
  readonly email: string;
  readonly password: string;

  constructor(email: string, password: string) {
    super();
    this.email = email;
    this.password = password;
  }
}

export class AuthLogout extends AuthEvent {}

/** The server refused the session's token (the API client saw a 401); the stored session is gone already. */
export class AuthSessionEnded extends AuthEvent {}

export class AuthSetOnline extends AuthEvent {
  readonly online: boolean;

  constructor(online: boolean) {
    super();
    this.online = online;
  }
}

/** What the session needs of the auth repository; tests script it. */
export type AuthRepository = Pick<DpAuthRepository, 'login' | 'profile' | 'setOnline' | 'logout' | 'cached'>;

/**
 * How long a sign-out waits on the server, the offline switch and the sign-out call together: a
 * rider on a dead network is on the sign-in screen within it, and one who then closes the app
 * finds the session gone. The offline switch may take at most the first part; the call gets the rest.
 */
export const SIGN_OUT_LIMIT_MS = 5000;
export const SIGN_OUT_OFFLINE_MS = 3000;

function stageFor(partner: DeliveryPartner): AuthStage {
  return partner.mustResetPassword ? 'needsPasswordReset' : 'authenticated';
}

/**
 * The partner's session. Handlers overlap and each reads the current state afresh when it
 * publishes, so what an overlapping handler changed in the meantime survives.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly #repo: AuthRepository;
  readonly #storage: AuthStorage;
  // Bumped when a sign-out begins: a late answer for the old session must not bring it back.
  #session = 0;
  // Sign-outs under way; they may overlap.
  #signingOut = 0;

  constructor(repo: AuthRepository, storage: AuthStorage) {
    super(new AuthState());
    this.#repo = repo;
    this.#storage = storage;
    this.on(AuthBootstrap, () => this.#bootstrap());
    this.on(AuthLogin, (e) => this.#login(e));
    this.on(AuthLogout, () => this.#signOut());
    this.on(AuthSetOnline, (e) => this.#setOnline(e));
    this.on(AuthSessionEnded, () => this.#sessionEnded());
  }

  /** The partner of the stored session: a token without a partner copy is no session. */
  static #restored(repo: Pick<AuthRepository, 'cached'>, storage: AuthStorage): DeliveryPartner | undefined {
    return storage.token ? repo.cached() : undefined;
  }

  /** The stage a start with what is stored opens in, before the server is asked. */
  static storedStage(repo: Pick<AuthRepository, 'cached'>, storage: AuthStorage): AuthStage {
    const stored = AuthBloc.#restored(repo, storage);
    return stored ? stageFor(stored) : 'needsLogin';
  }

  async #bootstrap(): Promise<void> {
    const stored = AuthBloc.#restored(this.#repo, this.#storage);
    if (!stored) {
      this.emit(this.state.copyWith({ stage: 'needsLogin' }));
      return;
    }
    // Show the stored session at once; the server is asked afterwards.
    this.emit(this.state.copyWith({ stage: stageFor(stored), partner: stored, online: this.#storage.isOnline }));
    const session = this.#session;
    try {
      const fresh = await this.#repo.profile();
      if (session !== this.#session) return;
      this.emit(this.state.copyWith({ stage: stageFor(fresh), partner: fresh }));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401 && session === this.#session) {
        await this.#signOut(SESSION_ENDED);
      } else if (!(error instanceof ApiException)) {
        // Not the server: a fault of ours, worth a trace. The stored session keeps working.
        reportError(error, 'auth.revalidate');
      }
      // Anything else: keep working on the stored session until the server is back.
    }
  }

  async #login(event: AuthLogin): Promise<void> {
    this.emit(this.state.copyWith({ busy: true, clearError: true }));
    try {
      const partner = await this.#repo.login(event.email, event.password);
      this.emit(this.state.copyWith({ busy: false, stage: stageFor(partner), partner }));
    } catch (error) {
      // Whatever went wrong, the button stops spinning and the rider reads why.
      this.emit(this.state.copyWith({ busy: false, error: failureNote(error, 'auth.login') }));
    }
  }

  async #setOnline(event: AuthSetOnline): Promise<void> {
    // One switch at a time: a tap while the server is still asked is not a second request.
    if (this.state.switchingTo !== undefined) return;
    const session = this.#session;
    this.emit(this.state.copyWith({ switchingTo: event.online }));
    try {
      await this.#repo.setOnline(event.online);
      if (session !== this.#session) return;
      this.emit(this.state.copyWith({ online: event.online, switchingTo: null }));
    } catch (error) {
      const message = failureNote(error, 'auth.online');
      const online = await this.#onlineOnServer(error, session);
      if (session !== this.#session) return;
      this.emit(this.state.copyWith({ error: message, online, switchingTo: null }));
    }
  }

  /**
   * After a failed switch: what the server holds. Without an answer the switch may have reached
   * it all the same (the reply lost on the way back), so the profile is read and its flag kept;
   * a refusal changed nothing there, and with no way through either the last known flag stands.
   */
  async #onlineOnServer(failure: unknown, session: number): Promise<boolean> {
    if (!(failure instanceof ApiException) || failure.origin !== 'connection') return this.state.online;
    try {
      const online = (await this.#repo.profile()).isOnline;
      if (session === this.#session) await this.#storage.setOnline(online);
      return online;
    } catch (error) {
      if (!(error instanceof ApiException)) reportError(error, 'auth.online-check');
      return this.state.online;
    }
  }

  async #signOut(notice?: MessageRef): Promise<void> {
    // From here on, answers to requests of the old session are dropped.
    const session = ++this.#session;
    this.#signingOut++;
    this.emit(this.state.copyWith({ signingOut: true }));
    const startedAt = Date.now();
    try {
      // Offline first, while the token still works: the server must not keep sending orders to
      // a rider who has left, even when the sign-out call itself never reaches it.
      if (this.#storage.token) await this.#goOfflineForSignOut(session);
      const left = Math.max(SIGN_OUT_LIMIT_MS - (Date.now() - startedAt), SIGN_OUT_LIMIT_MS - SIGN_OUT_OFFLINE_MS);
      await this.#repo.logout({ timeoutMs: left });
    } catch (error) {
      // The repository wipes what it can; the rider is signed out of the app all the same.
      reportError(error, 'auth.logout');
    } finally {
      this.#signingOut--;
    }
    this.emit(AuthState.signedOut(notice));
  }

  async #goOfflineForSignOut(session: number): Promise<void> {
    try {
      await this.#repo.setOnline(false, { timeoutMs: SIGN_OUT_OFFLINE_MS });
      // The server has the rider offline: location reports stop now, not once the call is done.
      if (session === this.#session) this.emit(this.state.copyWith({ online: false }));
    } catch (error) {
      // No answer or a refusal: the sign-out goes on; the server drops a rider who stops reporting.
      if (!(error instanceof ApiException)) reportError(error, 'auth.logout.offline');
    }
  }

  /**
   * Straight to the sign-in screen, saying why. The client has wiped the session; the server,
   * which refused the token, has nothing to be told. A sign-out under way (its own call may be
   * what was refused) and the sign-in screen itself, whose wrong password is no session, are
   * left as they are.
   */
  #sessionEnded(): void {
    if (this.#signingOut > 0 || this.state.stage === 'needsLogin') return;
    this.#session++;
    this.emit(AuthState.signedOut(SESSION_ENDED));
  }
}

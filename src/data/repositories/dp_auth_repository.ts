import { reportError } from '../../core/errors/report_error';
import { ApiException, isJsonMap, type ApiClient, type JsonMap, type SendOptions } from '../api/api_client';
import type { AuthStorage } from '../api/auth_storage';
import { IdempotentRequests } from '../api/idempotent_requests';
import { DeliveryPartner } from '../models/delivery_partner';

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw ApiException.from(error);
  }
}

/** A limit of the caller's own on one request (a sign-out does not wait as long as a screen). */
export type RequestLimit = Pick<SendOptions, 'timeoutMs'>;

/** The partner's account and session on the server, and the stored copy of the partner. */
export class DpAuthRepository {
  readonly #client: ApiClient;
  readonly #storage: AuthStorage;
  // The online switch tried again after a lost answer; switching back the other way is a new request.
  readonly #changes: IdempotentRequests;

  constructor(client: ApiClient, storage: AuthStorage) {
    this.#client = client;
    this.#storage = storage;
    this.#changes = new IdempotentRequests(client);
  }

  /** Texts go to the server as typed; trimming is the screen's business. */
  login(email: string, password: string): Promise<DeliveryPartner> {
    return guarded(async () => {
      const res = await this.#client.postJson('/delivery/login', { email, password });
      const token = res.token;
      const raw = res.delivery_partner ?? res.partner;
      if (typeof token !== 'string' || token === '' || !isJsonMap(raw)) {
        throw new ApiException('Login failed', { body: res, own: { key: 'auth.failure.loginFailed' }, origin: 'answer' });
      }
      const partnerJson: JsonMap = { ...raw };
      if ('must_reset_password' in res && !('must_reset_password' in partnerJson)) {
        partnerJson.must_reset_password = res.must_reset_password;
      }
      // Read before storing: an answer we cannot read must not leave a half session behind.
      const partner = DeliveryPartner.fromJson(partnerJson);
      // Token first, so it is in place when the session reacts to the partner.
      await this.#storage.saveToken(token);
      await this.#storage.savePartner(JSON.stringify(partnerJson));
      return partner;
    });
  }

  profile(): Promise<DeliveryPartner> {
    return guarded(async () => {
      const session = this.#storage.token;
      const res = await this.#client.getJson('/delivery/profile');
      const raw = res.partner;
      if (!isJsonMap(raw)) throw new ApiException('Bad profile response', { body: res, own: { key: 'auth.failure.badProfile' }, origin: 'answer' });
      // A copy that does not read would sign the partner out at the next start.
      const partner = DeliveryPartner.fromJson(raw);
      // An answer that outlived its session would leave a partner stored with no token beside it.
      if (this.#storage.token === session) await this.#storage.savePartner(JSON.stringify(raw));
      return partner;
    });
  }

  /** The stored flag changes only once the server has accepted the switch. */
  setOnline(online: boolean, limit: RequestLimit = {}): Promise<void> {
    return guarded(async () => {
      const session = this.#storage.token;
      await this.#changes.post('/delivery/online', { is_online: online }, limit);
      // An answer that outlived its session (signed out meanwhile) must not mark the next one online.
      if (this.#storage.token === session) await this.#storage.setOnline(online);
    });
  }

  /** Never fails: the phone forgets the session even when the server cannot be told. */
  async logout(limit: RequestLimit = {}): Promise<void> {
    try {
      await this.#client.postJson('/delivery/logout', undefined, limit);
    } catch (error) {
      // The token dies with the local session either way.
      reportError(error, 'auth.logout');
    }
    await this.#storage.clearAll();
  }

  /** The stored partner, or undefined when there is none or it no longer reads. */
  cached(): DeliveryPartner | undefined {
    const json = this.#storage.partnerJson;
    if (!json) return undefined;
    try {
      return DeliveryPartner.fromJson(JSON.parse(json) as unknown);
    } catch (error) {
      reportError(error, 'auth.cached');
      return undefined;
    }
  }

  requestPasswordOtp(email: string): Promise<void> {
    return guarded(async () => {
      await this.#client.postJson('/delivery/password/otp', { email });
    });
  }

  resetPassword(email: string, otp: string, password: string): Promise<void> {
    return guarded(async () => {
      await this.#client.postJson('/delivery/password/reset', { email, otp, password });
    });
  }
}

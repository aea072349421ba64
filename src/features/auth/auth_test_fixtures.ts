import { vi } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../core/state/registry';
import { ApiClient } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import { DeliveryPartner } from '../../data/models/delivery_partner';
import { DpAuthRepository } from '../../data/repositories/dp_auth_repository';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { AuthBloc, AuthState, type AuthEvent } from './auth_bloc';

export { deferred, type Deferred } from '../../test/deferred';

export function partner(extra: Record<string, unknown> = {}): DeliveryPartner {
  return DeliveryPartner.fromJson({ id: 7, name: 'Asha Rider', email: 'asha@orvane.in', ...extra });
}

/** The auth repository with every answer scripted per test; by default each call succeeds at once. */
export class ScriptedAuthRepository extends DpAuthRepository {
  readonly calls = {
    login: vi.fn((_email: string, _password: string) => Promise.resolve(partner())),
    logout: vi.fn(() => Promise.resolve()),
    requestPasswordOtp: vi.fn((_email: string) => Promise.resolve()),
    resetPassword: vi.fn((_email: string, _otp: string, _password: string) => Promise.resolve()),
  };

  override login(email: string, password: string): Promise<DeliveryPartner> {
    return this.calls.login(email, password);
  }
  override profile(): Promise<DeliveryPartner> {
    return Promise.resolve(partner());
  }
  override setOnline(): Promise<void> {
    return Promise.resolve();
  }
  override logout(): Promise<void> {
    return this.calls.logout();
  }
  override cached(): DeliveryPartner | undefined {
    return undefined;
  }
  override requestPasswordOtp(email: string): Promise<void> {
    return this.calls.requestPasswordOtp(email);
  }
  override resetPassword(email: string, otp: string, password: string): Promise<void> {
    return this.calls.resetPassword(email, otp, password);
  }
}

/** The real session holder, which also records what it was sent and can be put in any state. */
export class RecordingAuthBloc extends AuthBloc {
  readonly events: AuthEvent[] = [];

  override add(event: AuthEvent): Promise<void> {
    this.events.push(event);
    return super.add(event);
  }

  show(state: AuthState): void {
    this.emit(state);
  }
}

export async function authSetup(state?: AuthState) {
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // Nothing may reach a network: the scripted methods answer every call the screens make.
  const client = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) });
  const repo = new ScriptedAuthRepository(client, storage);
  const bloc = new RecordingAuthBloc(repo, storage);
  bloc.show(state ?? AuthState.signedOut());
  const registry = new ServiceRegistry().provide(DpAuthRepository, repo).provide(AuthBloc, bloc);
  return { repo, bloc, registry };
}

/** The native input of the field with this label. */
export function inputOf(label: string): HTMLInputElement {
  const element = page.getByLabelText(label, { exact: true }).element();
  if (!(element instanceof HTMLInputElement)) throw new Error(`${label} is not an input`);
  return element;
}

/** Code and new-password pairs that the recovery screens refuse, with the reason shown. */
export const refusedResetInputs: ReadonlyArray<readonly [string, string, string, string]> = [
  ['a two-character code', '12', 'longenough', 'Enter the 4-digit code we emailed you.'],
  ['a code that is short once trimmed', '  12  ', 'longenough', 'Enter the 4-digit code we emailed you.'],
  ['a seven-character password', '4821', 'abc1234', 'Your new password must be at least 8 characters.'],
  ['both too short: the code is judged first', '12', 'abc', 'Enter the 4-digit code we emailed you.'],
];

/** Pairs that pass the checks, with the code and password that must reach the server. */
export const acceptedResetInputs: ReadonlyArray<readonly [string, string, string, string, string]> = [
  ['a code with spaces around it', '  4821  ', 'new-secret', '4821', 'new-secret'],
  ['a five-character code', '48213', 'new-secret', '48213', 'new-secret'],
  ['eight spaces as the password', '4821', '        ', '4821', '        '],
  ['an eight-character code and a password with spaces', '48213579', ' pass word ', '48213579', ' pass word '],
];

import { vi } from 'vitest';
import { ApiClient } from '../data/api/api_client';
import { AuthStorage } from '../data/api/auth_storage';
import { DpFaqGroup, DpSupportInfo } from '../data/models/dp_support';
import { DpSupportRepository, type DpContactMessage } from '../data/repositories/dp_support_repository';
import { MemoryKeyValueStore } from '../platform/key_value_store';

/** The support repository with every answer scripted per test; nothing reaches a network. */
export class ScriptedSupportRepository extends DpSupportRepository {
  readonly calls = {
    info: vi.fn(() => Promise.resolve(new DpSupportInfo())),
    faqs: vi.fn(() => Promise.resolve<DpFaqGroup[]>([])),
    contact: vi.fn((_message: DpContactMessage) => Promise.resolve(1)),
  };

  override info(): Promise<DpSupportInfo> {
    return this.calls.info();
  }
  override faqs(): Promise<DpFaqGroup[]> {
    return this.calls.faqs();
  }
  override contact(message: DpContactMessage): Promise<number> {
    return this.calls.contact(message);
  }

  static async create(): Promise<ScriptedSupportRepository> {
    const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
    return new ScriptedSupportRepository(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
  }
}

/** A launcher that records what it was handed and answers `opens`. */
export function recordingLauncher(opens = true) {
  const openExternal = vi.fn((_url: string) => Promise.resolve(opens));
  return { openExternal, canOpen: () => Promise.resolve(true) };
}

import { vi } from 'vitest';
import { ApiClient } from '../data/api/api_client';
import type { AuthStorage } from '../data/api/auth_storage';
import { DpBankDetails, DpOutstanding, DpPayoutRequestResult, DpPayoutSummary } from '../data/models/dp_payouts';
import { DpPayoutsRepository, type DpBankUpdate } from '../data/repositories/dp_payouts_repository';

export function outstanding(json: Record<string, unknown> = {}): DpOutstanding {
  return DpOutstanding.fromJson({ assignment_count: 3, net_amount: 540, tip_total: 0, is_payout_ready: true, min_request_amount: 100, ...json });
}

export function payout(json: Record<string, unknown> = {}): DpPayoutSummary {
  return DpPayoutSummary.fromJson({ id: 21, period_start: '2026-12-01T06:00:00Z', period_end: '2026-12-07T12:00:00Z', assignment_count: 4, net_amount: 612, ...json });
}

/**
 * The payouts repository with every answer scripted; no network. The single-flight guard of the
 * real payout request is kept: only the POST behind it is scripted.
 */
export class ScriptedPayoutsRepository extends DpPayoutsRepository {
  readonly calls = {
    list: vi.fn((): Promise<DpPayoutSummary[]> => Promise.resolve([])),
    outstanding: vi.fn((): Promise<DpOutstanding> => Promise.resolve(outstanding())),
    request: vi.fn((): Promise<DpPayoutRequestResult> => Promise.resolve(new DpPayoutRequestResult({ payoutId: 1, netAmount: 540, message: 'Payout requested.' }))),
    bank: vi.fn((): Promise<DpBankDetails> => Promise.resolve(DpBankDetails.fromJson({}))),
    updateBank: vi.fn((update: DpBankUpdate): Promise<DpBankDetails> => Promise.resolve(DpBankDetails.fromJson({ payout_method: update.payoutMethod }))),
  };

  constructor(storage: AuthStorage) {
    super(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
  }

  override list(): Promise<DpPayoutSummary[]> {
    return this.calls.list();
  }
  override outstanding(): Promise<DpOutstanding> {
    return this.calls.outstanding();
  }
  protected override sendPayoutRequest(): Promise<DpPayoutRequestResult> {
    return this.calls.request();
  }
  override bank(): Promise<DpBankDetails> {
    return this.calls.bank();
  }
  override updateBank(update: DpBankUpdate): Promise<DpBankDetails> {
    return this.calls.updateBank(update);
  }
}

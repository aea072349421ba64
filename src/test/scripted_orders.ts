import { vi } from 'vitest';
import type { DpOrder } from '../data/models/dp_order';
import { DpOrdersRepository, type ScanPickupResult } from '../data/repositories/dp_orders_repository';

/** The orders repository with the list, one order and the package scan scripted; no network. */
export class ScriptedOrdersRepository extends DpOrdersRepository {
  readonly calls = {
    active: vi.fn((): Promise<DpOrder[]> => Promise.resolve([])),
    // The order screen's own load stays waiting: tests that use this only see that it opened.
    get: vi.fn((_id: number): Promise<DpOrder> => new Promise<DpOrder>(() => {})),
    scanPickup: vi.fn((_token: string): Promise<ScanPickupResult> => Promise.resolve({ ok: true })),
  };

  override active(): Promise<DpOrder[]> {
    return this.calls.active();
  }
  override get(id: number): Promise<DpOrder> {
    return this.calls.get(id);
  }
  override scanPickup(token: string): Promise<ScanPickupResult> {
    return this.calls.scanPickup(token);
  }
}

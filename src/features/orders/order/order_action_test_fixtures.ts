import { vi } from 'vitest';
import { DpOrder } from '../../../data/models/dp_order';
import type { SendOtpResult } from '../../../data/repositories/dp_orders_repository';

export const ORDER_ID = 7;

/** A packed order with two lines, a payout and a tip; `json` changes any field. */
export function order(json: Record<string, unknown> = {}): DpOrder {
  return DpOrder.fromJson({
    id: ORDER_ID,
    code: 'ORV-1042',
    status: 'packed',
    total: 249,
    items: [
      { name: 'Amul Taaza milk', qty: 2, unit: '500 ml' },
      { name: 'Brown bread', qty: 1 },
    ],
    customer: { name: 'Asha Rao', phone: '+91 98765 43210' },
    address_line: '12 MG Road, Indiranagar, Bengaluru',
    payout: 40,
    tip: 10,
    ...json,
  });
}

/** The server as each case needs it; `get` answers with `first` when given, else as the case scripts it. */
export class ScriptedOrders {
  readonly get = vi.fn<(orderId: number) => Promise<DpOrder>>();
  readonly accept = vi.fn<(orderId: number) => Promise<void>>(() => Promise.resolve());
  readonly reject = vi.fn<(orderId: number, reason: string) => Promise<void>>(() => Promise.resolve());
  readonly pickup = vi.fn<(orderId: number, token: string) => Promise<void>>(() => Promise.resolve());
  readonly sendOtp = vi.fn<(orderId: number) => Promise<SendOtpResult>>(() => Promise.resolve({ ok: true }));
  readonly deliver = vi.fn<(orderId: number, otp?: string) => Promise<void>>(() => Promise.resolve());

  constructor(first?: DpOrder | Error) {
    if (first instanceof Error) this.get.mockRejectedValue(first);
    else if (first !== undefined) this.get.mockResolvedValue(first);
  }
}

/*
 * Drives the back-office's /control routes over HTTP so a test can set up and read server state
 * without the app's screens. Each public method only picks a verb, path and body; one private
 * helper sends it, fails the test on a bad status and returns the parsed JSON. Nothing is cached
 * here, so a returned order is a snapshot: fetch it again after a change.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { E2E_ORIGIN } from './env.ts';

/** The back-office's test control API: plays the zone admin, the shop and the customer. */
export class Control {
  constructor(private readonly request: APIRequestContext) {}

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<T> {
    const res = await this.request.fetch(`${E2E_ORIGIN}/control${path}`, { method, data });
    // Playwright's fetch resolves on a 404 or 500 too, so this check is what stops the test. The
    // message is built even on success, reading the body before json() does; Playwright buffers
    // it, so the second read works.
    expect(res.ok(), `${method} /control${path}: ${res.status()} ${await res.text()}`).toBe(true);
    // The cast checks nothing at run time: a changed server answer surfaces later, as an undefined
    // field.
    return (await res.json()) as T;
  }

  createPartner(body: { name?: string; email?: string; password?: string; must_reset_password?: boolean }) {
    return this.call<{ partner: { id: number; email: string; name: string }; password: string }>('POST', '/partners', body);
  }

  revokeTokens(email: string) {
    return this.call<{ ok: boolean }>('POST', '/partners/revoke-tokens', { email });
  }

  latestCode(email: string) {
    // Without encoding, a plus sign in a query usually decodes as a space; "a+b" is sent as
    // "a%2Bb".
    return this.call<{ code: string }>('GET', `/outbox?email=${encodeURIComponent(email)}`);
  }

  createOrder(body: { email?: string; status?: string; delivery_otp_required?: boolean; issue_otp?: boolean; tip?: number; lat?: number; lng?: number }) {
    return this.call<{ order: ControlOrder }>('POST', '/orders', body);
  }

  order(id: number) {
    return this.call<{ order: ControlOrder }>('GET', `/orders/${id}`);
  }

  setOrderStatus(id: number, status: string) {
    return this.call<{ order: ControlOrder }>('POST', `/orders/${id}/status`, { status });
  }

  addFault(fault: { path_prefix: string; method?: string; status?: number; body?: unknown; raw?: string; delay_ms?: number; drop?: boolean; after?: boolean; times?: number }) {
    return this.call<{ fault: { id: number } }>('POST', '/faults', fault);
  }

  clearFaults() {
    // Carries no fault id, so a caller cannot pick out one fault to remove.
    return this.call<{ ok: boolean }>('DELETE', '/faults');
  }

  /** The partner as the zone admin sees them, online flag included. */
  partner(email: string) {
    return this.call<{ partner: { id: number; email: string; is_online: boolean } }>('GET', `/partners?email=${encodeURIComponent(email)}`);
  }

  latestLocation(email: string) {
    return this.call<{ location: { lat: number; lng: number } | null }>('GET', `/locations/latest?email=${encodeURIComponent(email)}`);
  }
}

export interface ControlOrder {
  id: number;
  code: string;
  status: string;
  assignment_status: string;
  pickup_token: string;
  package_qr: string;
  /** The shop's name. */
  shop: string | null;
  delivery_otp: string | null;
}

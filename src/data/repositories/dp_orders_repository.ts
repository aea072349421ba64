import { reportError } from '../../core/errors/report_error';
import { ApiException, isJsonMap, type ApiClient, type JsonMap } from '../api/api_client';
import { IdempotentRequests } from '../api/idempotent_requests';
import { DpOrder } from '../models/dp_order';
import { EarningsSummary } from '../models/earnings';

/** Reply of the global package scan. `stage` is "pickup" or "delivery". */
export interface ScanPickupResult {
  readonly ok: boolean;
  readonly orderId?: number;
  readonly stage?: string;
  readonly reason?: string;
  readonly message?: string;
}

/** Reply of a delivery-code resend; `reason` is the server's code when it refused. */
export interface SendOtpResult {
  readonly ok: boolean;
  readonly reason?: string;
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw ApiException.from(error);
  }
}

function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const ACTIVE_PATH = '/delivery/orders';

function orderPath(orderId: number, action?: string): string {
  // Ids come from the server or a scan; only a plain integer may become part of the path.
  if (!Number.isSafeInteger(orderId)) {
    throw new ApiException(`Invalid order id: ${String(orderId)}`, { own: { key: 'common.failure.invalidOrderId', values: { id: String(orderId) } } });
  }
  return `/delivery/orders/${orderId}${action ? `/${action}` : ''}`;
}

function readOrders(res: JsonMap): DpOrder[] {
  const list = Array.isArray(res.orders) ? res.orders : Array.isArray(res.data) ? res.data : [];
  return list.map((element: unknown) => DpOrder.fromJson(element));
}

/** The history's outcome filters; every one is sent as is, "all" included. */
export type PastOrdersFilter = 'all' | 'delivered' | 'cancelled';

/** Orders of the signed-in partner, and the position reports sent while online. */
export class DpOrdersRepository {
  private readonly client: ApiClient;
  // Every order action: a retry after a lost answer must not act twice.
  readonly #changes: IdempotentRequests;

  constructor(client: ApiClient) {
    this.client = client;
    this.#changes = new IdempotentRequests(client);
  }

  /** The partner's current orders, in the server's order. One unreadable order fails the call. */
  active(): Promise<DpOrder[]> {
    return guarded(async () => readOrders(await this.client.getJson(ACTIVE_PATH)));
  }

  /** Asks for the active orders now, for the Orders tab that is on its way (see `ApiClient.prefetch`). */
  prefetchActive(): void {
    this.client.prefetch(ACTIVE_PATH);
  }

  /**
   * Asks for the order now, for its screen that is on its way: the screen's `get` takes this
   * answer (see `ApiClient.prefetch`), and the caller sees it too, without a second request.
   */
  getAhead(orderId: number): Promise<DpOrder> {
    return guarded(async () => {
      const res = await this.client.prefetchSeen(orderPath(orderId));
      return DpOrder.fromJson(isJsonMap(res.data) ? res.data : res);
    });
  }

  get(orderId: number): Promise<DpOrder> {
    return guarded(async () => {
      const res = await this.client.getJson(orderPath(orderId));
      return DpOrder.fromJson(isJsonMap(res.data) ? res.data : res);
    });
  }

  accept(orderId: number): Promise<void> {
    return guarded(async () => {
      await this.#changes.post(orderPath(orderId, 'accept'));
    });
  }

  reject(orderId: number, reason: string): Promise<void> {
    return guarded(async () => {
      await this.#changes.post(orderPath(orderId, 'reject'), { reason });
    });
  }

  /** `token` is sent exactly as scanned. */
  pickup(orderId: number, token: string): Promise<void> {
    return guarded(async () => {
      await this.#changes.post(orderPath(orderId, 'pickup'), { pickup_token: token });
    });
  }

  /**
   * A refusal the server explains (any failure with an error body) is a result, not an error:
   * the partner is shown the server's sentence or the reason's. Only a failure without a body
   * (no connection, a page that is not JSON) is raised.
   */
  async scanPickup(token: string): Promise<ScanPickupResult> {
    try {
      const res = await this.#changes.post('/delivery/orders/scan-pickup', { token });
      return {
        ok: res.ok === true,
        orderId: typeof res.order_id === 'number' && Number.isFinite(res.order_id) ? Math.trunc(res.order_id) : undefined,
        stage: textOrAbsent(res.stage),
        reason: textOrAbsent(res.reason),
        message: textOrAbsent(res.message),
      };
    } catch (error) {
      const e = ApiException.from(error);
      if (!e.body) throw e;
      return { ok: false, reason: textOrAbsent(e.body.reason), message: textOrAbsent(e.body.message) };
    }
  }

  /** A 422 with a reason code (already re-sent, wrong status, ...) is a refusal, not an error. */
  async sendOtp(orderId: number): Promise<SendOtpResult> {
    try {
      const res = await this.#changes.post(orderPath(orderId, 'send-otp'));
      return { ok: res.ok === true, reason: textOrAbsent(res.reason) };
    } catch (error) {
      const e = ApiException.from(error);
      if (e.statusCode === 422 && e.reason !== undefined) return { ok: false, reason: e.reason };
      throw e;
    }
  }

  /** Without a code the request carries no body at all, not an empty object. */
  deliver(orderId: number, otp?: string): Promise<void> {
    return guarded(async () => {
      const path = orderPath(orderId, 'deliver');
      await (otp === undefined ? this.#changes.post(path) : this.#changes.post(path, { otp }));
    });
  }

  /**
   * One page of finished orders (`page` counts from 1), in the server's order. The page size is
   * the server's; a page shorter than 20 is taken as the last. One unreadable order fails the page.
   */
  pastOrders(page: number, status: PastOrdersFilter): Promise<DpOrder[]> {
    return guarded(async () => {
      const res = await this.client.getJson('/delivery/orders/past', { page, status });
      const data = res.data;
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw new TypeError('Past orders: "data" must be a list');
      return data.map((element: unknown) => DpOrder.fromJson(element));
    });
  }

  /** Today, week, month and lifetime figures with the daily series; a malformed body fails as a whole. */
  earnings(): Promise<EarningsSummary> {
    return guarded(async () => EarningsSummary.fromJson(await this.client.getJson('/delivery/earnings')));
  }

  /** One position report. Never fails: a lost report is made good by the next one. */
  async pingLocation(lat: number, lng: number): Promise<void> {
    try {
      await this.client.postJson('/delivery/location', { lat, lng, at: new Date().toISOString() });
    } catch (error) {
      // Nothing to tell the partner; the reporter tries again next period.
      reportError(error, 'location.report');
    }
  }
}

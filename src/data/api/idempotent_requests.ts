import { HttpFailure, isJsonMap, type ApiClient, type JsonMap, type SendOptions } from './api_client';

/**
 * How long a key waits for the same request to be tried again. A retry after a lost answer comes
 * within minutes; the same request much later (a payout request next week) is a new one.
 */
export const KEY_HOLD_MS = 10 * 60 * 1000;

/** A random version-4 UUID; from `getRandomValues` where an old WebView has no `randomUUID`. */
export function randomKey(source: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const b = source.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * True when no answer of the server itself came back, so it may have done the work and the retry
 * must carry the same key: no connection, a reset, a time-out; a 5xx (a gateway's page after the
 * server acted, or the server's own failure, for which it keeps nothing under the key); a 2xx
 * that is not the API's JSON (a captive portal); the server still at work on the first one.
 */
export function answerLost(error: unknown): boolean {
  if (!(error instanceof HttpFailure)) return false;
  const status = error.status;
  if (status === undefined || status >= 500 || status < 300) return true;
  return status === 409 && isJsonMap(error.data) && error.data.reason === 'idempotency_in_progress';
}

interface Held {
  input: string;
  key: string;
  lastTried: number;
}

export interface IdempotentRequestsOptions {
  newKey?: () => string;
  now?: () => number;
}

/**
 * Requests that change something, each with an `Idempotency-Key`. One key per request (method and
 * path) and body: a retry with the same body after a lost answer sends the same key, so the server
 * does the work once; the same request with another body, or once the server has answered
 * (success or refusal), gets a new one. Concurrent calls with the same body share the key.
 */
export class IdempotentRequests {
  readonly #client: ApiClient;
  readonly #newKey: () => string;
  readonly #now: () => number;
  readonly #held = new Map<string, Held>();

  constructor(client: ApiClient, options: IdempotentRequestsOptions = {}) {
    this.#client = client;
    this.#newKey = options.newKey ?? (() => randomKey());
    this.#now = options.now ?? Date.now;
  }

  /** Without `body` the request goes out with no body at all. */
  post(path: string, body?: JsonMap, limit: Pick<SendOptions, 'timeoutMs'> = {}): Promise<JsonMap> {
    return this.#send(`POST ${path}`, body, (options) => this.#client.postJson(path, body, { ...limit, ...options }));
  }

  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.#send(`PUT ${path}`, body, (options) => this.#client.putJson(path, body, options));
  }

  async #send(request: string, body: JsonMap | undefined, run: (options: SendOptions) => Promise<JsonMap>): Promise<JsonMap> {
    const input = body === undefined ? '' : JSON.stringify(body);
    const now = this.#now();
    let held = this.#held.get(request);
    if (held === undefined || held.input !== input || now - held.lastTried > KEY_HOLD_MS) {
      held = { input, key: this.#newKey(), lastTried: now };
      this.#held.set(request, held);
    }
    held.lastTried = now;
    const mine = held;
    // Another body sent meanwhile holds its own key, which this answer must not take away.
    const answered = () => {
      if (this.#held.get(request) === mine) this.#held.delete(request);
    };
    try {
      const answer = await run({ idempotencyKey: mine.key });
      answered();
      return answer;
    } catch (error) {
      if (!answerLost(error)) answered();
      throw error;
    }
  }
}

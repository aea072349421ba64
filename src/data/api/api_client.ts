import { AppConfig } from '../../core/config/app_config';
import { reportError } from '../../core/errors/report_error';
import type { MessageRef } from '../../i18n/keys';
import { acceptLanguage, isLanguage } from '../../i18n/languages';
import type { AuthStorage } from './auth_storage';

/** A decoded JSON object, as the server's answers and our request bodies are. */
export type JsonMap = Record<string, unknown>;

export type QueryValue = string | number | boolean;
export type QueryParams = Record<string, QueryValue | readonly QueryValue[] | null | undefined>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A failed request as the HTTP layer sees it. `status` and `data` are there only when the server
 * answered; `data` is the decoded JSON when the body was JSON, else its raw text.
 */
export class HttpFailure extends Error {
  readonly status: number | undefined;
  readonly data: unknown;
  /** The description in the rider's language; absent, the description is shown as it is. */
  readonly own: MessageRef | undefined;

  constructor(description: string, response?: { status: number; data: unknown }, options?: { cause?: unknown; own?: MessageRef }) {
    super(description, options);
    this.own = options?.own;
    this.name = 'HttpFailure';
    this.status = response?.status;
    this.data = response?.data;
  }

  get hasResponse(): boolean {
    return this.status !== undefined;
  }

  /** The text the partner reads when the server gave no message of its own. */
  get description(): string {
    return this.message;
  }
}

const CONNECTION_FAILED: MessageRef = { key: 'common.failure.connection' };
const TIMED_OUT: MessageRef = { key: 'common.failure.timedOut' };
const NETWORK_ERROR: MessageRef = { key: 'common.failure.network' };
const UNKNOWN_ERROR: MessageRef = { key: 'common.failure.unknown' };

/**
 * Where a request went wrong: no answer came (`connection`), the server answered with a failure
 * status (`status`), its answer could not be read (`answer`), or the app itself failed (`app`).
 */
export type ApiFailureOrigin = 'connection' | 'status' | 'answer' | 'app';

/** The data layer's one error type. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;
  readonly body: JsonMap | undefined;
  readonly reason: string | undefined;
  /**
   * The message in the rider's language when the app wrote it itself; absent when it is the
   * server's own words (or a raw error), which are shown as sent.
   */
  readonly own: MessageRef | undefined;
  /** Without a status code, a failure made by hand is the app's own unless it says otherwise. */
  readonly origin: ApiFailureOrigin;

  constructor(message: string, options: { statusCode?: number; body?: JsonMap; reason?: string; own?: MessageRef; origin?: ApiFailureOrigin } = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode;
    this.body = options.body;
    this.reason = options.reason;
    this.own = options.own;
    this.origin = options.origin ?? (options.statusCode === undefined ? 'app' : 'status');
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }

  static from(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (!(error instanceof HttpFailure)) {
      // The readers fail with a TypeError on an answer that is not what they need.
      const origin = error instanceof TypeError ? 'answer' : 'app';
      const text = textOf(error);
      return text === undefined ? new ApiException('Unknown error', { own: UNKNOWN_ERROR, origin }) : new ApiException(text, { origin });
    }
    const origin = originOf(error);
    const data = error.data;
    if (isJsonMap(data)) {
      const sent = typeof data.message === 'string';
      return new ApiException(sent ? (data.message as string) : 'Network error', {
        statusCode: error.status,
        body: data,
        reason: typeof data.reason === 'string' ? data.reason : undefined,
        own: sent ? undefined : NETWORK_ERROR,
        origin,
      });
    }
    return error.description
      ? new ApiException(error.description, { statusCode: error.status, own: error.own, origin })
      : new ApiException('Network error', { statusCode: error.status, own: NETWORK_ERROR, origin });
  }
}

function originOf(failure: HttpFailure): ApiFailureOrigin {
  const status = failure.status;
  if (status === undefined) return 'connection';
  // A success status on a failure: the answer itself was not what it should be.
  return status >= 200 && status < 300 ? 'answer' : 'status';
}

function textOf(error: unknown): string | undefined {
  try {
    return String(error);
  } catch {
    // An object without a usable toString (Object.create(null)): the caller says something of its own.
    return undefined;
  }
}

export interface ApiClientOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Time allowed until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Time allowed to read the body once the headers are in. */
  bodyTimeoutMs?: number;
}

/** What a request that changes something may carry besides its body. */
export interface SendOptions {
  /** Sent as `Idempotency-Key`: the server answers a repeat with this key as it answered the first. */
  idempotencyKey?: string;
  /** The most this request may take, its answer read included; it only ever shortens the client's own limits. */
  timeoutMs?: number;
}

/** How long an answer fetched ahead waits for its caller; after that the caller asks afresh. */
export const AHEAD_KEEP_MS = 10_000;

interface SentAhead {
  answer: Promise<JsonMap>;
  token: string | null;
  /** The server's texts in it are in this language. */
  language: string | undefined;
  sentAt: number;
  failed: boolean;
}

/**
 * The app's only way to the server: JSON over HTTP with the partner's bearer token. A 401 on any
 * request wipes the stored session before the caller hears of it, so nothing can run on with a
 * token the server has already refused.
 */
export class ApiClient {
  readonly #storage: AuthStorage;
  readonly #ahead = new Map<string, SentAhead>();
  readonly #sessionEnded = new Set<() => void>();
  readonly #base: URL;
  readonly #fetch: typeof fetch;
  readonly #connectTimeoutMs: number;
  readonly #bodyTimeoutMs: number;
  #language: (() => string) | undefined;

  constructor(storage: AuthStorage, options: ApiClientOptions = {}) {
    this.#storage = storage;
    this.#base = new URL((options.baseUrl ?? AppConfig.apiBaseUrl).replace(/\/+$/, ''));
    // Called unbound, browsers refuse `fetch` with "Illegal invocation".
    const f = options.fetch ?? globalThis.fetch;
    this.#fetch = (input, init) => f(input, init);
    this.#connectTimeoutMs = options.connectTimeoutMs ?? 15000;
    this.#bodyTimeoutMs = options.bodyTimeoutMs ?? 30000;
  }

  /**
   * Calls `listener` each time the server refuses the session's token (a 401 to a request that
   * carried it), once the session is wiped; returns the unsubscribe function. A 401 to a request
   * sent without a token, such as a sign-in with a wrong password, ends no session.
   */
  onSessionEnded(listener: () => void): () => void {
    this.#sessionEnded.add(listener);
    return () => this.#sessionEnded.delete(listener);
  }

  /**
   * Where the app's language is read, at each request: a switch applies from the next one on.
   * Until this is set the browser's own `Accept-Language` goes out.
   */
  speakIn(language: () => string): void {
    this.#language = language;
  }

  /** The header for the language of the moment; the tests' pseudo-language asks for English. */
  #acceptLanguage(): string | undefined {
    const language = this.#language?.();
    if (language === undefined) return undefined;
    return acceptLanguage(isLanguage(language) ? language : 'en');
  }

  async getJson(path: string, q?: QueryParams): Promise<JsonMap> {
    return this.#takeAhead(this.#url(path, q).href) ?? this.#send('GET', path, undefined, q);
  }

  /**
   * Sends a GET now for a caller that is known to be coming (start-up, while the screen's code
   * loads): the next `getJson` of the same address takes its answer instead of asking again, if
   * it comes within `AHEAD_KEEP_MS`, with the same token, and before the request has failed (a
   * failure that is already in is not handed on: the caller asks afresh). Taken once.
   */
  prefetch(path: string, q?: QueryParams): void {
    void this.prefetchSeen(path, q);
  }

  /** `prefetch`, for a sender that wants to see the answer as well. */
  prefetchSeen(path: string, q?: QueryParams): Promise<JsonMap> {
    const url = this.#url(path, q).href;
    const ahead: SentAhead = {
      answer: this.#send('GET', path, undefined, q),
      token: this.#storage.token,
      language: this.#acceptLanguage(),
      sentAt: Date.now(),
      failed: false,
    };
    // Nobody may come for it: a failure belongs to the caller that takes it, if one does.
    ahead.answer.catch(() => (ahead.failed = true));
    this.#ahead.set(url, ahead);
    return ahead.answer;
  }

  #takeAhead(url: string): Promise<JsonMap> | undefined {
    const ahead = this.#ahead.get(url);
    if (ahead === undefined) return undefined;
    this.#ahead.delete(url);
    const fresh = Date.now() - ahead.sentAt <= AHEAD_KEEP_MS;
    // An answer in the language the rider has just left would show its texts in the wrong one.
    const same = ahead.token === this.#storage.token && ahead.language === this.#acceptLanguage();
    return fresh && !ahead.failed && same ? ahead.answer : undefined;
  }

  /** Without `body` the request goes out with no body at all. */
  postJson(path: string, body?: JsonMap, options?: SendOptions): Promise<JsonMap> {
    return this.#send('POST', path, body, undefined, options);
  }

  putJson(path: string, body: JsonMap, options?: SendOptions): Promise<JsonMap> {
    return this.#send('PUT', path, body, undefined, options);
  }

  #url(path: string, q?: QueryParams): URL {
    const url = new URL(this.#base.href + (path.startsWith('/') ? path : `/${path}`));
    // Paths carry ids from the server and scanned codes; none may lead off the API.
    const basePath = this.#base.pathname.replace(/\/+$/, '');
    if (url.origin !== this.#base.origin || !(url.pathname === basePath || url.pathname.startsWith(`${basePath}/`))) {
      throw new Error(`Request path leaves the API: ${path}`);
    }
    for (const [key, value] of Object.entries(q ?? {})) {
      if (value === null || value === undefined) continue;
      const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue];
      for (const v of values) url.searchParams.append(key, String(v));
    }
    return url;
  }

  async #send(method: string, path: string, body: JsonMap | undefined, q?: QueryParams, options: SendOptions = {}): Promise<JsonMap> {
    const url = this.#url(path, q);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
    };
    const token = this.#storage.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    const language = this.#acceptLanguage();
    if (language !== undefined) headers['Accept-Language'] = language;

    const { response, readBody } = await this.#connect(
      url,
      { method, headers, body: body === undefined ? undefined : JSON.stringify(body) },
      options.timeoutMs,
    );

    // The token is dead: forget the session before anyone can act on the failure. An answer to
    // an older token (a sign-in happened meanwhile) must not wipe the newer session.
    if (response.status === 401 && this.#storage.token === token) {
      await this.#storage.clearAll().catch((error: unknown) => reportError(error, 'api.wipe'));
      if (token) this.#tellSessionEnded();
    }

    if (!response.ok) {
      const data = await readBody(response).then(decode, () => undefined);
      throw new HttpFailure(
        `Request failed with status code ${response.status}`,
        { status: response.status, data },
        { own: { key: 'common.failure.status', values: { status: response.status } } },
      );
    }

    let text: string;
    try {
      text = await readBody(response);
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      throw new HttpFailure('Connection failed', undefined, { cause: error, own: CONNECTION_FAILED });
    }
    const data = decode(text);
    if (data === undefined || data === null) return {};
    if (isJsonMap(data)) return data;
    // A 200 from a captive portal or a proxy page must not pass for the server saying yes.
    throw new HttpFailure('Unexpected response from the server', { status: response.status, data }, { own: { key: 'common.failure.unexpected' } });
  }

  #tellSessionEnded(): void {
    for (const listener of [...this.#sessionEnded]) {
      try {
        listener();
      } catch (error) {
        // The caller still hears of its 401; one listener failing must not keep it from the others.
        reportError(error, 'api.session-ended');
      }
    }
  }

  /** Waits for the headers, and hands back a body reader with its own limit. */
  async #connect(url: URL, init: RequestInit, limitMs?: number): Promise<{ response: Response; readBody: (r: Response) => Promise<string> }> {
    const controller = new AbortController();
    const deadline = limitMs === undefined ? undefined : Date.now() + limitMs;
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      Math.min(this.#connectTimeoutMs, limitMs ?? Infinity),
    );
    let response: Response;
    try {
      response = await this.#fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      throw new HttpFailure(timedOut ? 'Connection timed out' : 'Connection failed', undefined, { cause: error, own: timedOut ? TIMED_OUT : CONNECTION_FAILED });
    } finally {
      clearTimeout(timer);
    }
    // A server that sends its headers and then stalls must not hang the request for good.
    const readBody = async (r: Response): Promise<string> => {
      if (r.status === 204) return '';
      let bodyTimedOut = false;
      const left = deadline === undefined ? Infinity : Math.max(0, deadline - Date.now());
      const bodyTimer = setTimeout(
        () => {
          bodyTimedOut = true;
          controller.abort();
        },
        Math.min(this.#bodyTimeoutMs, left),
      );
      try {
        return await Promise.race([
          r.text(),
          new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })),
        ]);
      } catch (error) {
        if (bodyTimedOut) throw new HttpFailure('Connection timed out', undefined, { cause: error, own: TIMED_OUT });
        throw error;
      } finally {
        clearTimeout(bodyTimer);
      }
    };
    return { response, readBody };
  }
}

/** JSON when it parses, the raw text when not, nothing for an empty body. */
function decode(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

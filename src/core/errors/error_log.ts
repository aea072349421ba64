/** One kept failure: when, where in the app, and what it said (secrets taken out). */
export interface ErrorEntry {
  readonly at: number;
  readonly where: string;
  readonly description: string;
}

export const ERROR_LOG_SIZE = 50;
const DESCRIPTION_MAX = 300;
const WHERE_MAX = 80;

const HIDDEN = '[hidden]';

// Words whose value is a secret wherever it appears: `token=…`, `"password": "…"`, `otp 1234`.
const SECRET_WORDS = 'token|access_token|refresh_token|password|passwd|pass|otp|code|pin|secret|authorization|api[_-]?key|idempotency-key|cookie|session|pan|pan_no|upi|upi_id|account|account_no|bank_account_no|ifsc';

const SCRUBS: readonly [RegExp, string][] = [
  // key=value, key: value, "key":"value" (the quotes kept so the text still reads as what it was).
  [new RegExp(`(["']?\\b(?:${SECRET_WORDS})\\b["']?\\s*[:=]\\s*)(?:(?:bearer|basic)\\s+)?("[^"]*"|'[^']*'|[^\\s&,;}]+)`, 'gi'), `$1${HIDDEN}`],
  [/\b(bearer|basic)\s+(?!\[hidden\])[^\s"',;]+/gi, `$1 ${HIDDEN}`],
  // "code 1234", "OTP is 482913": a word of the list followed by a number (not a three-digit status).
  [new RegExp(`(\\b(?:${SECRET_WORDS})\\b(?:\\s+(?:is|was))?\\s+)\\d{4,}`, 'gi'), `$1${HIDDEN}`],
  // Card, account and phone numbers: long digit runs, spaced or not.
  [/\b\d(?:[ -]?\d){8,}\b/g, HIDDEN],
  // Tokens that carry no label: JWTs, long hex or base64 runs, UUIDs (idempotency keys).
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, HIDDEN],
  [/\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi, HIDDEN],
  [/[A-Za-z0-9+/_-]{32,}={0,2}/g, HIDDEN],
  // E-mail addresses are the rider's own; support knows who wrote without them.
  [/[^\s@"'<>()]+@[^\s@"'<>()]+\.[^\s@"'<>()]+/g, '[e-mail]'],
];

/** Takes tokens, passwords, codes and account numbers out of a text meant for the support team. */
export function scrubSecrets(text: string): string {
  return SCRUBS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

/** A short line for a failure: its kind and message, never its data, stack or cause. */
export function describeFailure(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message ? `${error.name}: ${error.message}` : error.name;
  else if (typeof error === 'string') text = error;
  else if (typeof error === 'number' || typeof error === 'boolean' || error === null || error === undefined) text = String(error);
  else text = Object.prototype.toString.call(error);
  return cut(scrubSecrets(text.replace(/\s+/g, ' ').trim()), DESCRIPTION_MAX);
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

/**
 * The last failures reported in this run, kept in memory only, so a rider can send them with a
 * message to support. Older ones fall out; nothing is written to the phone.
 */
export class ErrorLog {
  readonly #entries: ErrorEntry[] = [];
  readonly #now: () => number;
  readonly #size: number;

  constructor({ now = Date.now, size = ERROR_LOG_SIZE }: { now?: () => number; size?: number } = {}) {
    this.#now = now;
    this.#size = size;
  }

  record(error: unknown, where: string): void {
    this.#entries.push({ at: this.#now(), where: cut(scrubSecrets(where), WHERE_MAX), description: describeFailure(error) });
    if (this.#entries.length > this.#size) this.#entries.splice(0, this.#entries.length - this.#size);
  }

  /** Oldest first, as a copy: what is shown to the rider stays as it was shown. */
  entries(): readonly ErrorEntry[] {
    return [...this.#entries];
  }
}

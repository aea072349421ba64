import type { LanguageCode } from './language.ts';
import { say, type Said } from './texts.ts';

/**
 * A refusal the API answers with `{ message, reason }` and a non-2xx status. A message given as
 * a text of the catalogue is written in the rider's language when it is sent; `message` is its
 * English form, for logs and the console.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly reason: string;
  readonly extra: Record<string, unknown>;
  readonly text: Said | undefined;

  constructor(status: number, reason: string, message: string | Said, extra: Record<string, unknown> = {}) {
    super(typeof message === 'string' ? message : say(message));
    this.status = status;
    this.reason = reason;
    this.extra = extra;
    this.text = typeof message === 'string' ? undefined : message;
  }

  toBody(languages?: readonly LanguageCode[]): Record<string, unknown> {
    const message = this.text && languages ? say(this.text, languages) : this.message;
    return { ...this.extra, message, reason: this.reason };
  }
}

export const invalid = (message: string | Said, reason = 'invalid_input', extra: Record<string, unknown> = {}): ApiError =>
  new ApiError(422, reason, message, extra);

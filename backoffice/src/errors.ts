/** A refusal the API answers with `{ message, reason }` and a non-2xx status. */
export class ApiError extends Error {
  readonly status: number;
  readonly reason: string;
  readonly extra: Record<string, unknown>;

  constructor(status: number, reason: string, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.reason = reason;
    this.extra = extra;
  }

  toBody(): Record<string, unknown> {
    return { ...this.extra, message: this.message, reason: this.reason };
  }
}

export const invalid = (message: string, reason = 'invalid_input', extra: Record<string, unknown> = {}): ApiError =>
  new ApiError(422, reason, message, extra);

import { ApiException } from '../../data/api/api_client';

// A gateway's own answer when the server behind it did not answer (502) or not in time (504).
const GATEWAY_GAVE_UP = new Set([502, 504]);

/**
 * No answer came back: the connection failed, was reset or timed out, or a gateway gave up on
 * the server. The request may still have reached the server and been carried out.
 */
export function answerLost(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.origin === 'connection') return true;
  return error.statusCode !== undefined && GATEWAY_GAVE_UP.has(error.statusCode);
}

// The back-office's reason codes for a step the order's status does not allow, whether it is
// not there yet or already past it ("This order is already delivered.").
const STATUS_REFUSALS = new Set(['wrong_status', 'bad_status']);

/** The server refused the step for the order's status: the order is not where the screen thinks. */
export function refusedForStatus(error: unknown): boolean {
  return error instanceof ApiException && error.reason !== undefined && STATUS_REFUSALS.has(error.reason);
}

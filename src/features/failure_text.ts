import { reportError } from '../core/errors/report_error';
import { ApiException } from '../data/api/api_client';

/** What the rider reads when something other than the server went wrong: a fault of ours. */
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

/**
 * The server's message of an `ApiException`. Anything else is a fault of the app (a `TypeError`
 * in a reader, say): it is reported under `where` and the rider gets a plain sentence.
 */
export function failureMessage(error: unknown, where: string): string {
  if (error instanceof ApiException) return error.message;
  reportError(error, where);
  return SOMETHING_WENT_WRONG;
}

/** Like `failureMessage`, for the screens that show an `ApiException` in its text form. */
export function failureText(error: unknown, where: string): string {
  if (error instanceof ApiException) return error.toString();
  reportError(error, where);
  return SOMETHING_WENT_WRONG;
}

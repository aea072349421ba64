import { reportError } from '../core/errors/report_error';
import { ApiException } from '../data/api/api_client';
import type { MessageRef, Translate } from '../i18n/keys';

/** What the rider reads when something other than the server went wrong: a fault of ours. */
const GENERIC: MessageRef = { key: 'common.failure.generic' };

/**
 * A failure as a state holder keeps it: the server's words as sent, one of the app's own
 * messages (shown in the language of the moment), or the "ApiException(<code>): …" text form
 * around either.
 */
export type FailureNote =
  | { readonly kind: 'sent'; readonly text: string }
  | { readonly kind: 'own'; readonly ref: MessageRef }
  | { readonly kind: 'textForm'; readonly code: number | null; readonly inner: FailureNote };

function noteOf(error: ApiException): FailureNote {
  return error.own ? { kind: 'own', ref: error.own } : { kind: 'sent', text: error.message };
}

/**
 * The server's message of an `ApiException`. Anything else is a fault of the app (a `TypeError`
 * in a reader, say): it is reported under `where` and the rider gets a plain sentence.
 */
export function failureNote(error: unknown, where: string): FailureNote {
  if (error instanceof ApiException) return noteOf(error);
  reportError(error, where);
  return { kind: 'own', ref: GENERIC };
}

/** Like `failureNote`, for the screens that show an `ApiException` in its text form. */
export function failureTextNote(error: unknown, where: string): FailureNote {
  if (error instanceof ApiException) return { kind: 'textForm', code: error.statusCode ?? null, inner: noteOf(error) };
  reportError(error, where);
  return { kind: 'own', ref: GENERIC };
}

/** The note in the chosen language. */
export function sayFailure(t: Translate, note: FailureNote): string {
  switch (note.kind) {
    case 'sent':
      return note.text;
    case 'own':
      return t(note.ref.key, note.ref.values);
    case 'textForm':
      return t('common.failure.textForm', { code: note.code === null ? 'null' : note.code, message: sayFailure(t, note.inner) });
  }
}

/** Two notes say the same thing (for state equality). */
export function sameFailure(a: FailureNote | null | undefined, b: FailureNote | null | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** `failureNote` said at once, for a screen that shows the failure as it happens. */
export function failureMessage(error: unknown, where: string, t: Translate): string {
  return sayFailure(t, failureNote(error, where));
}

/** `failureTextNote` said at once. */
export function failureText(error: unknown, where: string, t: Translate): string {
  return sayFailure(t, failureTextNote(error, where));
}

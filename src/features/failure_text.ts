import { reportError } from '../core/errors/report_error';
import type { SnackBarOptions, SnackBarStore } from '../core/widgets/snack_bar';
import { ApiException } from '../data/api/api_client';
import type { MessageKey, MessageRef, Translate } from '../i18n/keys';

/** What kind of trouble a failure was, as the rider is told it. */
export type FailureKind = 'offline' | 'server' | 'unreadable' | 'sessionEnded' | 'tooMany' | 'generic';

/**
 * The sentence the rider reads first for each kind of failure: what happened and what to do.
 * The one place these words are chosen.
 */
export const FAILURE_SENTENCES: Readonly<Record<FailureKind, MessageKey>> = {
  offline: 'common.failure.sentence.offline',
  server: 'common.failure.sentence.server',
  unreadable: 'common.failure.sentence.unreadable',
  sessionEnded: 'common.failure.sentence.sessionEnded',
  tooMany: 'common.failure.sentence.tooMany',
  generic: 'common.failure.generic',
};

/** What the rider reads when something other than the server went wrong: a fault of ours. */
const GENERIC: MessageRef = { key: FAILURE_SENTENCES.generic };

/**
 * A failure as a state holder keeps it: the server's words as sent, one of the app's own
 * messages (shown in the language of the moment), or a failed request in its
 * "ApiException(<code>): …" text form around either, led by the sentence of its kind or, when
 * the server explained a refusal, by the server's own words (`serverWords`).
 */
export type FailureNote =
  | { readonly kind: 'sent'; readonly text: string }
  | { readonly kind: 'own'; readonly ref: MessageRef }
  | { readonly kind: 'textForm'; readonly code: number | null; readonly inner: FailureNote; readonly lead: FailureKind | 'serverWords' };

/**
 * The kind of a failed request. A 4xx the server explained in words of its own keeps them:
 * "Order already taken" says more than any sentence of ours. A 5xx's words stay in the text
 * form, for support.
 */
export function failureKind(error: ApiException): FailureKind | 'serverWords' {
  switch (error.origin) {
    case 'connection':
      return 'offline';
    case 'answer':
      return 'unreadable';
    case 'app':
      return 'generic';
    case 'status': {
      const code = error.statusCode ?? 0;
      if (code >= 400 && code < 500 && error.own === undefined && error.message.trim() !== '') return 'serverWords';
      if (code === 401) return 'sessionEnded';
      if (code === 429) return 'tooMany';
      return code >= 500 ? 'server' : 'generic';
    }
  }
}

function wordsOf(error: ApiException): FailureNote {
  return error.own ? { kind: 'own', ref: error.own } : { kind: 'sent', text: error.message };
}

/**
 * The note of a failure: an `ApiException` with its sentence and text form. Anything else is a
 * fault of the app (a `TypeError` in a screen, say): it is reported under `where` and the rider
 * gets a plain sentence.
 */
export function failureNote(error: unknown, where: string): FailureNote {
  if (error instanceof ApiException) return { kind: 'textForm', code: error.statusCode ?? null, inner: wordsOf(error), lead: failureKind(error) };
  reportError(error, where);
  return { kind: 'own', ref: GENERIC };
}

/** The same note as `failureNote`, under the name the screens that showed only the text form know. */
export const failureTextNote = failureNote;

/** The first line: the sentence the rider reads, in the chosen language. */
export function sayFailure(t: Translate, note: FailureNote): string {
  switch (note.kind) {
    case 'sent':
      return note.text;
    case 'own':
      return t(note.ref.key, note.ref.values);
    case 'textForm':
      return note.lead === 'serverWords' ? sayFailure(t, note.inner) : t(FAILURE_SENTENCES[note.lead]);
  }
}

/** The line under it, for support: the text form ("ApiException(503): …"), when the note has one. */
export function failureDetail(t: Translate, note: FailureNote): string | undefined {
  if (note.kind !== 'textForm') return undefined;
  return t('common.failure.textForm', { code: note.code === null ? 'null' : note.code, message: sayFailure(t, note.inner) });
}

/** A failure as a snack-bar message: its sentence, with the technical line under it. */
export function showFailure(snack: SnackBarStore, t: Translate, note: FailureNote, options: SnackBarOptions = {}): void {
  snack.show(sayFailure(t, note), { ...options, detail: failureDetail(t, note) });
}

/** Two notes say the same thing (for state equality). */
export function sameFailure(a: FailureNote | null | undefined, b: FailureNote | null | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

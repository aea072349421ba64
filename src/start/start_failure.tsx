import type { MessageKey, Translate } from '../i18n/keys';
import { InsecureOriginError } from '../platform/secure_storage';
import './start_failure.css';

type StartKey = Extract<MessageKey, 'common.start.httpsTitle' | 'common.start.httpsText' | 'common.start.failedTitle' | 'common.failure.generic' | 'common.retry'>;

/**
 * The English words of this view, for a start that failed before any catalogue arrived (the
 * catalogue is one of the things start-up loads). The same texts as the English catalogue.
 */
export const START_ENGLISH: Readonly<Record<StartKey, string>> = {
  'common.start.httpsTitle': 'This app needs HTTPS',
  'common.start.httpsText': 'Open it from an address that starts with https://. Over plain http the browser cannot keep your sign-in safe.',
  'common.start.failedTitle': 'Orvane could not start',
  'common.failure.generic': 'Something went wrong. Please try again.',
  'common.retry': 'Retry',
};

const english = (key: StartKey) => START_ENGLISH[key];

/** What the rider reads when the app cannot start, or its whole frame failed to draw. */
export function startFailureTexts(error: unknown, t: (key: StartKey) => string = english): { title: string; text: string; retry: boolean } {
  if (error instanceof InsecureOriginError) {
    return { title: t('common.start.httpsTitle'), text: t('common.start.httpsText'), retry: false };
  }
  return { title: t('common.start.failedTitle'), text: t('common.failure.generic'), retry: true };
}

/**
 * Plain on purpose: drawn when start-up or the app's own frame failed, so it needs neither the
 * toolkit nor the shared objects. "Retry" starts the app afresh. `t` is the chosen language's
 * catalogue when it had loaded; without it the view speaks English.
 */
export function StartFailure({ error, onRetry = () => location.reload(), t }: { error: unknown; onRetry?: () => void; t?: Translate }) {
  const say = t ?? english;
  const { title, text, retry } = startFailureTexts(error, say);
  return (
    <main className="ov-start-failure">
      <h1 className="ov-start-failure__title">{title}</h1>
      <p className="ov-start-failure__text">{text}</p>
      {retry && (
        <button type="button" className="ov-start-failure__retry" onClick={onRetry}>
          {say('common.retry')}
        </button>
      )}
    </main>
  );
}

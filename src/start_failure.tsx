import { InsecureOriginError } from './platform/secure_storage';
import './start_failure.css';

/** What the rider reads when the app cannot start, or its whole frame failed to draw. */
export function startFailureTexts(error: unknown): { title: string; text: string; retry: boolean } {
  if (error instanceof InsecureOriginError) {
    return {
      title: 'This app needs HTTPS',
      text: 'Open it from an address that starts with https://. Over plain http the browser cannot keep your sign-in safe.',
      retry: false,
    };
  }
  return { title: 'Orvane could not start', text: 'Something went wrong. Please try again.', retry: true };
}

/**
 * Plain on purpose: drawn when start-up or the app's own frame failed, so it needs neither the
 * toolkit nor the shared objects. "Retry" starts the app afresh.
 */
export function StartFailure({ error, onRetry = () => location.reload() }: { error: unknown; onRetry?: () => void }) {
  const { title, text, retry } = startFailureTexts(error);
  return (
    <main className="ov-start-failure">
      <h1 className="ov-start-failure__title">{title}</h1>
      <p className="ov-start-failure__text">{text}</p>
      {retry && (
        <button type="button" className="ov-start-failure__retry" onClick={onRetry}>
          Retry
        </button>
      )}
    </main>
  );
}

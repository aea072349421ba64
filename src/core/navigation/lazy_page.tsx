import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { OvLoadingView } from '../widgets/ov_lottie';
import { PageErrorBoundary } from './page_error_boundary';

/** A page component whose code arrives on first use; `preload` fetches it ahead of that. */
export type LazyPageComponent<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A page whose code loads when it is first opened, so start-up parses only the first screen.
 * While the chunk arrives the page shows the loading view; when it does not arrive, the failure
 * view with "Retry", which fetches it again.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { /** Shown while the code arrives; the loading view when absent. */ fallback?: ReactNode } = {},
): LazyPageComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  // The page itself once its code is here: drawn straight away, without suspending. A suspended
  // draw shows the fallback first, and React then holds the page back for up to 300 ms so that
  // fallbacks do not flicker, even when the code had been fetched ahead.
  let loaded: ComponentType<P> | undefined;
  // One fetch shared by `preload` and the first draw; a failed one is not kept, so a later try fetches again.
  const fetchOnce = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  // React keeps a lazy component's failure for good: after one, the next try needs a new one.
  let failed = false;
  const makeLazy = () =>
    lazy(async () => {
      try {
        return { default: await fetchOnce() };
      } catch (error) {
        failed = true;
        throw error;
      }
    });
  let Lazy = makeLazy();
  const retry = () => {
    if (!failed) return;
    failed = false;
    Lazy = makeLazy();
  };
  function LazyPage(props: P) {
    // Drawn again after "Retry", with the new lazy component if the code had not arrived.
    const [, redraw] = useState(0);
    // Fixed for this page's life: trading the lazy wrapper for the page would draw the page anew.
    const [Ready] = useState(() => loaded);
    return (
      <PageErrorBoundary
        where="page.load"
        onRetry={() => {
          retry();
          redraw((n) => n + 1);
        }}
      >
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={options.fallback ?? <OvLoadingView />}>
            <Lazy {...props} />
          </Suspense>
        )}
      </PageErrorBoundary>
    );
  }
  LazyPage.preload = () => fetchOnce().then(() => undefined);
  return LazyPage;
}

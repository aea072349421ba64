import { lazy, Suspense, type ComponentType } from 'react';
import { OvLoadingView } from '../widgets/ov_lottie';

/** A page component whose code arrives on first use; `preload` fetches it ahead of that. */
export type LazyPageComponent<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A page whose code loads when it is first opened, so start-up parses only the first screen.
 * While the chunk arrives the page shows the loading view.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  // One fetch shared by `preload` and the first draw; a failed one is not kept, so a later try fetches again.
  const fetchOnce = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const Lazy = lazy(async () => ({ default: await fetchOnce() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<OvLoadingView />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyPage.preload = () => fetchOnce().then(() => undefined);
  return LazyPage;
}

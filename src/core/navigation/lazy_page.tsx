import { lazy, Suspense, type ComponentType } from 'react';
import { OvLoadingView } from '../widgets/ov_lottie';

/**
 * A page whose code loads when it is first opened, so start-up parses only the first screen.
 * While the chunk arrives the page shows the loading view.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<OvLoadingView />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

import { IonContent } from '../widgets/ion_frame';
import { Component, useEffect, type ReactNode } from 'react';
import { AppWindow } from '../../platform/app_window';
import { reportError } from '../errors/report_error';
import { useService } from '../state/hooks';
import { OvAppBar } from '../widgets/ov_app_bar';
import { OvEmpty } from '../widgets/ov_empty';
import { useT } from '../../i18n/i18n_hooks';
import { chunkIsGone, chunkUrlOf, isChunkLoadError } from './chunk_failure';
import { useNavigator, useRoute } from './navigation';
import './page_error_boundary.css';

/**
 * Shown in place of a page that failed to draw or whose code did not arrive: what happened,
 * "Retry", and the way back on a pushed page. A page's file that is gone after a new release
 * starts the app afresh once, which brings the new files.
 */
export function PageFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const navigator = useNavigator();
  const appWindow = useService(AppWindow);
  const { id } = useRoute();
  const route = navigator.routes.find((r) => r.id === id);
  const chunk = isChunkLoadError(error);
  const t = useT();

  useEffect(() => {
    if (!chunk) return;
    const url = chunkUrlOf(error, location.href);
    if (url === undefined) return;
    let live = true;
    void chunkIsGone(url).then((gone) => {
      if (live && gone) appWindow.reloadOnce(`missing ${url}`);
    });
    return () => {
      live = false;
    };
  }, [appWindow, chunk, error]);

  const retry = { actionLabel: t('common.retry'), onAction: onRetry, animation: 'assets/lottie/error.json', failure: true };
  if (route?.kind === 'overlay') {
    return (
      <div className="ov-page-failure ov-page-failure--overlay">
        <OvEmpty title={t('common.page.couldNotLoad')} subtitle={chunk ? t('common.page.offline') : t('common.failure.generic')} {...retry} />
      </div>
    );
  }
  // The bar names the page's state (its h1); the way back is there on a pushed page.
  return (
    <>
      <OvAppBar title={t('common.page.couldNotLoad')} back={route?.kind === 'page'} />
      <IonContent className="ov-page-failure">
        {chunk ? (
          <OvEmpty title={t('common.page.offlineTitle')} subtitle={t('common.page.offlineText')} {...retry} />
        ) : (
          <OvEmpty title={t('common.page.faultTitle')} subtitle={t('common.page.faultText')} {...retry} />
        )}
      </IonContent>
    </>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** Where a failure is reported ("page", "root"). */
  where: string;
  /** Runs before the children are drawn again on "Retry" (a lazy page fetches its code anew). */
  onRetry?: () => void;
  /** What stands in for the children; the page failure view when not given. */
  fallback?: (error: unknown, retry: () => void) => ReactNode;
}

/** Keeps a failure in one page from blanking the app: the page shows a failure view instead. */
export class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean; error: unknown }> {
  override state = { failed: false, error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error, this.props.where);
  }

  retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false, error: undefined });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.state.error, this.retry);
    return <PageFailure error={this.state.error} onRetry={this.retry} />;
  }
}

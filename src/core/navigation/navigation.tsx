import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { reportError } from '../errors/report_error';
import { FocusFollower } from './focus_follows';
import { Navigator, type Route } from './navigator';
import { PageErrorBoundary } from './page_error_boundary';
import { useT } from '../../i18n/i18n_hooks';
import { useLastingEffect } from '../state/hooks';
import './navigation.css';

const NavigatorContext = createContext<Navigator | null>(null);
/** The route a view is drawn in; 0 for the gate's root screen. */
const RouteContext = createContext<number>(0);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a NavigatorHost above it');
  return nav;
}

export interface RouteHandle {
  readonly id: number;
  /** Closes this route (page, dialog or sheet) with a result. */
  close(result?: unknown): void;
}

export function useRoute(): RouteHandle {
  const nav = useNavigator();
  const id = useContext(RouteContext);
  return { id, close: (result) => (id === 0 ? undefined : nav.close(id, result)) };
}

/**
 * A function telling whether the calling view is still on screen: mounted and its route not
 * closing. Screens check it after every await and drop late answers.
 */
export function useStillShown(): () => boolean {
  const nav = useNavigator();
  const id = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current && (id === 0 || nav.isOpen(id));
}

/**
 * Runs one flow at a time (open a page, a sheet, the scanner): a second tap while the first
 * flow is still open is ignored, so a double tap never opens two pages or two cameras. A flow
 * that fails is reported under `where`.
 */
export function useExclusive(where = 'exclusive'): (flow: () => Promise<unknown> | void) => void {
  const running = useRef(false);
  return (flow) => {
    if (running.current) return;
    running.current = true;
    void Promise.resolve()
      .then(flow)
      // A flow's failure must not leave the button dead; it is told, not swallowed.
      .catch((error: unknown) => reportError(error, where))
      .finally(() => {
        running.current = false;
      });
  };
}

/** While mounted, the system back action runs `guard` instead of closing this page. */
export function useBackGuard(guard: (() => void) | null): void {
  const nav = useNavigator();
  const id = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  const active = guard !== null;
  useEffect(() => {
    if (!active) return;
    const run = () => latest.current?.();
    if (id === 0) return nav.addRootGuard(run);
    nav.setBackGuard(id, run);
    return () => nav.setBackGuard(id, undefined);
  }, [nav, id, active]);
}

/** Runs once the page the view is in has finished its entering transition. */
export function usePageDidEnter(callback: () => void): void {
  const nav = useNavigator();
  const id = useContext(RouteContext);
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const route = nav.routes.find((r) => r.id === id);
    if (!route || route.phase !== 'entering') {
      latest.current();
      return;
    }
    const cb = () => latest.current();
    route.didEnter.add(cb);
    return () => {
      route.didEnter.delete(cb);
    };
  }, [nav, id]);
}

function useRoutes(nav: Navigator): readonly Route[] {
  return useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.routes,
    () => nav.routes,
  );
}

function OverlayLayer({ route, nav, covered }: { route: Route; nav: Navigator; covered: boolean }) {
  const o = route.overlay!;
  const t = useT();
  const label = typeof o.label === 'string' ? o.label : t(o.label.key, o.label.values);
  const content = useRef<HTMLDivElement>(null);
  // Focus moves into the dialog or sheet and goes back where it was when it closes.
  useLastingEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = content.current;
    const first = box?.querySelector<HTMLElement>('button:not([disabled]), [href], input, textarea, select, [tabindex]:not([tabindex="-1"])');
    (first ?? box)?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  });
  const style = {
    '--ov-overlay-ms': `${o.transitionMs}ms`,
    '--ov-barrier': String(o.barrierOpacity),
    '--ov-blur': `${o.blur}px`,
  } as CSSProperties;
  return (
    <div
      className={`ov-overlay ov-overlay--${o.placement} ov-route--${route.phase}`}
      style={style}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-route-id={route.id}
      inert={covered || undefined}
    >
      <div
        className="ov-overlay__barrier"
        aria-label={o.dismissible ? label : undefined}
        aria-hidden={o.dismissible ? undefined : true}
        role={o.dismissible ? 'button' : undefined}
        onClick={o.dismissible ? () => nav.tapBackdrop(route.id) : undefined}
      />
      <div ref={content} className="ov-overlay__content" tabIndex={-1}>
        <PageErrorBoundary where="overlay">{route.render()}</PageErrorBoundary>
      </div>
    </div>
  );
}

/**
 * Draws the gate's screen and every route above it. Pages under the top one are hidden once it
 * has entered, so the phone only paints what is seen.
 */
export function NavigatorHost({ navigator, children, extra }: { navigator: Navigator; children: ReactNode; extra?: ReactNode }) {
  const routes = useRoutes(navigator);

  // The keyboard's focus follows pushes and pops instead of falling to the page's body.
  useEffect(() => new FocusFollower(navigator).start(), [navigator]);

  // Escape is the keyboard's back for dialogs and sheets.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && navigator.top?.kind === 'overlay') navigator.back();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);

  const pages = routes.filter((r) => r.kind === 'page');
  // The topmost page that has fully entered covers everything below it.
  let coverIndex = -1;
  for (let i = pages.length - 1; i >= 0; i--) {
    if (pages[i].phase === 'shown') {
      coverIndex = i;
      break;
    }
  }
  const hasPageAbove = (i: number) => i < coverIndex;
  // From the moment a page starts to slide in, Tab and taps stay on it: what lies under it is
  // inert, as is a page on its way out.
  const activeAbove = (i: number) => pages.some((p, j) => j > i && p.phase !== 'leaving');
  // Under an open dialog or sheet nothing takes taps, focus or the screen reader.
  let topOverlay = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'overlay' && r.phase !== 'leaving') topOverlay = i;
  });
  const underOverlay = (i: number) => i < topOverlay;

  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={0}>
        <div
          className={`ion-page ov-root-screen${coverIndex >= 0 ? ' ov-page--covered' : ''}`}
          aria-hidden={coverIndex >= 0 || undefined}
          inert={topOverlay >= 0 || activeAbove(-1) || undefined}
        >
          <PageErrorBoundary where="root">{children}</PageErrorBoundary>
        </div>
      </RouteContext.Provider>
      {routes.map((route, index) => {
        const pageIndex = pages.indexOf(route);
        return (
          <RouteContext.Provider key={route.id} value={route.id}>
            {route.kind === 'page' ? (
              <div
                className={`ion-page ov-page ov-route--${route.phase}${hasPageAbove(pageIndex) ? ' ov-page--covered' : ''}`}
                aria-hidden={hasPageAbove(pageIndex) || undefined}
                inert={underOverlay(index) || activeAbove(pageIndex) || route.phase === 'leaving' || undefined}
                style={{ '--ov-page-ms': `${navigator.pageTransitionMs}ms` } as CSSProperties}
                data-route-id={route.id}
              >
                <PageErrorBoundary where="page">{route.render()}</PageErrorBoundary>
              </div>
            ) : (
              <OverlayLayer route={route} nav={navigator} covered={underOverlay(index)} />
            )}
          </RouteContext.Provider>
        );
      })}
      {extra}
    </NavigatorContext.Provider>
  );
}

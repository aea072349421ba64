import { useLayoutEffect, useRef } from 'react';
import './ov_pull_to_refresh.css';

export interface OvPullToRefreshProps {
  /** A pull far enough and let go. The indicator spins until what it returns has settled. */
  onPull: () => Promise<unknown> | void;
}

/** How far the indicator travels, in pixels, before letting go refreshes. */
export const PULL_TRIGGER_PX = 64;
/** The farthest it goes. */
const PULL_MAX_PX = 96;
/** The finger moves this much farther than the indicator: the list resists the pull. */
const PULL_RESISTANCE = 2;

interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

type Phase = 'idle' | 'pulling' | 'refreshing' | 'leaving';

/**
 * Pull to refresh for the `IonContent` it sits in: Material's indicator, a disc with an arc in the
 * brand orange, which follows the finger down from the top of the list and spins once let go past
 * the mark. Touch only, like the gesture it stands for; a rider without it has the list's own
 * ways (Retry, a return to the app).
 *
 * The gesture is followed without drawing: the indicator is moved by its style. Ionic's refresher
 * cost its screens' first frames a task of 50 to 95 ms at 4x to set up, and a chunk of its own.
 */
export function OvPullToRefresh({ onPull }: OvPullToRefreshProps) {
  const frame = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const latest = useRef(onPull);
  latest.current = onPull;

  // Asked for in the commit (nothing is read from the layout), so that a finger on the list right
  // after it is drawn is followed.
  useLayoutEffect(() => {
    const host = frame.current?.closest('ion-content') as ScrollHost | null;
    if (!host || typeof host.getScrollElement !== 'function') return;
    let live = true;
    let detach = () => {};
    void host.getScrollElement().then((scroller) => {
      if (live) detach = followPulls(scroller, disc.current!, () => latest.current());
    });
    return () => {
      live = false;
      detach();
    };
  }, []);

  return (
    <div ref={frame} slot="fixed" className="ov-pull" aria-hidden="true">
      {/* Its phase is set once the list's scrolling element is followed. */}
      <div ref={disc} className="ov-pull__disc">
        <svg className="ov-pull__arc" viewBox="0 0 24 24">
          <circle cx="12" cy="12" r="8.5" pathLength="100" />
        </svg>
      </div>
    </div>
  );
}

/** Follows the finger on `scroller` and moves `disc` along; returns what stops it. */
function followPulls(scroller: HTMLElement, disc: HTMLElement, refresh: () => Promise<unknown> | void): () => void {
  let phase: Phase = 'idle';
  let startY = 0;
  let travel = 0;
  let leaving: ReturnType<typeof setTimeout> | undefined;

  const show = (next: Phase, at: number) => {
    phase = next;
    travel = at;
    disc.dataset.phase = next;
    disc.style.setProperty('--ov-pull-travel', `${at}px`);
    disc.style.setProperty('--ov-pull-progress', String(Math.min(1, at / PULL_TRIGGER_PX)));
  };
  const leave = () => {
    show('leaving', 0);
    clearTimeout(leaving);
    // The disc shrinks away (see the stylesheet), then waits for the next pull.
    leaving = setTimeout(() => phase === 'leaving' && show('idle', 0), 200);
  };

  const onStart = (e: TouchEvent) => {
    if (phase === 'refreshing' || e.touches.length !== 1) return;
    startY = e.touches[0].clientY;
    phase = 'pulling';
    travel = 0;
  };
  const onMove = (e: TouchEvent) => {
    if (phase !== 'pulling') return;
    const y = e.touches[0].clientY;
    // Still scrolling the list: a pull starts once it is at its top.
    if (scroller.scrollTop > 0) {
      startY = y;
      return;
    }
    const pulled = y - startY;
    // Moving up at the top scrolls the list.
    if (pulled <= 0 && travel === 0) return;
    show('pulling', Math.max(0, Math.min(PULL_MAX_PX, pulled / PULL_RESISTANCE)));
  };
  const onEnd = () => {
    if (phase !== 'pulling') return;
    if (travel < PULL_TRIGGER_PX) {
      if (travel > 0) leave();
      else phase = 'idle';
      return;
    }
    show('refreshing', PULL_TRIGGER_PX);
    let done: Promise<unknown> | void;
    try {
      done = refresh();
    } catch (error) {
      leave();
      throw error;
    }
    // Nothing to wait for ends the gesture at once: the screen shows its loading view instead.
    // A failure is the screen's to tell; the indicator only goes.
    if (done === undefined) leave();
    else void Promise.resolve(done).then(leave, leave);
  };

  show('idle', 0);
  // Nothing is prevented, so the phone scrolls the list without asking this page first (a busy
  // page would make it stutter). The list's top neither glows nor bounces under the pull instead.
  const overscroll = scroller.style.overscrollBehaviorY;
  scroller.style.overscrollBehaviorY = 'none';
  scroller.addEventListener('touchstart', onStart, { passive: true });
  scroller.addEventListener('touchmove', onMove, { passive: true });
  scroller.addEventListener('touchend', onEnd, { passive: true });
  scroller.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    scroller.style.overscrollBehaviorY = overscroll;
    clearTimeout(leaving);
    scroller.removeEventListener('touchstart', onStart);
    scroller.removeEventListener('touchmove', onMove);
    scroller.removeEventListener('touchend', onEnd);
    scroller.removeEventListener('touchcancel', onEnd);
  };
}

import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useService } from '../state/hooks';
import { OvFailureDetail } from './ov_failure_detail';
import './snack_bar.css';

export const SnackColors = {
  success: '#16A34A',
  danger: '#DC2626',
} as const;

export interface SnackBarOptions {
  /** Background; the dark navy of the theme when not given. */
  background?: string;
  durationMs?: number;
  /** A failure's technical line, small under the message. */
  detail?: string;
}

export interface Snack {
  id: number;
  message: string;
  detail?: string;
  background?: string;
  durationMs: number;
}

const DEFAULT_MS = 4000;

/** The one message showing; registered at the root, so each test's registry starts clean. */
export class SnackBarStore {
  #current: Snack | null = null;
  #nextId = 1;
  #listeners = new Set<() => void>();

  get current(): Snack | null {
    return this.#current;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Shows one message; a new one replaces whatever is showing. */
  show(message: string, options: SnackBarOptions = {}): void {
    this.#publish({ id: this.#nextId++, message, detail: options.detail, background: options.background, durationMs: options.durationMs ?? DEFAULT_MS });
  }

  hide(): void {
    this.#publish(null);
  }

  /** Hides the message only if it is still the one with this id. */
  expire(id: number): void {
    if (this.#current?.id === id) this.#publish(null);
  }

  #publish(snack: Snack | null): void {
    this.#current = snack;
    for (const l of [...this.#listeners]) l();
  }
}

/** The root's snack-bar store. */
export function useSnackBar(): SnackBarStore {
  return useService(SnackBarStore);
}

/**
 * Marks a bar or button at the bottom of a page that snack bars must not cover (the order's
 * action bar, the dashboard's bar and scan button, the map buttons). Spread it on the element.
 */
export const snackClear = { 'data-snack-clear': '' } as const;

const GAP = 8;

/** How far above the window's bottom edge the message must sit to clear the marks in view. */
function clearance(): number {
  let lift = 0;
  for (const el of document.querySelectorAll<HTMLElement>('[data-snack-clear]')) {
    // Pages under the top one, leaving pages and leaving tabs are not what the rider sees.
    if (el.closest('.ov-page--covered, .ov-route--leaving, [aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    lift = Math.max(lift, window.innerHeight - box.top);
  }
  return lift;
}

/** Drawn once by the root, above the pages and below dialogs. */
export function SnackBarHost() {
  const store = useSnackBar();
  const snack = useSyncExternalStore(
    (l) => store.subscribe(l),
    () => store.current,
    () => store.current,
  );
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => store.expire(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack, store]);

  // While a message shows, it floats above whatever bar the page on top has, following pages
  // that slide in or out, tabs that change and the keyboard.
  useLayoutEffect(() => {
    const el = host.current;
    if (!snack || !el) return;
    let frame = 0;
    let last = -1;
    const place = () => {
      const lift = clearance();
      if (lift !== last) {
        last = lift;
        el.style.bottom = lift > 0 ? `${lift + GAP}px` : '';
      }
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [snack]);

  return (
    <div ref={host} className="ov-snack-host" aria-live="polite" role="status">
      {snack ? (
        <div key={snack.id} className="ov-snack" style={snack.background ? { background: snack.background } : undefined} onClick={() => store.hide()}>
          {snack.message}
          <OvFailureDetail text={snack.detail} />
        </div>
      ) : null}
    </div>
  );
}

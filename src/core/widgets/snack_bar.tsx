import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useService } from '../state/hooks';
import { OvFailureDetail } from './ov_failure_detail';
import './snack_bar.css';

/**
 * The two message colours a screen asks for; the host draws them in the theme's green and red,
 * high contrast included.
 */
export const SnackColors = {
  success: 'var(--ov-green)',
  danger: 'var(--ov-red)',
} as const;

const themed: Readonly<Record<string, string>> = { [SnackColors.success]: 'ov-snack--success', [SnackColors.danger]: 'ov-snack--danger' };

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
/** Messages waiting behind the one showing; past this the oldest waiting one is dropped. */
const MAX_WAITING = 3;

/**
 * The message showing and those waiting their turn; registered at the root, so each test's
 * registry starts clean. A message is never replaced before the rider has had its time to read
 * it: a new one waits until the current one has run out or been tapped away.
 */
export class SnackBarStore {
  #current: Snack | null = null;
  #waiting: Snack[] = [];
  #nextId = 1;
  #listeners = new Set<() => void>();

  get current(): Snack | null {
    return this.#current;
  }

  /** How many messages wait behind the one showing. */
  get waiting(): number {
    return this.#waiting.length;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Shows a message now, or after the ones before it. The same words already showing or
   * waiting are not said twice.
   */
  show(message: string, options: SnackBarOptions = {}): void {
    const snack: Snack = { id: this.#nextId++, message, detail: options.detail, background: options.background, durationMs: options.durationMs ?? DEFAULT_MS };
    const same = (s: Snack | null) => s !== null && s.message === snack.message && s.detail === snack.detail && s.background === snack.background;
    if (same(this.#current) || this.#waiting.some(same)) return;
    if (!this.#current) {
      this.#publish(snack);
      return;
    }
    // A burst of messages keeps the newest: they tell the latest truth.
    if (this.#waiting.length >= MAX_WAITING) this.#waiting.shift();
    this.#waiting.push(snack);
  }

  /** Takes the showing message away (a tap on it, a screen that moves on); the next one shows. */
  hide(): void {
    this.#publish(this.#waiting.shift() ?? null);
  }

  /** Ends the message's time only if it is still the one with this id. */
  expire(id: number): void {
    if (this.#current?.id === id) this.hide();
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

  // Both regions are always there, empty until a message is put in one: screen readers only
  // announce what changes inside a region they already know. Red messages interrupt.
  const urgent = snack?.background === SnackColors.danger;
  const bubble = snack ? (
    <div
      key={snack.id}
      className={`ov-snack${snack.background && themed[snack.background] ? ` ${themed[snack.background]}` : ''}`}
      style={snack.background && !themed[snack.background] ? { background: snack.background } : undefined}
      onClick={() => store.hide()}
    >
      {snack.message}
      <OvFailureDetail text={snack.detail} />
    </div>
  ) : null;
  return (
    <div ref={host} className="ov-snack-host">
      <div className="ov-snack-region" role="status" aria-live="polite" aria-atomic="true">
        {urgent ? null : bubble}
      </div>
      {/* No role="alert": a page's own alert stays the one alert a screen reader lists. */}
      <div className="ov-snack-region ov-snack-region--urgent" aria-live="assertive" aria-atomic="true">
        {urgent ? bubble : null}
      </div>
    </div>
  );
}

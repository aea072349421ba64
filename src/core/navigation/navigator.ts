import type { ReactNode } from 'react';
import type { MessageRef } from '../../i18n/keys';

export type RouteKind = 'page' | 'overlay';
export type RoutePhase = 'entering' | 'shown' | 'leaving';

export interface OverlayOptions {
  /**
   * Accessibility label of the backdrop (and the dialog): a text, or a message said in the
   * language of the moment.
   */
  label: string | MessageRef;
  /** A tap on the backdrop closes the overlay with no result. */
  dismissible: boolean;
  /** How the overlay sits: centred dialog or bottom sheet. */
  placement: 'center' | 'bottom';
  /** Backdrop darkness, 0..1. */
  barrierOpacity: number;
  /** Blur of the screen behind at full progress, in CSS pixels. */
  blur: number;
  /** Length of the open and close transition. */
  transitionMs: number;
  /**
   * What the overlay is, for "one at a time": while one of a kind is open, asking for another
   * of that kind opens nothing and answers undefined at once, as a dismissal would. The label
   * (its text, or its message key) when not given.
   */
  kind?: string;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly render: () => ReactNode;
  readonly overlay?: OverlayOptions;
  phase: RoutePhase;
  /** When it began to open, on the navigator's clock. */
  readonly openedAt: number;
  /** Set while a page asks to handle the back action itself. */
  backGuard?: () => void;
  /** Runs once the page has finished entering. */
  didEnter: Set<() => void>;
  resolve(result: unknown): void;
}

type Listener = () => void;

const PAGE_MS = 300;
/**
 * A tap on an overlay's backdrop this soon after it began to open is the second tap of the one
 * that opened it, not a wish to close it.
 */
export const OVERLAY_TAP_GUARD_MS = 400;

/** The overlay's kind for "one at a time". */
export function overlayKind(overlay: OverlayOptions): string {
  if (overlay.kind !== undefined) return overlay.kind;
  return typeof overlay.label === 'string' ? overlay.label : overlay.label.key;
}

/**
 * The one page stack under the gate: pages and overlays (dialogs, sheets) in the order they
 * opened. Each push answers a promise with the result it is popped with. The system back
 * action closes the top route unless that route guards it.
 */
export class Navigator {
  #routes: Route[] = [];
  #nextId = 1;
  #listeners = new Set<Listener>();
  /** Guards of the root screen (the gate's current screen), newest last. */
  #rootGuards: Array<() => void> = [];
  /** Called when back reaches an unguarded root: the app closes. */
  onExit: () => void = () => {};

  readonly pageTransitionMs: number;
  /** Milliseconds of a monotonic clock; tests give one they move themselves. */
  readonly now: () => number;

  constructor(options: { pageTransitionMs?: number; now?: () => number } = {}) {
    this.pageTransitionMs = options.pageTransitionMs ?? PAGE_MS;
    this.now = options.now ?? (() => performance.now());
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    this.#routes = [...this.#routes];
    for (const l of [...this.#listeners]) l();
  }

  /** Opens a page; resolves with what it is popped with, or undefined on back. */
  push<T = void>(render: () => ReactNode): Promise<T | undefined> {
    return this.#open<T>('page', render);
  }

  /**
   * Opens a dialog or sheet; resolves with what it is closed with, or undefined on back or a
   * backdrop tap. While an overlay of the same kind is open, opens nothing and resolves
   * undefined at once.
   */
  showOverlay<T>(render: () => ReactNode, overlay: OverlayOptions): Promise<T | undefined> {
    const kind = overlayKind(overlay);
    if (this.#routes.some((r) => r.overlay && r.phase !== 'leaving' && overlayKind(r.overlay) === kind)) return Promise.resolve(undefined);
    return this.#open<T>('overlay', render, overlay);
  }

  /** A tap on an overlay's backdrop: closes it if it may be dismissed and has been open long enough. */
  tapBackdrop(id: number): void {
    const route = this.#routes.find((r) => r.id === id);
    if (!route?.overlay?.dismissible) return;
    if (this.now() - route.openedAt < OVERLAY_TAP_GUARD_MS) return;
    this.close(id);
  }

  #open<T>(kind: RouteKind, render: () => ReactNode, overlay?: OverlayOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: Route = {
        id: this.#nextId++,
        kind,
        render,
        overlay,
        phase: 'entering',
        openedAt: this.now(),
        didEnter: new Set(),
        resolve: (r) => resolve(r as T | undefined),
      };
      this.#routes.push(route);
      this.#changed();
      const ms = overlay ? overlay.transitionMs : this.pageTransitionMs;
      setTimeout(() => {
        if (route.phase !== 'entering') return;
        route.phase = 'shown';
        this.#changed();
        for (const cb of route.didEnter) cb();
      }, ms);
    });
  }

  /** Whether the route is still open (not closing, not gone). */
  isOpen(id: number): boolean {
    return this.#routes.some((r) => r.id === id && r.phase !== 'leaving');
  }

  /** Closes one route with a result. Closing a route that is already going does nothing. */
  close(id: number, result?: unknown): void {
    const route = this.#routes.find((r) => r.id === id);
    if (!route || route.phase === 'leaving') return;
    route.phase = 'leaving';
    this.#changed();
    route.resolve(result);
    const ms = route.overlay ? route.overlay.transitionMs : this.pageTransitionMs;
    setTimeout(() => {
      this.#routes = this.#routes.filter((r) => r !== route);
      this.#changed();
    }, ms);
  }

  /** The top route that is not already closing. */
  get top(): Route | undefined {
    for (let i = this.#routes.length - 1; i >= 0; i--) {
      if (this.#routes[i].phase !== 'leaving') return this.#routes[i];
    }
    return undefined;
  }

  /** Closes the top route, page or overlay, with a result. */
  pop(result?: unknown): void {
    const top = this.top;
    if (top) this.close(top.id, result);
  }

  /** Closes every open route, as when the session changes under them. */
  popAll(): void {
    for (const r of [...this.#routes].reverse()) this.close(r.id);
  }

  addRootGuard(guard: () => void): () => void {
    this.#rootGuards.push(guard);
    return () => {
      this.#rootGuards = this.#rootGuards.filter((g) => g !== guard);
    };
  }

  setBackGuard(id: number, guard: (() => void) | undefined): void {
    const route = this.#routes.find((r) => r.id === id);
    if (route) route.backGuard = guard;
  }

  /** The system back action: Android's back button or the browser's back. */
  back(): void {
    const top = this.top;
    if (top) {
      if (top.backGuard) top.backGuard();
      else this.close(top.id);
      return;
    }
    const guard = this.#rootGuards[this.#rootGuards.length - 1];
    if (guard) guard();
    else this.onExit();
  }
}

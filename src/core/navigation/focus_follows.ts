import type { Navigator } from './navigator';

interface Pending {
  target: () => HTMLElement | null;
  meanwhile?: () => HTMLElement | null;
}

/**
 * Moves the keyboard's focus with the page stack, so it never falls back to the document's body:
 * a pushed page takes it on its heading (its `h1`), a popped page gives it back to the control
 * that opened it, and when the focused control disappears (a button replaced once its action is
 * done, the sign-in screen replaced by the dashboard) the heading of the screen in front takes
 * it. Dialogs and sheets move focus themselves (`OverlayLayer`); a page that focuses a field of
 * its own on arrival keeps that.
 */
export class FocusFollower {
  readonly #nav: Navigator;
  readonly #doc: Document;
  /** The control focused when each open page was pushed. */
  readonly #openers = new Map<number, HTMLElement | null>();
  /** Pages seen open, to tell pushes and pops apart. */
  #open = new Set<number>();
  /** The last element that had the focus. */
  #last: HTMLElement | null = null;
  /**
   * Where the focus should go as soon as it can (the element may not be drawn yet), and where it
   * waits meanwhile, so it is never on the body.
   */
  #pending: Pending | null = null;
  /** Set while this class moves the focus itself, so its own moves do not end the wait. */
  #moving = false;
  #frame = 0;

  constructor(nav: Navigator, doc: Document = document) {
    this.#nav = nav;
    this.#doc = doc;
  }

  /** Starts following; returns the function that stops. */
  start(): () => void {
    const doc = this.#doc;
    const onFocusIn = (e: FocusEvent) => {
      if (!(e.target instanceof HTMLElement)) return;
      this.#last = e.target;
      // Something took the focus (a field's autofocus, a dialog, the rider): it stays there.
      if (!this.#moving) this.#pending = null;
    };
    doc.addEventListener('focusin', onFocusIn);
    const observer = new MutationObserver(() => this.#schedule());
    observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'aria-hidden', 'inert', 'hidden'] });
    const unsubscribe = this.#nav.subscribe(() => this.#onRoutes());
    this.#open = new Set(this.#pageIds());
    return () => {
      doc.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
      unsubscribe();
      cancelAnimationFrame(this.#frame);
    };
  }

  #pageIds(): number[] {
    return this.#nav.routes.filter((r) => r.kind === 'page' && r.phase !== 'leaving').map((r) => r.id);
  }

  #onRoutes(): void {
    const now = this.#pageIds();
    const opened = now.filter((id) => !this.#open.has(id));
    const closed = [...this.#open].filter((id) => !now.includes(id));
    this.#open = new Set(now);
    if (opened.length > 0) {
      const active = this.#doc.activeElement;
      for (const id of opened) this.#openers.set(id, active instanceof HTMLElement && active !== this.#doc.body ? active : this.#last);
      const id = opened[opened.length - 1];
      this.#pending = { target: () => this.#headingOf(this.#layerOf(id)) };
    } else if (closed.length > 0) {
      const opener = this.#openers.get(closed[0]) ?? null;
      for (const id of closed) this.#openers.delete(id);
      // Back to the control that opened the page, or the same control drawn anew in a list row
      // that came back with the list; meanwhile the heading of what is in front now.
      this.#pending = this.#backTo(opener);
    }
    this.#schedule();
  }

  #schedule(): void {
    cancelAnimationFrame(this.#frame);
    this.#frame = requestAnimationFrame(() => this.#settle());
  }

  #settle(): void {
    const doc = this.#doc;
    const lost = doc.activeElement === null || doc.activeElement === doc.body;
    if (this.#pending === null) {
      // The focused control went away without anyone moving the focus on.
      if (lost && this.#last !== null && !this.#last.isConnected) this.#pending = this.#backTo(this.#last);
      else return;
    }
    // A dialog or sheet in front manages the focus itself.
    if (this.#nav.top?.kind === 'overlay') return;
    const { target, meanwhile } = this.#pending;
    const found = target();
    if (found) {
      this.#focus(found);
      // A target in a layer that is still hidden refuses the focus: try again on the next change.
      if (doc.activeElement === found) this.#pending = null;
      return;
    }
    const stand = lost || doc.activeElement === this.#last ? meanwhile?.() : null;
    if (stand && doc.activeElement !== stand) this.#focus(stand);
  }

  /**
   * Back to `el`, or to the same control drawn anew when it sat in a list row that is read again
   * (rows carry `data-key`); meanwhile, and when it is gone for good, the heading in front.
   */
  #backTo(el: HTMLElement | null): Pending {
    const key = el?.closest<HTMLElement>('[data-key]')?.dataset.key;
    const path = el ? this.#pathIn(el) : '';
    const heading = () => this.#headingOf(this.#frontLayer());
    return {
      target: () => {
        // Still in a layer on its way back to view: wait for it.
        if (el?.isConnected) return el.closest('[inert]') ? null : el;
        return key === undefined ? heading() : this.#twin(key, path);
      },
      meanwhile: heading,
    };
  }

  #focus(el: HTMLElement): void {
    this.#moving = true;
    try {
      el.focus({ preventScroll: true });
    } finally {
      this.#moving = false;
    }
  }

  /** Where `el` sits inside its list row, as child indexes from the row down. */
  #pathIn(el: HTMLElement): string {
    const steps: number[] = [];
    let node: HTMLElement | null = el;
    while (node && !node.hasAttribute('data-key')) {
      const parent: HTMLElement | null = node.parentElement;
      if (!parent) break;
      steps.unshift([...parent.children].indexOf(node));
      node = parent;
    }
    return steps.join('/');
  }

  /** The control at the same place in the row with the same key, if that row is drawn. */
  #twin(key: string, path: string): HTMLElement | null {
    const row = this.#frontLayer()?.querySelector<HTMLElement>(`[data-key="${CSS.escape(key)}"]`);
    if (!row) return null;
    let node: Element | undefined = row;
    for (const step of path === '' ? [] : path.split('/').map(Number)) node = node?.children[step];
    return node instanceof HTMLElement ? node : null;
  }

  #layerOf(id: number): HTMLElement | null {
    return this.#doc.querySelector<HTMLElement>(`.ov-page[data-route-id="${id}"]`);
  }

  /** The topmost page that is not leaving, or the gate's screen. */
  #frontLayer(): HTMLElement | null {
    const ids = this.#pageIds();
    const top = ids[ids.length - 1];
    return top === undefined ? this.#doc.querySelector<HTMLElement>('.ov-root-screen') : this.#layerOf(top);
  }

  #headingOf(layer: HTMLElement | null): HTMLElement | null {
    const heading = layer?.querySelector<HTMLElement>('h1') ?? null;
    // Headings are not in the Tab order; they take the focus only when it is given to them.
    if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
}

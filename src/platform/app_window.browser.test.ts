import { afterEach, describe, expect, it } from 'vitest';
import { WebAppWindow } from './app_window';

const trapped = () => (history.state as { ovBackTrap?: boolean } | null)?.ovBackTrap === true;

/** Resolves on the next `popstate`, which the browser sends once `history.back()` has landed. */
function nextPop(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

async function pressBrowserBack(): Promise<void> {
  const popped = nextPop();
  history.back();
  await popped;
}

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
});

describe('WebAppWindow (browser back)', () => {
  it('keeps a spare history entry on top, so each back press is the app’s and the page stays', async () => {
    const here = location.href;
    let backs = 0;
    stop = new WebAppWindow().onBack(() => backs++);
    expect(trapped()).toBe(true);
    const depth = history.length;

    await pressBrowserBack();
    await pressBrowserBack();

    expect(backs).toBe(2);
    // Re-armed after every press: still on top of a trap entry, still on the same page.
    expect(trapped()).toBe(true);
    expect(location.href).toBe(here);
    expect(history.length).toBe(depth);
  });

  // A second subscriber (the root drawn again) must not stack a second trap entry.
  it('arms the trap only once when one is already on top', () => {
    const first = new WebAppWindow().onBack(() => undefined);
    const depth = history.length;
    const second = new WebAppWindow().onBack(() => undefined);
    expect(history.length).toBe(depth);
    first();
    second();
  });

  it('hears no press once unsubscribed', async () => {
    let backs = 0;
    const off = new WebAppWindow().onBack(() => backs++);
    off();
    await pressBrowserBack();
    expect(backs).toBe(0);
  });
});

describe('WebAppWindow (front and background)', () => {
  /** The tab is hidden or shown again, as the browser tells it. */
  const turn = (state: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => {
    // Back to the document's own answer.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('tells each change once, and whether it is in front now', () => {
    const window = new WebAppWindow();
    const seen: string[] = [];
    const offPause = window.onPause(() => seen.push('pause'));
    const offResume = window.onResume(() => seen.push('resume'));
    expect(window.isInFront()).toBe(true);
    turn('hidden');
    turn('hidden');
    expect(window.isInFront()).toBe(false);
    turn('visible');
    turn('visible');
    expect(window.isInFront()).toBe(true);
    offPause();
    offResume();
    turn('hidden');
    turn('visible');
    expect(seen).toEqual(['pause', 'resume']);
  });
});

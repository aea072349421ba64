import { expect } from 'vitest';

interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

function touch(target: HTMLElement, type: string, y: number | undefined): TouchEvent {
  const point = new Touch({ identifier: 1, target, clientX: 120, clientY: y ?? 0 });
  const event = new TouchEvent(type, {
    touches: y === undefined ? [] : [point],
    targetTouches: y === undefined ? [] : [point],
    changedTouches: [point],
    bubbles: true,
    cancelable: true,
  });
  target.dispatchEvent(event);
  return event;
}

/** The scrolling element of the list the pull-to-refresh sits in, once the gesture is followed there. */
export async function pullScroller(): Promise<HTMLElement> {
  await expect.poll(() => document.querySelector('.ov-pull'), { message: 'no pull-to-refresh frame' }).not.toBeNull();
  const host = document.querySelector('.ov-pull')!.closest('ion-content') as ScrollHost;
  // The indicator has a phase once the frame follows the list.
  await expect.poll(pullPhase, { message: 'the pull-to-refresh does not follow its list' }).toBe('idle');
  return host.getScrollElement();
}

/**
 * A finger from `from` down (or up) to `to` on the list's scroller, then lifted; each move's event
 * is handed back, to see whether the pull held the list's scrolling up.
 */
export async function dragList(from: number, to: number, scroller?: HTMLElement): Promise<TouchEvent[]> {
  const target = scroller ?? (await pullScroller());
  touch(target, 'touchstart', from);
  const moves = [1, 2, 3, 4].map((step) => touch(target, 'touchmove', from + ((to - from) * step) / 4));
  touch(target, 'touchend', undefined);
  return moves;
}

/** Pulls the list down well past the mark and lets go, as a rider refreshing it does. */
export async function pullToRefresh(): Promise<void> {
  await dragList(100, 400);
}

/** What the pull indicator is doing: "idle", "pulling", "refreshing" or "leaving". */
export function pullPhase(): string | undefined {
  return document.querySelector<HTMLElement>('.ov-pull__disc')?.dataset.phase;
}

import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

// The detail sheet's height as a share of the screen: dragged by its handle, by its contents while
// they are at their top, or stepped from the keyboard.

export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.95;
export const SHEET_START = 0.78;
/** Let go below this share of the screen, the sheet closes, as a swipe down does on phones. */
const SHEET_CLOSE_BELOW = 0.4;
const SHEET_DRAG_FLOOR = 0.25;
const KEY_STEP = 0.05;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Where a key moves the handle, as a slider does: a step, or to either end; `undefined` for other keys. */
export function sheetHeightAfterKey(key: string, fraction: number): number | undefined {
  const next =
    key === 'ArrowUp' || key === 'ArrowRight'
      ? fraction + KEY_STEP
      : key === 'ArrowDown' || key === 'ArrowLeft'
        ? fraction - KEY_STEP
        : key === 'Home'
          ? SHEET_MIN
          : key === 'End'
            ? SHEET_MAX
            : undefined;
  return next === undefined ? undefined : clamp(Math.round(next * 100) / 100, SHEET_MIN, SHEET_MAX);
}

/** The height after letting go: closed below the threshold, else held between the bounds. */
export function sheetHeightOnRelease(fraction: number): number | 'close' {
  return fraction < SHEET_CLOSE_BELOW ? 'close' : clamp(fraction, SHEET_MIN, SHEET_MAX);
}

export function useSheetDrag(scroller: RefObject<HTMLElement | null>, onClose: () => void) {
  const [fraction, setFraction] = useState(SHEET_START);
  const [dragging, setDragging] = useState(false);
  const current = useRef(SHEET_START);
  const handleDrag = useRef<{ id: number; y: number } | null>(null);
  const set = (f: number) => {
    current.current = f;
    setFraction(f);
  };
  const release = () => {
    setDragging(false);
    const after = sheetHeightOnRelease(current.current);
    if (after === 'close') onClose();
    else set(after);
  };
  const moveBy = (dyPx: number) => set(clamp(current.current - dyPx / window.innerHeight, SHEET_DRAG_FLOOR, SHEET_MAX));

  // Dragging the contents moves the sheet first, as long as it can grow, or shrink while the
  // contents are at their top; otherwise the contents scroll. Touch only: a mouse wheel scrolls.
  const latest = useRef({ moveBy, release });
  latest.current = { moveBy, release };
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let lastY: number | undefined;
    let moved = false;
    const onStart = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY;
      moved = false;
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || lastY === undefined) return;
      const dy = y - lastY;
      lastY = y;
      const f = current.current;
      if ((dy < 0 && f < SHEET_MAX) || (dy > 0 && el.scrollTop <= 0 && f > SHEET_DRAG_FLOOR)) {
        e.preventDefault();
        if (!moved) setDragging(true);
        moved = true;
        latest.current.moveBy(dy);
      }
    };
    const onEnd = () => {
      lastY = undefined;
      if (moved) latest.current.release();
      moved = false;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  const handle = {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      e.currentTarget.setPointerCapture(e.pointerId);
      handleDrag.current = { id: e.pointerId, y: e.clientY };
      setDragging(true);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const drag = handleDrag.current;
      if (!drag || drag.id !== e.pointerId) return;
      moveBy(e.clientY - drag.y);
      drag.y = e.clientY;
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
      if (handleDrag.current?.id !== e.pointerId) return;
      handleDrag.current = null;
      release();
    },
    // The handle is a slider for keyboards and screen readers.
    onKeyDown: (e: ReactKeyboardEvent<HTMLElement>) => {
      const next = sheetHeightAfterKey(e.key, current.current);
      if (next === undefined) return;
      e.preventDefault();
      set(next);
    },
  };
  return { fraction, dragging, handle: { ...handle, onPointerCancel: handle.onPointerUp } };
}

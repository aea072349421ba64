import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAfterFirstPaint } from './after_first_paint';
import { itemsInBand, itemTops } from './window_range';
import './ov_windowed_list.css';

/** Items drawn beyond the screen on each side, so a fling shows no blank space. */
const OVERSCAN_PX = 600;
/**
 * Until the last item is drawn, the list's height is rounded up to a multiple of this: each item
 * measured changes the exact sum a little, and every change of the scrolled content's height
 * makes the browser paint all of it again, in the middle of a scroll.
 */
const HEIGHT_STEP_PX = 400;

/** Asked for once the rider scrolls within `within` pixels of the end of the scrolled content. */
export interface NearEnd {
  within: number;
  onReach: () => void;
}

export interface OvWindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** An item's height before it has been drawn and measured. */
  estimatedHeight: number;
  gap: number;
  /** Space around the items, in pixels: top, sides, bottom. */
  padding: { top: number; side: number; bottom: number };
  ariaLabel: string;
  className?: string;
  /** More items may follow (screen readers then hear no total). */
  more?: boolean;
  /** Leave it out while nothing more is wanted (the last page in, or one on its way). */
  nearEnd?: NearEnd;
}

interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

interface ItemProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}

// An item is drawn again only when it, its place or the screen's drawing of it changes: moving the
// window while scrolling redraws none of the items already on screen.
const WindowedItem = memo(function WindowedItem<T>({ item, index, render }: ItemProps<T>) {
  return render(item, index);
}) as <T>(props: ItemProps<T>) => ReactNode;

interface Geometry {
  /** Where the list starts in the scrolled content. */
  listTop: number;
  viewport: number;
  scrollTop: number;
  scrollHeight: number;
}

/**
 * A list that draws only the items near the screen, inside the page's `IonContent`: a list of
 * hundreds costs what one screenful costs to draw, keep and scroll. Heights are measured once an
 * item is drawn (also when the text size changes) and estimated until then. With `nearEnd` it
 * asks for more as the rider nears the end, and when what it holds does not fill the screen.
 */
export function OvWindowedList<T>({ items, keyOf, renderItem, estimatedHeight, gap, padding, ariaLabel, className, more = false, nearEnd }: OvWindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<string, number>());
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const measured = useRef({ sum: 0, count: 0 });
  // The first draw holds only what fits the screen (by the screen's height: reading the window's
  // would make the browser lay the page out in the middle of the draw); the items beyond it
  // follow in a task of their own once it has been painted.
  const [range, setRange] = useState(() => ({ first: 0, last: Math.min(items.length, Math.ceil(window.screen.height / estimatedHeight)) }));
  const overscan = useAfterFirstPaint() ? OVERSCAN_PX : 0;
  const focused = useRef<number | undefined>(undefined);

  const [heightsLearnt, relayout] = useState(0);
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const tops = useMemo(
    () => {
      // Items not drawn yet count as the average of those measured: the total, and so the scroll
      // bar, hardly moves as more are measured.
      const { sum, count } = measured.current;
      const unknown = count > 0 ? sum / count : estimatedHeight;
      return itemTops(items.length, (i) => heights.current.get(keys[i]) ?? unknown, gap);
    },
    // `heightsLearnt` counts the heights measured: the tops follow them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items.length, keys, estimatedHeight, gap, heightsLearnt],
  );
  const latest = useRef({ tops, keys, range, nearEnd, scroller });
  latest.current = { tops, keys, range, nearEnd, scroller };

  // The scrolling element lives in the content's shadow tree.
  useEffect(() => {
    const host = list.current?.closest('ion-content') as ScrollHost | null;
    let live = true;
    if (host && typeof host.getScrollElement === 'function') {
      void host.getScrollElement().then((el) => live && setScroller(el));
    }
    return () => {
      live = false;
    };
  }, []);

  // Read only in the frame of a scroll (when the layout is fresh anyway) and on resize. Read right
  // after a redraw instead, each would make the browser lay the page out there and then.
  const geometry = useRef<Geometry | null>(null);
  const readGeometry = useCallback((): Geometry | null => {
    const ul = list.current;
    if (!ul || !scroller) return null;
    return (geometry.current ??= {
      listTop: ul.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      viewport: scroller.clientHeight,
      scrollTop: scroller.scrollTop,
      scrollHeight: scroller.scrollHeight,
    });
  }, [scroller]);

  const place = useCallback(() => {
    const g = readGeometry();
    if (!g) return;
    const at = g.scrollTop - g.listTop - padding.top;
    const next = itemsInBand(latest.current.tops, at - overscan, at + g.viewport + overscan);
    setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
  }, [readGeometry, padding.top, overscan]);

  // More is asked for in a task of its own: asked from the frame's callback, the request and the
  // redraw for a spinner made that frame one of the longest of a fling.
  const reachTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(reachTimer.current), []);
  const checkEnd = useCallback(() => {
    const wanted = latest.current.nearEnd;
    const g = readGeometry();
    if (!wanted || !g || reachTimer.current !== undefined) return;
    if (g.scrollTop + g.viewport < g.scrollHeight - wanted.within) return;
    reachTimer.current = setTimeout(() => {
      reachTimer.current = undefined;
      latest.current.nearEnd?.onReach();
    }, 0);
  }, [readGeometry]);

  // The listener stays for the scroller's life: set up again when `place` changes (the overscan
  // grows after the first paint), it dropped a scroll whose frame was still to come, and a list
  // already at its end then never heard that the rider had reached it.
  const onFrame = useRef({ place, checkEnd });
  onFrame.current = { place, checkEnd };
  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    let lastTop = scroller.scrollTop;
    // Only a move toward the end asks for more: the browser pulling the position back as the list
    // learns it is shorter is not the rider scrolling, and a failed page waits for the rider.
    let towardEnd = false;
    const onScroll = () => {
      const at = scroller.scrollTop;
      towardEnd ||= at > lastTop;
      lastTop = at;
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        // Read afresh: what is above the list (a card that arrived later) may have moved it.
        geometry.current = null;
        onFrame.current.place();
        if (towardEnd) onFrame.current.checkEnd();
        towardEnd = false;
      });
    };
    const onResize = () => {
      geometry.current = null;
      towardEnd = true;
      onScroll();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      cancelAnimationFrame(frame);
    };
  }, [scroller]);

  // New items or heights learnt: place the window again.
  useLayoutEffect(() => {
    place();
  });
  // Items that do not fill the screen cannot be scrolled: look at the end each time items land,
  // but not when more is wanted again after a failure, which waits for the rider to scroll.
  useEffect(() => {
    if (!scroller) return;
    const frame = requestAnimationFrame(() => {
      geometry.current = null;
      checkEnd();
    });
    return () => cancelAnimationFrame(frame);
  }, [scroller, items.length, checkEnd]);

  const [observer] = useState(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        let shiftAbove = 0;
        const r = latest.current.range;
        for (const entry of entries) {
          const el = entry.target as HTMLElement;
          // An item on its way out reports 0: that is not its height.
          if (!el.isConnected) continue;
          const key = el.dataset.key;
          if (key === undefined) continue;
          const h = entry.borderBoxSize[0]?.blockSize ?? el.offsetHeight;
          const before = heights.current.get(key);
          if (before !== undefined && Math.abs(before - h) < 0.5) continue;
          heights.current.set(key, h);
          measured.current.sum += h - (before ?? 0);
          if (before === undefined) measured.current.count += 1;
          changed = true;
          if (before !== undefined && Number(el.dataset.index) < r.first) shiftAbove += h - before;
        }
        // An item above the screen changing height must not move what the rider is looking at.
        const host = latest.current.scroller;
        if (shiftAbove !== 0 && host) {
          host.scrollTop += shiftAbove;
          if (geometry.current) geometry.current.scrollTop = host.scrollTop;
        }
        if (changed) relayout((v) => v + 1);
      }),
  );
  useEffect(() => () => observer.disconnect(), [observer]);
  const observe = useCallback(
    (el: HTMLLIElement) => {
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const first = Math.min(range.first, items.length);
  const last = Math.min(Math.max(range.last, first), items.length);
  const indices: number[] = [];
  // The item holding the keyboard focus stays drawn, or the focus would fall back to the page.
  const keep = focused.current;
  if (keep !== undefined && keep < first && keep < items.length) indices.push(keep);
  for (let i = first; i < last; i++) indices.push(i);
  if (keep !== undefined && keep >= last && keep < items.length) indices.push(keep);

  const exact = items.length > 0 ? tops[items.length] : 0;
  const total = last === items.length ? exact : Math.ceil(exact / HEIGHT_STEP_PX) * HEIGHT_STEP_PX;
  return (
    <ul
      ref={list}
      className={className ? `ov-windowed-list ${className}` : 'ov-windowed-list'}
      aria-label={ariaLabel}
      style={{ height: padding.top + total + padding.bottom }}
    >
      {indices.map((i) => (
        <li
          key={keys[i]}
          ref={observe}
          data-key={keys[i]}
          data-index={i}
          aria-setsize={more ? -1 : items.length}
          aria-posinset={i + 1}
          // Moved by a transform: an item shifted by a height learnt above it needs no new layout.
          style={{ transform: `translateY(${padding.top + tops[i]}px)`, left: padding.side, right: padding.side }}
          onFocus={() => {
            focused.current = i;
          }}
          onBlur={() => {
            if (focused.current === i) focused.current = undefined;
          }}
        >
          <WindowedItem item={items[i]} index={i} render={renderItem} />
        </li>
      ))}
    </ul>
  );
}

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { itemsInBand, itemTops } from '../utils/window_range';
import './ov_windowed_list.css';

/** Items drawn beyond the screen on each side, so a fling shows no blank space. */
const OVERSCAN_PX = 600;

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
}

interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * A list that draws only the items near the screen, inside the page's `IonContent`: a list of
 * hundreds costs what one screenful costs to draw, keep and scroll. Heights are measured once an
 * item is drawn (also when the text size changes) and estimated until then.
 */
export function OvWindowedList<T>({ items, keyOf, renderItem, estimatedHeight, gap, padding, ariaLabel, className }: OvWindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<string, number>());
  const [, relayout] = useState(0);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [range, setRange] = useState(() => ({ first: 0, last: Math.min(items.length, Math.ceil((window.innerHeight + OVERSCAN_PX) / estimatedHeight)) }));
  const focused = useRef<number | undefined>(undefined);

  const keys = items.map(keyOf);
  const tops = itemTops(items.length, (i) => heights.current.get(keys[i]) ?? estimatedHeight, gap);
  const latest = useRef({ tops, keys, range });
  latest.current = { tops, keys, range };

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

  // Where the list starts in the scrolled content, read once and on resize, never per frame.
  const listTop = useRef<number | null>(null);
  const place = useCallback(() => {
    const ul = list.current;
    if (!ul || !scroller) return;
    listTop.current ??= ul.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const at = scroller.scrollTop - listTop.current - padding.top;
    const next = itemsInBand(latest.current.tops, at - OVERSCAN_PX, at + scroller.clientHeight + OVERSCAN_PX);
    setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
  }, [scroller, padding.top]);

  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          place();
        });
      }
    };
    const onResize = () => {
      listTop.current = null;
      onScroll();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      cancelAnimationFrame(frame);
    };
  }, [scroller, place]);

  // New items or heights learnt: place the window again.
  useLayoutEffect(() => {
    place();
  });

  const [observer] = useState(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const el = entry.target as HTMLElement;
          // An item on its way out reports 0: that is not its height.
          if (!el.isConnected) continue;
          const key = el.dataset.key;
          if (key === undefined) continue;
          const h = entry.borderBoxSize[0]?.blockSize ?? el.offsetHeight;
          if (Math.abs((heights.current.get(key) ?? -1) - h) < 0.5) continue;
          heights.current.set(key, h);
          changed = true;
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

  const total = items.length > 0 ? tops[items.length] : 0;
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
          aria-setsize={items.length}
          aria-posinset={i + 1}
          style={{ top: padding.top + tops[i], left: padding.side, right: padding.side }}
          onFocus={() => {
            focused.current = i;
          }}
          onBlur={() => {
            if (focused.current === i) focused.current = undefined;
          }}
        >
          {renderItem(items[i], i)}
        </li>
      ))}
    </ul>
  );
}

import { expect, type Page } from '@playwright/test';

/** Waits until no page is sliding in or out. */
export async function settled(page: Page) {
  await expect(page.locator('.ov-route--entering, .ov-route--leaving')).toHaveCount(0);
}

/** Words cut short: a box that hides overflow and whose text is wider or taller than it. */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[aria-hidden="true"], .ov-page--covered, .leaflet-container')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Lines clamped on purpose (an address to two lines) and text hidden for readers only.
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') continue;
      if (el.closest('.ov-visually-hidden, .ov-sr-only')) continue;
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (!clips) continue;
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!ownText) continue;
      if (el.scrollWidth > el.clientWidth + 1 || (style.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 1)) {
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`);
      }
    }
    return out;
  });
}

/** A phone with its text at 200 %: a 390 px phone with its text doubled lays out as a 195 px one at 4× density. */
export const LARGE_TEXT_PHONE = {
  viewport: { width: 195, height: 422 },
  deviceScaleFactor: 4,
  hasTouch: true,
  isMobile: true,
} as const;

/**
 * Words broken over two lines although a line of their card could hold them whole: a word of a
 * text on screen (under `within`) whose letters sit on more than one line. Long words in Tamil
 * must move whole to the next line, not break between letters.
 */
export function brokenWords(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((selector) => {
    const out: string[] = [];
    const segmenter = new Intl.Segmenter(document.documentElement.lang || 'en', { granularity: 'word' });
    const root = document.querySelector(selector);
    if (!root) throw new Error(`nothing on screen matches ${selector}`);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('script, style, [aria-hidden="true"], .ov-page--covered, .leaflet-container, .ov-visually-hidden, .ov-sr-only')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      for (const { segment, index, isWordLike } of segmenter.segment(node.textContent ?? '')) {
        if (!isWordLike || segment.length < 2) continue;
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + segment.length);
        const parts = [...range.getClientRects()].filter((r) => r.width > 0);
        const lines = new Set(parts.map((r) => Math.round(r.top)));
        // A word longer than a line of its card (or of the screen) has to break; a shorter one
        // must not, however narrow the box it was squeezed into.
        const box = parent.closest('.ov-card') ?? document.body;
        const style = getComputedStyle(box);
        const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const width = parts.reduce((sum, r) => sum + r.width, 0);
        if (lines.size > 1 && width <= room) out.push(`${parent.tagName.toLowerCase()}.${[...parent.classList].join('.')} "${segment}"`);
      }
    }
    return out;
  }, within);
}

/**
 * Texts drawn over one another: two texts on screen whose lines share more than a sliver. Only
 * texts that are on top where they are drawn count, so a page under a sheet does not.
 */
export function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Up the tree as it is drawn: a slotted element sits in its slot inside a component's shadow.
    const composedParent = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const boxes: { text: string; rects: DOMRect[] }[] = [];
    // What shows of a line once every ancestor that clips has cut it (a clamped address's hidden lines do not).
    const shownPart = (r: DOMRect, from: Element): DOMRect | null => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let el: Element | null = from; el && el !== document.body; el = composedParent(el)) {
        const style = getComputedStyle(el);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = el.getBoundingClientRect();
        if (style.overflowX !== 'visible') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
        if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
      }
      return right - left >= 1 && bottom - top >= 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || text === '' || parent.closest('script, style, .ov-page--covered, .leaflet-container, .ov-visually-hidden, .ov-sr-only')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].flatMap((line) => {
        const r = shownPart(line, parent);
        return r ? [r] : [];
      }).filter((r) => {
        if (r.bottom <= 0 || r.top >= innerHeight) return false;
        const top = document.elementFromPoint(Math.min(r.left + r.width / 2, innerWidth - 1), Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1));
        return top !== null && (top === parent || parent.contains(top) || top.contains(parent));
      });
      if (rects.length > 0) boxes.push({ text: text.slice(0, 30), rects });
    }
    // More than a sliver: the ascenders of one line may touch the descenders of the next.
    const overlap = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > Math.min(a.height, b.height) / 3;
    const out: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        if (boxes[i].rects.some((a) => boxes[j].rects.some((b) => overlap(a, b)))) out.push(`"${boxes[i].text}" over "${boxes[j].text}"`);
      }
    }
    return out;
  });
}

/**
 * Texts running past the left or right edge of the screen, or of a box that hides what sticks
 * out of it (a chip cut by its card): nobody can read them. What a scroller shows in part and
 * lines clamped on purpose do not count.
 */
export function textsPastTheEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Up the tree as it is drawn: a slotted element sits in its slot inside a component's shadow.
    const composedParent = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || text === '' || parent.closest('script, style, [aria-hidden="true"], .ov-page--covered, .leaflet-container, .ov-visually-hidden, .ov-sr-only')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // The edges a line must keep within: the screen's, and those of each box that cuts.
      let [left, right] = [0, innerWidth];
      let clamped = false;
      for (let el: Element | null = parent; el && el !== document.body; el = composedParent(el)) {
        const style = getComputedStyle(el);
        if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') clamped = true;
        if (style.overflowX !== 'hidden' && style.overflowX !== 'clip') continue;
        const box = el.getBoundingClientRect();
        [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
      }
      if (clamped) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const past = [...range.getClientRects()].some((r) => r.width > 0 && r.bottom > 0 && r.top < innerHeight && (r.left < left - 1 || r.right > right + 1));
      if (past) out.push(`${parent.tagName.toLowerCase()}.${[...parent.classList].join('.')} "${text.slice(0, 30)}"`);
    }
    return out;
  });
}

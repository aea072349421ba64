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
      if (el.classList.contains('ov-visually-hidden')) continue;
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

/*
 * Checks that the technical line stays legible wherever a failure is shown: in the empty view, on
 * the sign-in card and in a snack bar, each in the light and the dark theme. Small helpers rebuild
 * the colour actually seen behind the text and turn it into a contrast ratio. The test then
 * compares the line with the sentence above it, and measures its wrapping in a narrow room.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { ThemeMode } from '../theme/theme_cubit';
import { ServiceRegistry } from '../state/registry';
import { AuthErrorCard } from '../../features/auth/auth_widgets';
import { renderApp } from '../../test/harness';
import { OvEmpty } from './ov_empty';
import { SnackBarStore, SnackColors } from './snack_bar';

const DETAIL = 'ApiException(null): TypeError: Earnings summary: "today" must be a number';
const SENTENCE = "The app couldn't read the server's answer. Please try again; if it keeps happening, contact support.";

type Rgba = [number, number, number, number];

/**
 * 'rgb(31, 41, 55)' gives [31, 41, 55, 1], since a missing alpha counts as opaque; 'rgba(0, 0, 0,
 * 0)' keeps its alpha of 0.
 */
function rgba(css: string): Rgba {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}

/** `top` laid over `bottom`, which is opaque. */
function over(top: Rgba, bottom: Rgba): Rgba {
  // Black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel. The result is
  // opaque again, so it can serve as the next `bottom`.
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba;
}

/** The colour behind an element: every background from the page down to it, laid one over the other. */
function backgroundOf(el: Element): Rgba {
  const layers: Rgba[] = [];
  // Collected from the element outwards, then reversed, so the blending starts at the page, over
  // white, and ends at the element.
  for (let at: Element | null = el; at; at = at.parentElement) layers.push(rgba(getComputedStyle(at).backgroundColor));
  return layers.reverse().reduce((below, layer) => over(layer, below), [255, 255, 255, 1] as Rgba);
}

/**
 * Relative luminance as WCAG defines it: 0 for black, 1 for white.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(el: Element): number {
  const behind = backgroundOf(el);
  // The text colour is blended too, as it may be translucent. Sorting puts the lighter first, so
  // the ratio is at least 1 in either theme; black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(over(rgba(getComputedStyle(el).color), behind)), luminance(behind)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * A name, what to draw, and what to do after drawing. The snack bar draws nothing in the room and
 * is shown through the app's own store instead.
 */
const shows: Array<[string, React.ReactNode, (registry: ServiceRegistry) => void]> = [
  ['a load failure', <OvEmpty title="Could not load" subtitle={SENTENCE} detail={DETAIL} actionLabel="Retry" animation="assets/lottie/error.json" />, () => undefined],
  ['the sign-in card', <AuthErrorCard message={SENTENCE} detail={DETAIL} />, () => undefined],
  ['a snack bar on red', null, (registry) => registry.get(SnackBarStore).show(SENTENCE, { background: SnackColors.danger, detail: DETAIL })],
];

describe('the technical line under a failure', () => {
  // Three ways of showing times two themes: six tests.
  it.each(shows.flatMap(([name, drawn, then]) => (['light', 'dark'] as ThemeMode[]).map((theme) => [name, theme, drawn, then] as const)))(
    '%s, %s: readable, quieter than the sentence, wrapping in a 195 px width (text at 200 %)',
    async (_name, theme, drawn, then) => {
      const { registry } = await renderApp(<div data-testid="room" style={{ width: 195 }}>{drawn}</div>, { theme });
      then(registry);
      const detail = page.getByText(DETAIL, { exact: true });
      await expect.element(detail).toBeVisible();
      const line = detail.element() as HTMLElement;
      const lead = page.getByText(SENTENCE, { exact: false }).element() as HTMLElement;

      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(contrast(line)).toBeGreaterThanOrEqual(4.5);
      expect(parseFloat(getComputedStyle(line).fontSize)).toBeLessThan(parseFloat(getComputedStyle(lead).fontSize));
      // Its long words break anywhere rather than run past the screen: several lines, none cut.
      const room = document.querySelector('[data-testid="room"]')!.getBoundingClientRect();
      const box = line.getBoundingClientRect();
      expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth);
      // More than one and a half line heights means at least two lines.
      expect(box.height).toBeGreaterThan(1.5 * parseFloat(getComputedStyle(line).lineHeight));
      // A snack bar is laid out outside the 195 px room, so the window's edge is its limit.
      expect(box.right).toBeLessThanOrEqual(line.closest('.ov-snack') ? window.innerWidth : room.right);
      // Said with the failure, never a second alert of its own.
      expect(line.closest('[role="alert"], [role="status"], [aria-live]')?.contains(lead) ?? true).toBe(true);
      expect([line.getAttribute('role'), line.getAttribute('aria-live'), line.querySelector('[role], [aria-live]')]).toEqual([null, null, null]);
    },
  );
});

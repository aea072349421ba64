import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface AxeOptions {
  /** Leave colour contrast out (the designed look has pairs under 4.5:1 by choice). */
  skipContrast?: boolean;
}

/**
 * Runs axe-core on what the rider sees now and returns the serious and critical findings, one
 * readable line each. Pages hidden under the top one are `visibility: hidden`, which axe skips.
 */
export async function axeFindings(page: Page, options: AxeOptions = {}): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async (skipContrast) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: skipContrast ? { 'color-contrast': { enabled: false } } : {},
    });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  }, options.skipContrast ?? false);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} at ${JSON.stringify(n.target)}${n.failureSummary ? ` — ${n.failureSummary.replace(/\s+/g, ' ')}` : ''}`));
}

/** Fails the test with every finding listed when the screen named `where` has any. */
export async function expectAccessible(page: Page, where: string, options: AxeOptions = {}): Promise<void> {
  const findings = await axeFindings(page, options);
  expect.soft(findings, `${where}:\n${findings.join('\n')}`).toEqual([]);
}

/**
 * Controls whose tap area is under 48×48 px: for each visible control smaller than that, the
 * middles of the sides of the 48 px square around its centre are hit-tested, and a point that lands on neither the control nor
 * another control (a tap there would do nothing) counts against it. A control may look smaller
 * than its tap area; what counts is where a finger lands.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], [role="tab"], [role="radio"], [role="checkbox"], ion-toggle, ion-button';
    const controls = [...document.querySelectorAll<HTMLElement>(selector)];
    const interactive = (el: Element | null) => el?.closest(selector) ?? null;
    const out: string[] = [];
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // Map pins are 46 px drawings placed by the map; two orders close together overlap anyway.
      if (el.classList.contains('leaflet-marker-icon')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= 48 && box.height >= 48) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only what is on screen, whole: a control cut by the edge of a scroller is judged when shown.
      if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) continue;
      const centreHit = document.elementFromPoint(cx, cy);
      // Covered by something else (a sheet, a bar): not the one being tapped here.
      if (!centreHit || (centreHit !== el && !el.contains(centreHit) && !centreHit.contains(el))) continue;
      const misses: string[] = [];
      // The middles of the square's sides: a round 48 px area reaches them too.
      for (const [dx, dy] of [[0, -23], [-23, 0], [23, 0], [0, 23]]) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        const owner = interactive(hit);
        // A field's own label or frame focuses the field, which counts as a hit.
        const frame = hit?.closest('label');
        if (owner === el || el.contains(hit) || (frame && frame.control === el)) continue;
        if (owner !== null && owner !== el && !owner.contains(el)) continue;
        misses.push(`${dx},${dy}`);
      }
      if (misses.length > 0) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)} misses ${misses.join(' ')}`);
      }
    }
    return out;
  });
}

/** Fails the test (softly) when any control on screen has a tap area under 48×48 px. */
export async function expectTargetsBigEnough(page: Page, where: string): Promise<void> {
  const small = await smallTargets(page);
  expect.soft(small, `${where}:\n${small.join('\n')}`).toEqual([]);
}

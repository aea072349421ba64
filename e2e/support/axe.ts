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

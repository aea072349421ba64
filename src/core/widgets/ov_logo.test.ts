import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { logoSvg } from '../../../scripts/dev/draw_logo';
import fileSvg from '../../assets/logo.svg?raw';

const root = resolve(import.meta.dirname, '../../..');
/** The drawing inside the first inline <svg> that carries the logo's gradient. */
const drawingIn = (html: string) => /<svg[^>]*viewBox="0 0 512 512"[^>]*>(.*?)<\/svg>/s.exec(html)?.[1];

describe('the logo', () => {
  it.each([
    ['the drawing script', logoSvg().replace(/\n\s*/g, '')],
    ["index.html's splash", readFileSync(resolve(root, 'index.html'), 'utf8')],
    ["the bench's static splash", readFileSync(resolve(root, 'bench/splash/index.html'), 'utf8')],
  ])('in %s is the drawing the app draws', (_where, text) => {
    // Catches a splash that changes picture when the app takes it over, after the logo is redrawn.
    expect(drawingIn(text)).toBe(drawingIn(fileSvg));
    expect(drawingIn(fileSvg)).toContain('url(#tile)');
  });
});

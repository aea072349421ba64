import { describe, expect, it } from 'vitest';
import { OvTheme, withHighContrast, type Argb } from './app_theme';

function luminance(c: Argb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((c >>> 16) & 0xff) + 0.7152 * lin((c >>> 8) & 0xff) + 0.0722 * lin(c & 0xff);
}
function ratio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('withHighContrast', () => {
  it.each([
    ['light', withHighContrast(OvTheme.light())],
    ['dark', withHighContrast(OvTheme.dark())],
  ])('%s: text and hints reach 4.5:1 and hairlines 3:1 on cards and the page', (_name, theme) => {
    for (const surface of [theme.brand.card, theme.brand.background]) {
      expect(ratio(theme.text, surface)).toBeGreaterThanOrEqual(4.5);
      expect(ratio(theme.brand.muted, surface)).toBeGreaterThanOrEqual(4.5);
      expect(ratio(theme.brand.border, surface)).toBeGreaterThanOrEqual(3);
    }
  });

  it('keeps the surfaces and the brightness, so only the inks change', () => {
    for (const base of [OvTheme.light(), OvTheme.dark()]) {
      const high = withHighContrast(base);
      expect([high.brightness, high.brand.card, high.brand.background, high.highContrast]).toEqual([base.brightness, base.brand.card, base.brand.background, true]);
      expect(base.highContrast).toBe(false);
    }
  });
});

import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ThemeMode } from './theme_cubit';
import { OvThemeFrame } from './theme_frame';

const root = () => getComputedStyle(document.documentElement);
const look = () => ({
  highContrast: document.documentElement.classList.contains('ov-high-contrast'),
  orange: root().getPropertyValue('--ov-orange').trim(),
  muted: root().getPropertyValue('--ov-muted').trim(),
  orangeInk: root().getPropertyValue('--ov-orange-ink').trim(),
});

describe('OvThemeFrame contrast', () => {
  it.each<[ThemeMode, boolean, ReturnType<typeof look>]>([
    ['light', false, { highContrast: false, orange: '#f97316', muted: 'rgb(107, 114, 128)', orangeInk: '#f97316' }],
    ['light', true, { highContrast: true, orange: '#c2410c', muted: 'rgb(75, 85, 99)', orangeInk: '#c2410c' }],
    ['dark', false, { highContrast: false, orange: '#f97316', muted: 'rgb(148, 163, 184)', orangeInk: '#f97316' }],
    // On slate the darker orange would sink: text and icons take a lighter shade of it.
    ['dark', true, { highContrast: true, orange: '#c2410c', muted: 'rgb(203, 213, 225)', orangeInk: '#fb923c' }],
  ])('%s with the switch %s', async (mode, highContrast, expected) => {
    const screen = await render(<OvThemeFrame mode={mode} highContrast={highContrast}>x</OvThemeFrame>);
    await expect.poll(look).toEqual(expected);
    await screen.unmount();
  });

  it('turning the switch off goes back to the designed colours', async () => {
    const screen = await render(<OvThemeFrame mode="light" highContrast>x</OvThemeFrame>);
    await expect.poll(() => look().orange).toBe('#c2410c');
    await screen.rerender(<OvThemeFrame mode="light" highContrast={false}>x</OvThemeFrame>);
    await expect.poll(look).toEqual({ highContrast: false, orange: '#f97316', muted: 'rgb(107, 114, 128)', orangeInk: '#f97316' });
  });
});

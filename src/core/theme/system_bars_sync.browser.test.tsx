import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ServiceProvider } from '../state/hooks';
import { ServiceRegistry } from '../state/registry';
import { SystemBars, WebSystemBars, type StatusBarLook } from '../../platform/system_bars';
import { SystemBarsSync } from './system_bars_sync';
import type { ThemeMode } from './theme_cubit';
import { OvThemeFrame } from './theme_frame';

class RecordingBars extends SystemBars {
  looks: StatusBarLook[] = [];
  hides = 0;
  async showStatusBar(look: StatusBarLook) {
    this.looks.push(look);
  }
  async hideLaunchScreen() {
    this.hides++;
  }
}

function App({ bars, mode }: { bars: SystemBars; mode: ThemeMode }) {
  return (
    <ServiceProvider registry={new ServiceRegistry().provide(SystemBars, bars)}>
      <OvThemeFrame mode={mode}>
        <SystemBarsSync />
      </OvThemeFrame>
    </ServiceProvider>
  );
}

describe('SystemBarsSync', () => {
  it('puts the app bar colour under the status bar as the theme changes, and hides the launch screen once', async () => {
    const bars = new RecordingBars();
    const screen = await render(<App bars={bars} mode="light" />);
    await expect.poll(() => bars.hides).toBe(1);
    expect(bars.looks).toEqual([{ brightness: 'light', background: '#FFFFFF' }]);

    await screen.rerender(<App bars={bars} mode="dark" />);
    await expect.poll(() => bars.looks.at(-1)).toEqual({ brightness: 'dark', background: '#1E293B' });
    await screen.rerender(<App bars={bars} mode="light" />);
    await expect.poll(() => bars.looks.at(-1)).toEqual({ brightness: 'light', background: '#FFFFFF' });
    // One call per change, not one per frame of the 200 ms colour animation.
    expect(bars.looks).toHaveLength(3);
    expect(bars.hides).toBe(1);
  });
});

describe('WebSystemBars', () => {
  const original = document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
  afterEach(() => {
    document.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
    if (original) document.head.insertAdjacentHTML('beforeend', `<meta name="theme-color" content="${original}">`);
  });

  it.each([
    ['updates the page theme colour', true],
    ['adds one when the page has none', false],
  ])('%s', async (_, present) => {
    document.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
    if (present) document.head.insertAdjacentHTML('beforeend', '<meta name="theme-color" content="#F97316">');
    await new WebSystemBars().showStatusBar({ brightness: 'dark', background: '#1E293B' });
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['#1E293B']);
  });
});

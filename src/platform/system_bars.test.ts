/*
 * Records the plugin calls that `NativeSystemBars` makes as one ordered list of strings. The
 * platform name and the plugin loader are both passed in, so the Android and iOS paths run without
 * a phone.
 */
import { describe, expect, it } from 'vitest';
import { NativeSystemBars, type SystemBarPlugins } from './system_bars';

function scriptedPlugins() {
  const calls: string[] = [];
  const plugins: SystemBarPlugins = {
    // `void` drops the new length that `push` returns, so the function resolves to nothing, as the
    // interface asks.
    setStyle: async (style) => void calls.push(`style ${style}`),
    setBackgroundColor: async (color) => void calls.push(`background ${color}`),
    hideSplash: async () => void calls.push('hide splash'),
  };
  return { calls, load: async () => plugins };
}

describe('NativeSystemBars', () => {
  it.each([
    ['android', 'light', '#FFFFFF', ['style LIGHT', 'background #FFFFFF']],
    ['android', 'dark', '#1E293B', ['style DARK', 'background #1E293B']],
    // iOS has no bar colour of its own: asking for one rejects there.
    ['ios', 'light', '#FFFFFF', ['style LIGHT']],
    ['ios', 'dark', '#1E293B', ['style DARK']],
  ] as const)('on %s, a %s app gets %s under the bar', async (platform, brightness, background, expected) => {
    const { calls, load } = scriptedPlugins();
    await new NativeSystemBars(load, platform).showStatusBar({ brightness, background });
    // Compares the whole list, so an extra background call on iOS fails just as a missing one does
    // on Android.
    expect(calls).toEqual(expected);
  });

  it('hides the launch screen through the splash plugin', async () => {
    const { calls, load } = scriptedPlugins();
    await new NativeSystemBars(load, 'android').hideLaunchScreen();
    expect(calls).toEqual(['hide splash']);
  });
});

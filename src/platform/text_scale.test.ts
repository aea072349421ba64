/*
 * Feeds `NativeTextScale` a scripted preferred size and looks at what it sets in return. Usable
 * sizes are passed on within limits, unusable ones cause no call, and a plugin failure reaches the
 * caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeTextScale, type TextZoomPlugin } from './text_scale';

function scripted(preferred: number) {
  const plugin: TextZoomPlugin = { getPreferred: vi.fn(() => Promise.resolve({ value: preferred })), set: vi.fn(() => Promise.resolve()) };
  return plugin;
}

describe('NativeTextScale.followSystem', () => {
  it.each<[string, number, number | undefined]>([
    ['the phone at 200 %', 2, 2],
    ['the phone at its default', 1, 1],
    ['a small setting', 0.85, 0.85],
    ['an answer past reading, held at 300 %', 9, 3],
    ['an answer of nothing, left alone', 0, undefined],
    ['an answer that is not a number, left alone', Number.NaN, undefined],
  ])('%s', async (_case, preferred, set) => {
    const plugin = scripted(preferred);
    await new NativeTextScale(() => Promise.resolve(plugin)).followSystem();
    // Compares every call to `set`: 9 is held to `min(max(9, 0.5), 3)` = 3, 0.85 passes unchanged,
    // and for 0 or NaN the list must be empty.
    expect(vi.mocked(plugin.set).mock.calls).toEqual(set === undefined ? [] : [[{ value: set }]]);
  });

  it('lets a failing plugin reject, for start-up to report', async () => {
    const plugin = scripted(1);
    vi.mocked(plugin.getPreferred).mockRejectedValueOnce(new Error('UNIMPLEMENTED'));
    await expect(new NativeTextScale(() => Promise.resolve(plugin)).followSystem()).rejects.toThrow('UNIMPLEMENTED');
  });
});

import { describe, expect, it } from 'vitest';
import { AuthStorage } from '../../data/api/auth_storage';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { OvBrandColors, OvTheme, lerpArgb } from './app_theme';
import { ThemeCubit } from './theme_cubit';

async function cubitWith(stored?: string) {
  const prefs = new MemoryKeyValueStore(stored === undefined ? {} : { 'ov.dp.theme.mode': stored });
  const storage = await AuthStorage.load(prefs, new MemoryKeyValueStore());
  return { prefs, cubit: new ThemeCubit(storage) };
}

describe('ThemeCubit', () => {
  it.each([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    // Only the exact words count; anything else follows the phone.
    ['Dark', 'system'],
    ['auto', 'system'],
    ['', 'system'],
  ])('reads stored %j as %s', async (stored, mode) => {
    expect((await cubitWith(stored)).cubit.state).toBe(mode);
  });

  it('writes the choice before publishing it', async () => {
    const { prefs, cubit } = await cubitWith();
    const seenStored: Array<string | undefined> = [];
    cubit.subscribe(() => seenStored.push(prefs.values.get('ov.dp.theme.mode')));
    await cubit.setMode('dark');
    expect(seenStored).toEqual(['dark']);
  });

  it('writes the same mode again without publishing it', async () => {
    const { prefs, cubit } = await cubitWith('dark');
    prefs.values.delete('ov.dp.theme.mode');
    const seen: string[] = [];
    cubit.subscribe((m) => seen.push(m));
    await cubit.setMode('dark');
    expect(prefs.values.get('ov.dp.theme.mode')).toBe('dark');
    expect(seen).toEqual([]);
  });
});

describe('OvBrandColors.lerp', () => {
  const light = OvTheme.light().brand;
  const dark = OvTheme.dark().brand;

  it('interpolates each colour per channel, alpha included', () => {
    const mid = light.lerp(dark, 0.5);
    expect(mid.background).toBe(lerpArgb(0xfff5f6fb, 0xff0f172a, 0.5));
    expect(lerpArgb(0x00000000, 0xff0000ff, 0.5)).toBe(0x80000080);
    expect(light.lerp(dark, 0).equals(light)).toBe(true);
    expect(light.lerp(dark, 1).equals(dark)).toBe(true);
  });

  it.each([[undefined], [null], [{ muted: 1, border: 2, card: 3, background: 4 }]])('returns itself for %j', (other) => {
    expect(light.lerp(other, 0.5)).toBe(light);
  });

  it('keeps the fields in the given order', () => {
    expect(Object.keys(new OvBrandColors(1, 2, 3, 4))).toEqual(['muted', 'border', 'card', 'background']);
  });
});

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

// The design's colours, written out: a swapped field or a wrong digit shows here.
const LIGHT = { muted: 0xff6b7280, border: 0xffe5e7eb, card: 0xffffffff, background: 0xfff5f6fb };
const DARK = { muted: 0xff94a3b8, border: 0xff334155, card: 0xff1e293b, background: 0xff0f172a };
// Halfway, worked out by hand per channel (x.5 rounds up): e.g. background red (0xf5 + 0x0f) / 2 = 0x82.
const HALFWAY = { muted: 0xff808b9c, border: 0xff8c94a0, card: 0xff8f949d, background: 0xff828793 };

const fields = (c: OvBrandColors) => ({ muted: c.muted, border: c.border, card: c.card, background: c.background });

describe('OvBrandColors', () => {
  it.each([
    ['light', () => OvTheme.light().brand, LIGHT],
    ['dark', () => OvTheme.dark().brand, DARK],
  ])('holds the %s theme colours', (_name, brand, expected) => {
    expect(fields(brand())).toEqual(expected);
  });

  it.each([
    ['its start', 0, LIGHT],
    ['its midpoint', 0.5, HALFWAY],
    ['its end', 1, DARK],
  ])('lerps from light to dark at %s', (_at, t, expected) => {
    expect(fields(OvTheme.light().brand.lerp(OvTheme.dark().brand, t))).toEqual(expected);
  });

  it.each([
    ['transparent black to opaque blue', 0x00000000, 0xff0000ff, 0.5, 0x80000080],
    ['a quarter of the way', 0xff000000, 0xff0000ff, 0.25, 0xff000040],
    ['past the end, held at the channel limit', 0xff000080, 0xff0000ff, 2, 0xff0000ff],
    ['before the start, held at zero', 0xff000080, 0xff0000ff, -2, 0xff000000],
  ])('lerps each channel, alpha included: %s', (_case, a, b, t, expected) => {
    expect(lerpArgb(a, b, t)).toBe(expected);
  });

  it.each([[undefined], [null], [{ muted: 1, border: 2, card: 3, background: 4 }]])('returns itself for %j', (other) => {
    const light = OvTheme.light().brand;
    expect(light.lerp(other, 0.5)).toBe(light);
  });
});

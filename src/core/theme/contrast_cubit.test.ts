import { describe, expect, it } from 'vitest';
import { AuthStorage } from '../../data/api/auth_storage';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { ContrastCubit } from './contrast_cubit';

async function cubitWith(stored?: string) {
  const prefs = new MemoryKeyValueStore(stored === undefined ? {} : { 'ov.dp.theme.contrast': stored });
  const storage = await AuthStorage.load(prefs, new MemoryKeyValueStore());
  return { prefs, storage, cubit: new ContrastCubit(storage) };
}

describe('ContrastCubit', () => {
  it.each([
    [undefined, false],
    ['more', true],
    ['normal', false],
    // Only the exact word turns it on.
    ['More', false],
    ['true', false],
  ])('reads stored %j as %s', async (stored, on) => {
    expect((await cubitWith(stored)).cubit.state).toBe(on);
  });

  it('writes the switch before publishing it, and a restart keeps it', async () => {
    const { prefs, cubit } = await cubitWith();
    const seenStored: Array<string | undefined> = [];
    cubit.subscribe(() => seenStored.push(prefs.values.get('ov.dp.theme.contrast')));
    await cubit.setHighContrast(true);
    expect(seenStored).toEqual(['more']);
    const restarted = new ContrastCubit(await AuthStorage.load(prefs, new MemoryKeyValueStore()));
    expect(restarted.state).toBe(true);
  });

  it('leaves the theme mode alone, and signing out leaves the switch', async () => {
    const { prefs, storage, cubit } = await cubitWith();
    await storage.saveThemeMode('dark');
    await cubit.setHighContrast(true);
    await storage.clearAll();
    expect(prefs.values.get('ov.dp.theme.mode')).toBe('dark');
    const reloaded = await AuthStorage.load(prefs, new MemoryKeyValueStore());
    expect([reloaded.themeMode, reloaded.highContrast]).toEqual(['dark', true]);
  });
});

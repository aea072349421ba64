/*
 * Runs openPreferences on the page's real localStorage and checks that it and the Capacitor plugin
 * read each other's entries, that the prefix keeps foreign entries apart, and that a failed write
 * rejects.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { openPreferences } from './preferences';

afterEach(() => localStorage.clear());

describe('preferences in a browser', () => {
  it.each([
    ['a partner copy', 'ov.dp.auth.partner', '{"id":7,"name":"Ravi"}'],
    ['a theme', 'ov.dp.theme.mode', 'dark'],
    ['an empty text', 'ov.dp.online', ''],
  ])('reads %s the plugin stored before, and the plugin reads what it writes', async (_label, key, value) => {
    const prefs = openPreferences();
    await Preferences.set({ key, value });
    // The empty text must come back as '' and not as null, which means no entry.
    expect(await prefs.get(key)).toBe(value);

    // The added mark tells this write from the plugin's earlier one.
    await prefs.set(key, `${value}!`);
    expect((await Preferences.get({ key })).value).toBe(`${value}!`);

    await prefs.remove(key);
    expect((await Preferences.get({ key })).value).toBeNull();
    expect(await prefs.get(key)).toBeNull();
  });

  it('keeps its keys apart from other entries of the page', async () => {
    localStorage.setItem('ov.dp.theme.mode', 'not ours');
    const prefs = openPreferences();
    expect(await prefs.get('ov.dp.theme.mode')).toBeNull();
    await prefs.set('ov.dp.theme.mode', 'light');
    expect(localStorage.getItem('ov.dp.theme.mode')).toBe('not ours');
  });

  it('rejects instead of throwing when the browser refuses to store', async () => {
    const prefs = openPreferences();
    // localStorage inherits setItem from the prototype, so it is replaced there, and put back in
    // finally for later tests.
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      // Called outside expect, so a synchronous throw would fail the test here.
      const write = prefs.set('ov.dp.online', 'true');
      await expect(write).rejects.toThrow('full');
    } finally {
      Storage.prototype.setItem = original;
    }
  });
});

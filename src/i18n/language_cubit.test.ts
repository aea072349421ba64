import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { loadCatalogue, type CatalogueName } from './catalogues';
import { LANGUAGE_KEY, LanguageCubit } from './language_cubit';

const title = (cubit: LanguageCubit) => cubit.i18n._('profile.language.title');

describe('LanguageCubit', () => {
  it.each<[string, Record<string, string>, string[], CatalogueName, string | null]>([
    ['follows a Tamil phone', {}, ['ta-IN', 'en-IN'], 'ta', null],
    ['follows a Hindi phone', {}, ['hi-IN'], 'hi', null],
    ['follows a Kannada phone', {}, ['kn-IN', 'en-IN'], 'kn', null],
    ['follows a Telugu phone', {}, ['te-IN', 'en-IN'], 'te', null],
    ['speaks English to a Malayalam phone', {}, ['ml-IN'], 'en', null],
    ['keeps the rider’s pick over the phone', { [LANGUAGE_KEY]: 'en' }, ['ta-IN'], 'en', 'en'],
    ['ignores a stored value it does not know', { [LANGUAGE_KEY]: 'fr' }, ['hi-IN'], 'hi', null],
  ])('%s', async (_name, stored, phone, language, choice) => {
    const cubit = await LanguageCubit.open(new MemoryKeyValueStore(stored), phone);
    expect(cubit.state.language).toBe(language);
    expect(cubit.state.choice).toBe(choice);
    expect(cubit.i18n.locale).toBe(language);
  });

  it('switches at once and stores the pick under its own key', async () => {
    const prefs = new MemoryKeyValueStore();
    const cubit = await LanguageCubit.open(prefs, ['ta-IN']);
    const tamil = title(cubit);
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state.language));
    await cubit.select('en');
    expect(seen).toEqual(['en']);
    expect(title(cubit)).toBe('Language');
    expect(title(cubit)).not.toBe(tamil);
    expect(prefs.values.get(LANGUAGE_KEY)).toBe('en');
    expect(cubit.state.formats.language).toBe('en');
  });

  it('leaves everything as it was when the catalogue cannot be fetched', async () => {
    const prefs = new MemoryKeyValueStore();
    let offline = false;
    const load = (name: CatalogueName) => (offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : loadCatalogue(name));
    const cubit = await LanguageCubit.open(prefs, ['en-IN'], { load });
    offline = true;
    await expect(cubit.select('ta')).rejects.toThrow('Failed to fetch');
    expect(cubit.state.language).toBe('en');
    expect(title(cubit)).toBe('Language');
    expect(prefs.values.has(LANGUAGE_KEY)).toBe(false);
  });
});

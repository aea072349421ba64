import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ContrastCubit } from '../../core/theme/contrast_cubit';
import { ThemeCubit } from '../../core/theme/theme_cubit';
import { AuthStorage } from '../../data/api/auth_storage';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import { DpSupportRepository } from '../../data/repositories/dp_support_repository';
import { loadCatalogue, type CatalogueName } from '../../i18n/catalogues';
import { LANGUAGE_KEY, LanguageCubit } from '../../i18n/language_cubit';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../i18n/languages';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { renderApp } from '../../test/harness';
import { writtenIn } from '../../test/scripts';
import { ScriptedSupportRepository } from '../../test/scripted_support';
import { AuthState } from '../auth/auth_bloc';
import { authSetup, partner } from '../auth/auth_test_fixtures';
import { ProfileScreen } from './profile_screen';

async function profileIn(phone: string[], load?: (name: CatalogueName) => Promise<Awaited<ReturnType<typeof loadCatalogue>>>) {
  const auth = await authSetup(new AuthState({ stage: 'authenticated', partner: partner({ name: 'Asha Rider' }) }));
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  const prefs = new MemoryKeyValueStore();
  const language = await LanguageCubit.open(prefs, phone, { load });
  auth.registry
    .provide(ThemeCubit, new ThemeCubit(storage))
    .provide(ContrastCubit, new ContrastCubit(storage))
    .provide(DpSupportRepository, await ScriptedSupportRepository.create())
    .provide(DpOrdersRepository, {} as DpOrdersRepository)
    .provide(LanguageCubit, language);
  await renderApp(<ProfileScreen />, { registry: auth.registry });
  return { prefs, language };
}

const wordIn = async (language: Language, key: string) => ((await loadCatalogue(language))[key] as string[] | string).toString();

describe('the Language sheet', () => {
  it('lists every language the app speaks, in order, each under its own name in its own script', async () => {
    await profileIn(['en-IN']);
    await page.getByRole('button', { name: /^Language/ }).click();
    const radios = page.getByRole('dialog', { name: 'Language' }).getByRole('radio');
    await expect.poll(() => radios.elements().map((radio) => radio.textContent?.trim())).toEqual(LANGUAGES.map((l) => LANGUAGE_NAMES[l]));
    for (const [i, radio] of radios.elements().entries()) {
      const language = LANGUAGES[i];
      expect(writtenIn(radio.textContent ?? '', language), `${radio.textContent} in the letters of ${language}`).toBe(true);
      // Read out by a voice of that language, and drawn with its letter-spacing rules.
      expect(radio.getAttribute('lang')).toBe(language);
    }
  });

  it.each(LANGUAGES.filter((l) => l !== 'en'))('redraws the profile in %s at once and stores the pick', async (language) => {
    const { prefs } = await profileIn(['en-IN']);
    await page.getByRole('button', { name: /^Language/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Language' });
    await expect.element(dialog.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('radio', { name: LANGUAGE_NAMES[language] }).click();

    await expect.element(page.getByRole('button', { name: new RegExp(`^${await wordIn(language, 'profile.language.title')}`) })).toBeVisible();
    expect(document.documentElement.lang).toBe(language);
    expect(prefs.values.get(LANGUAGE_KEY)).toBe(language);
  });

  it('says so and stays in English when the catalogue cannot be fetched', async () => {
    let offline = false;
    const { prefs, language } = await profileIn(['en-IN'], (name) => (offline ? Promise.reject(new TypeError('Failed to fetch')) : loadCatalogue(name)));
    offline = true;
    await page.getByRole('button', { name: /^Language/ }).click();
    await page.getByRole('dialog', { name: 'Language' }).getByRole('radio', { name: 'हिन्दी' }).click();

    await expect.element(page.getByText('Could not switch the language. Please try again.')).toBeVisible();
    expect(language.state.language).toBe('en');
    expect(prefs.values.has(LANGUAGE_KEY)).toBe(false);
    await expect.element(page.getByRole('button', { name: /^Language/ })).toBeVisible();
  });
});

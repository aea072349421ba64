import type { Messages } from '@lingui/core';
import type { Language } from './languages';

/** The pseudo-language of the tests and the gallery; a release build has none. */
export type CatalogueName = Language | 'pseudo';

// One chunk per language; only the chosen one is fetched.
const loaders: Record<Language, () => Promise<{ default: Messages }>> = {
  en: () => import('./locales/en/index'),
  hi: () => import('./locales/hi/index'),
  ta: () => import('./locales/ta/index'),
};

export async function loadCatalogue(name: CatalogueName): Promise<Messages> {
  if (name === 'pseudo') {
    if (!import.meta.env.DEV) throw new Error('The pseudo-language exists only in development builds');
    const [{ pseudoMessages }, english] = await Promise.all([import('./pseudo'), loaders.en()]);
    return pseudoMessages(english.default);
  }
  return (await loaders[name]()).default;
}

/** Tamil script is not in Poppins: its face is fetched only when Tamil is chosen. */
export async function loadFontsFor(language: Language): Promise<void> {
  if (language !== 'ta') return;
  await Promise.all([
    import('@fontsource/noto-sans-tamil/tamil-400.css'),
    import('@fontsource/noto-sans-tamil/tamil-500.css'),
    import('@fontsource/noto-sans-tamil/tamil-600.css'),
    import('@fontsource/noto-sans-tamil/tamil-700.css'),
    import('@fontsource/noto-sans-tamil/tamil-800.css'),
  ]);
}

import type { Messages } from '@lingui/core';
import type { Language } from './languages';

/** The pseudo-language of the tests and the gallery; a release build has none. */
export type CatalogueName = Language | 'pseudo';

import english from './locales/en/index';

// English, the language most phones start in and the one every other falls back to, comes with
// the app's own code: a start in it waits for no second file. The others are a chunk each,
// fetched only when chosen.
const loaders: Record<Language, () => Promise<{ default: Messages }>> = {
  en: () => Promise.resolve({ default: english }),
  hi: () => import('./locales/hi/index'),
  ta: () => import('./locales/ta/index'),
  kn: () => import('./locales/kn/index'),
  te: () => import('./locales/te/index'),
  mr: () => import('./locales/mr/index'),
  bn: () => import('./locales/bn/index'),
};

export async function loadCatalogue(name: CatalogueName): Promise<Messages> {
  if (name === 'pseudo') {
    if (!import.meta.env.DEV) throw new Error('The pseudo-language exists only in development builds');
    const [{ pseudoMessages }, english] = await Promise.all([import('./pseudo'), loaders.en()]);
    return pseudoMessages(english.default);
  }
  return (await loaders[name]()).default;
}

// Scripts Poppins lacks: each face is fetched only when its language is chosen.
const fonts: Partial<Record<Language, () => Promise<unknown>[]>> = {
  ta: () => [
    import('@fontsource/noto-sans-tamil/tamil-400.css'),
    import('@fontsource/noto-sans-tamil/tamil-500.css'),
    import('@fontsource/noto-sans-tamil/tamil-600.css'),
    import('@fontsource/noto-sans-tamil/tamil-700.css'),
    import('@fontsource/noto-sans-tamil/tamil-800.css'),
  ],
  kn: () => [
    import('@fontsource/noto-sans-kannada/kannada-400.css'),
    import('@fontsource/noto-sans-kannada/kannada-500.css'),
    import('@fontsource/noto-sans-kannada/kannada-600.css'),
    import('@fontsource/noto-sans-kannada/kannada-700.css'),
    import('@fontsource/noto-sans-kannada/kannada-800.css'),
  ],
  te: () => [
    import('@fontsource/noto-sans-telugu/telugu-400.css'),
    import('@fontsource/noto-sans-telugu/telugu-500.css'),
    import('@fontsource/noto-sans-telugu/telugu-600.css'),
    import('@fontsource/noto-sans-telugu/telugu-700.css'),
    import('@fontsource/noto-sans-telugu/telugu-800.css'),
  ],
  bn: () => [
    import('@fontsource/noto-sans-bengali/bengali-400.css'),
    import('@fontsource/noto-sans-bengali/bengali-500.css'),
    import('@fontsource/noto-sans-bengali/bengali-600.css'),
    import('@fontsource/noto-sans-bengali/bengali-700.css'),
    import('@fontsource/noto-sans-bengali/bengali-800.css'),
  ],
};

export async function loadFontsFor(language: Language): Promise<void> {
  await Promise.all(fonts[language]?.() ?? []);
}

import type { CatalogueName } from '../i18n/catalogues';
import type { Translate } from '../i18n/keys';
import { LanguageCubit } from '../i18n/language_cubit';
import { MemoryKeyValueStore } from '../platform/key_value_store';

/** `t` of one catalogue, for tests of code that takes it as a parameter. */
export async function testTranslate(name: CatalogueName = 'en'): Promise<Translate> {
  const cubit = await LanguageCubit.open(new MemoryKeyValueStore(), ['en-IN'], { choice: null, name });
  return cubit.i18n._.bind(cubit.i18n);
}

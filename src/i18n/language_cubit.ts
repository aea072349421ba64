import { setupI18n, type I18n, type Messages } from '@lingui/core';
import { Cubit } from '../core/state/bloc';
import type { KeyValueStore } from '../platform/key_value_store';
import { loadCatalogue, loadFontsFor, type CatalogueName } from './catalogues';
import { Formats } from './formats';
import { formatLocales, isLanguage, phoneLanguage, type Language } from './languages';

/** Kept apart from the session: signing out keeps the rider's language. */
export const LANGUAGE_KEY = 'ov.dp.language';

export class LanguageState {
  /** The rider's pick; null while the app follows the phone. */
  readonly choice: Language | null;
  /** What the screens are drawn in. */
  readonly language: CatalogueName;
  readonly formats: Formats;

  constructor(choice: Language | null, language: CatalogueName) {
    this.choice = choice;
    this.language = language;
    this.formats = new Formats(language === 'pseudo' ? 'en' : language);
  }

  equals(other: LanguageState): boolean {
    return other.choice === this.choice && other.language === this.language;
  }
}

function activate(i18n: I18n, name: CatalogueName, messages: Messages): void {
  i18n.load(name, messages);
  // Plurals and the numbers inside messages follow the language, in Latin digits.
  i18n.activate(name, [formatLocales(name === 'pseudo' ? 'en' : name).plurals]);
}

/**
 * The language the app speaks: the phone's (when it is one of ours) until the rider picks one.
 * Only the catalogue in use is ever loaded.
 */
type LoadCatalogue = (name: CatalogueName) => Promise<Messages>;

export class LanguageCubit extends Cubit<LanguageState> {
  readonly i18n: I18n;
  #prefs: KeyValueStore;
  #load: LoadCatalogue;

  private constructor(i18n: I18n, prefs: KeyValueStore, state: LanguageState, load: LoadCatalogue) {
    super(state);
    this.i18n = i18n;
    this.#prefs = prefs;
    this.#load = load;
  }

  /** The stored pick, read early at start so its catalogue can load beside the other stores. */
  static async storedChoice(prefs: KeyValueStore): Promise<Language | null> {
    const stored = await prefs.get(LANGUAGE_KEY);
    return isLanguage(stored) ? stored : null;
  }

  /**
   * Opens with the stored pick, or the phone's language. `phone` is the phone's list of
   * preferred languages (`navigator.languages`); `name` forces a catalogue (the tests' pseudo).
   */
  static async open(
    prefs: KeyValueStore,
    phone: readonly string[],
    options: { choice?: Language | null; name?: CatalogueName; load?: LoadCatalogue } = {},
  ): Promise<LanguageCubit> {
    const load = options.load ?? loadCatalogue;
    const choice = options.choice !== undefined ? options.choice : await LanguageCubit.storedChoice(prefs);
    const name = options.name ?? choice ?? phoneLanguage(phone);
    const i18n = setupI18n();
    const [messages] = await Promise.all([load(name), name === 'pseudo' ? undefined : loadFontsFor(name)]);
    activate(i18n, name, messages);
    return new LanguageCubit(i18n, prefs, new LanguageState(choice, name), load);
  }

  /** Switches at once, without a restart; a catalogue that cannot load leaves everything as it was. */
  async select(language: Language): Promise<void> {
    const [messages] = await Promise.all([this.#load(language), loadFontsFor(language)]);
    await this.#prefs.set(LANGUAGE_KEY, language);
    activate(this.i18n, language, messages);
    this.emit(new LanguageState(language, language));
  }
}

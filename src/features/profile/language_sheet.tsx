import { reportError } from '../../core/errors/report_error';
import type { Navigator } from '../../core/navigation/navigator';
import type { SnackBarStore } from '../../core/widgets/snack_bar';
import type { Translate } from '../../i18n/keys';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../i18n/languages';
import type { LanguageCubit } from '../../i18n/language_cubit';
import { useT } from '../../i18n/i18n_hooks';
import { ChoiceSheet } from './choice_sheet';

// Each language under its own name, in its own script: the one a rider can read is the one to find.
const languageOptions = LANGUAGES.map((language) => ({ value: language, title: LANGUAGE_NAMES[language], lang: language }));

function LanguageSheet({ current, onChoose }: { current: Language; onChoose: (language: Language) => void }) {
  const t = useT();
  return (
    <ChoiceSheet
      title={t('profile.language.title')}
      closeLabel={t('profile.language.close')}
      options={languageOptions}
      current={current}
      onChoose={(language) => {
        if (language !== current) onChoose(language);
      }}
    />
  );
}

/** The language the screens are in now: the pseudo-language of the tests counts as English. */
export function shownLanguage(cubit: LanguageCubit): Language {
  const { language } = cubit.state;
  return language === 'pseudo' ? 'en' : language;
}

/**
 * Opens the sheet; a pick redraws every screen in the new language at once. A catalogue that
 * cannot be fetched (offline on a first switch) leaves the language as it was and says so.
 */
export function openLanguageSheet(options: { navigator: Navigator; cubit: LanguageCubit; snack: SnackBarStore; t: Translate }): Promise<unknown> {
  const { navigator, cubit, snack, t } = options;
  const choose = (language: Language) => {
    cubit.select(language).catch((error: unknown) => {
      reportError(error, 'profile.language');
      snack.show(t('profile.language.loadFailed'), { durationMs: 4000 });
    });
  };
  return navigator.showOverlay(() => <LanguageSheet current={shownLanguage(cubit)} onChoose={choose} />, {
    label: t('profile.language.title'),
    dismissible: true,
    placement: 'bottom',
    barrierOpacity: 0.54,
    blur: 0,
    transitionMs: 250,
  });
}

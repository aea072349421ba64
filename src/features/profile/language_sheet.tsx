import { IonRippleEffect } from '../../core/widgets/ion_frame';
import checkCircleFillIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import radioUncheckedIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import { reportError } from '../../core/errors/report_error';
import type { Navigator } from '../../core/navigation/navigator';
import { useRoute } from '../../core/navigation/navigation';
import { OvIcon } from '../../core/widgets/ov_icon';
import type { SnackBarStore } from '../../core/widgets/snack_bar';
import type { Translate } from '../../i18n/keys';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../i18n/languages';
import type { LanguageCubit } from '../../i18n/language_cubit';
import { useT } from '../../i18n/i18n_hooks';

function LanguageSheet({ current, onChoose }: { current: Language; onChoose: (language: Language) => void }) {
  const route = useRoute();
  const t = useT();
  return (
    <div className="ov-appearance">
      <span className="ov-appearance__handle" aria-hidden="true" />
      <div className="ov-appearance__top">
        <h2 className="ov-appearance__title">{t('profile.language.title')}</h2>
        <button type="button" className="ov-appearance__close ion-activatable" aria-label={t('profile.language.close')} onClick={() => route.close()}>
          <OvIcon svg={closeIcon} size={20} />
          <IonRippleEffect />
        </button>
      </div>
      <div className="ov-appearance__options" role="radiogroup" aria-label={t('profile.language.title')}>
        {LANGUAGES.map((language) => {
          const marked = language === current;
          return (
            <button
              key={language}
              type="button"
              role="radio"
              aria-checked={marked}
              lang={language}
              className={`ov-appearance__option ion-activatable${marked ? ' ov-appearance__option--marked' : ''}`}
              onClick={() => {
                route.close();
                if (!marked) onChoose(language);
              }}
            >
              <span className="ov-appearance__option-text">
                {/* Each language under its own name: the one a rider can read is the one to find. */}
                <span className="ov-appearance__option-title">{LANGUAGE_NAMES[language]}</span>
              </span>
              <OvIcon svg={marked ? checkCircleFillIcon : radioUncheckedIcon} size={22} className="ov-appearance__mark" />
              <IonRippleEffect />
            </button>
          );
        })}
      </div>
    </div>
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

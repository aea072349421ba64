import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from './ion_frame';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigation';
import { useT } from '../../i18n/i18n_hooks';
import { OvIcon } from './ov_icon';

export interface OvAppBarProps {
  /** A text is drawn as the page's one `h1`; a screen with its own heading markup passes that. */
  title: ReactNode;
  /** A back arrow that runs the system back action (pages pushed on the stack). */
  back?: boolean;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  className?: string;
}

/** The app bar of a page: card surface, title in the text colour, optional back and actions. */
export function OvAppBar({ title, back = false, actions, className }: OvAppBarProps) {
  const navigator = useNavigator();
  const t = useT();
  return (
    <IonHeader className={className}>
      <IonToolbar>
        {back ? (
          <IonButtons slot="start">
            <IonButton aria-label={t('common.back')} onClick={() => navigator.back()}>
              <OvIcon svg={arrowBackIcon} size={24} />
            </IonButton>
          </IonButtons>
        ) : null}
        {/* IonTitle alone is no heading: readers jump between pages by their h1. */}
        <IonTitle>{typeof title === 'string' && title !== '' ? <h1 className="ov-app-bar__title">{title}</h1> : title}</IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

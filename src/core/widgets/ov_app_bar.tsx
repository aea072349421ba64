import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigation';
import { useT } from '../../i18n/i18n_hooks';
import { OvIcon } from './ov_icon';
import './ov_app_bar.css';

export interface OvAppBarProps {
  /** A text is drawn as the page's one `h1`; a screen with its own heading markup passes that. */
  title: ReactNode;
  /** A back arrow that runs the system back action (pages pushed on the stack). */
  back?: boolean;
  /** Controls at the end of the bar, `OvAppBarButton`s most often. */
  actions?: ReactNode;
  className?: string;
}

/** The app bar of a page: card surface, title in the text colour, optional back and actions. */
export function OvAppBar({ title, back = false, actions, className }: OvAppBarProps) {
  const navigator = useNavigator();
  const t = useT();
  return (
    <header className={className ? `ov-app-bar ${className}` : 'ov-app-bar'}>
      <div className="ov-app-bar__toolbar">
        {back ? (
          <div className="ov-app-bar__start">
            <OvAppBarButton icon={arrowBackIcon} label={t('common.back')} onClick={() => navigator.back()} />
          </div>
        ) : null}
        <div className="ov-app-bar__heading">{typeof title === 'string' && title !== '' ? <h1 className="ov-app-bar__title">{title}</h1> : title}</div>
        {actions ? <div className="ov-app-bar__end">{actions}</div> : null}
      </div>
    </header>
  );
}

/** An icon button of the app bar; `label` is its spoken name and its tooltip. */
export function OvAppBarButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="ov-app-bar__button ov-tap-area ion-activatable" aria-label={label} title={label} onClick={onClick}>
      <OvIcon svg={icon} size={24} />
    </button>
  );
}

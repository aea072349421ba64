import { OvButton, OvButtonVariant } from './ov_button';
import { OvFailureDetail } from './ov_failure_detail';
import { OvLottie } from './ov_lottie';
import './ov_empty.css';

export interface OvEmptyProps {
  title: string;
  subtitle?: string;
  /** A failure's technical line, small under the subtitle; with it the subtitle reads as the lead. */
  detail?: string;
  actionLabel?: string;
  /** Without it the action button is drawn inactive. */
  onAction?: () => void;
  /** Lottie asset path, such as `assets/lottie/empty.json`. */
  animation: string;
  /** A load failure rather than an empty list: its words are read out at once by screen readers. */
  failure?: boolean;
}

/**
 * An empty list can stay on screen for a whole shift (online, waiting for an order): its picture
 * plays a few rounds, then rests.
 */
export const EMPTY_PLAY_MS = 8000;

/** The centred picture-and-words view for lists with nothing in them and for load failures. */
export function OvEmpty({ title, subtitle, detail, actionLabel, onAction, animation, failure = false }: OvEmptyProps) {
  return (
    <div className="ov-empty">
      <OvLottie asset={animation} size={160} repeat playForMs={EMPTY_PLAY_MS} />
      {/* Only the words make the alert: the retry button's label is not part of what went wrong. */}
      <div className="ov-empty__words" role={failure ? 'alert' : undefined}>
        <h2 className="ov-empty__title">{title}</h2>
        {subtitle !== undefined && <p className={detail ? 'ov-empty__subtitle ov-empty__subtitle--lead' : 'ov-empty__subtitle'}>{subtitle}</p>}
        {detail && (
          <p className="ov-empty__detail">
            <OvFailureDetail text={detail} />
          </p>
        )}
      </div>
      {actionLabel !== undefined && (
        <div className="ov-empty__action">
          <OvButton label={actionLabel} onPressed={onAction} variant={OvButtonVariant.filled} />
        </div>
      )}
    </div>
  );
}

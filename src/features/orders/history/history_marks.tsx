import blockIcon from '@material-symbols/svg-400/rounded/block.svg?raw';
import cancelFillIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg?raw';
import checkCircleFillIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import { OvIcon } from '../../../core/widgets/ov_icon';
import type { Outcome } from './order_history_rules';
import './history_marks.css';

// The outcome's tile and pill and the note pills, drawn alike on the card and in the sheet.

const outcomeIcons: Record<Outcome['kind'], string> = {
  delivered: checkCircleFillIcon,
  rejected: blockIcon,
  cancelled: cancelFillIcon,
};

export function OutcomeTile({ outcome, size, radius }: { outcome: Outcome; size: number; radius: number }) {
  return (
    <span className={`ov-outcome-tile ov-outcome--${outcome.tone}`} style={{ width: size, height: size, borderRadius: radius }}>
      <OvIcon svg={outcomeIcons[outcome.kind]} size={Math.round(size * 0.55)} />
    </span>
  );
}

export function StatusPill({ outcome }: { outcome: Outcome }) {
  return <span className={`ov-status-pill ov-outcome--${outcome.tone}`}>{outcome.label}</span>;
}

/** A rejection (red) or an open customer issue (amber). */
export function NotePill({ icon, tone, text }: { icon: string; tone: 'red' | 'amber'; text: string }) {
  return (
    <div className={`ov-note-pill ov-note-pill--${tone}`}>
      <OvIcon svg={icon} size={16} />
      <span>{text}</span>
    </div>
  );
}

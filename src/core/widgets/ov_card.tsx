import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './ov_card.css';

export interface OvCardProps {
  children?: ReactNode;
  /** Inner spacing: pixels on every side, or any CSS padding (screens pass 16 or 0). */
  insets?: number | string;
  /** With it the whole card is one tap target. */
  onTap?: () => void;
  radius?: number;
  /** Spoken name of a tappable card when its content does not read well. */
  ariaLabel?: string;
  className?: string;
}

export function OvCard({ children, insets = 16, onTap, radius = 18, ariaLabel, className }: OvCardProps) {
  const style: CSSProperties = { padding: insets, borderRadius: radius };
  const base = className ? `ov-card ${className}` : 'ov-card';
  if (onTap === undefined) {
    return (
      <div className={base} style={style}>
        {children}
      </div>
    );
  }
  // Only keys pressed on the card itself count, not keys typed into a field inside it.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      onTap();
    } else if (e.key === ' ') {
      e.preventDefault(); // no page scroll; the tap happens on key up, as on a native button
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget && e.key === ' ') onTap();
  };
  return (
    <div
      className={`${base} ov-card--tappable`}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      onClick={() => onTap()}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      {children}
    </div>
  );
}

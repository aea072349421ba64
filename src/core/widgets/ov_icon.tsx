import type { CSSProperties } from 'react';
import './ov_icon.css';

export interface OvIconProps {
  /** SVG text of the symbol, usually an entry of `icons`. */
  svg: string;
  /** Side of the square, in CSS pixels. */
  size: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** Spoken name; without it the icon is decoration and hidden from screen readers. */
  label?: string;
  className?: string;
}

export function OvIcon({ svg, size, color, label, className }: OvIconProps) {
  const style: CSSProperties = { width: size, height: size, color };
  return (
    <span
      className={className ? `ov-icon ${className}` : 'ov-icon'}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // Only our own bundled symbol files come through here, never outside text.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

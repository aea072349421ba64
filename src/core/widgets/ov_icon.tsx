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

/**
 * One class per symbol, its picture a mask painted in the text colour. A long list then pays a
 * class name per row; the SVG is parsed once for the whole app, not once per row into the page.
 */
const symbolClasses = new Map<string, string>();
let symbolSheet: CSSStyleSheet | null = null;

function symbolClass(svg: string): string {
  let name = symbolClasses.get(svg);
  if (name !== undefined) return name;
  if (symbolSheet === null) {
    const style = document.createElement('style');
    style.dataset.ovIcons = '';
    document.head.append(style);
    symbolSheet = style.sheet!;
  }
  name = `ov-icon--s${symbolClasses.size}`;
  // Only our own bundled symbol files come through here, never outside text.
  const url = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`;
  symbolSheet.insertRule(`.${name} { -webkit-mask-image: ${url}; mask-image: ${url}; }`, symbolSheet.cssRules.length);
  symbolClasses.set(svg, name);
  return name;
}

export function OvIcon({ svg, size, color, label, className }: OvIconProps) {
  const style: CSSProperties = { width: size, height: size, color };
  const classes = `ov-icon ${symbolClass(svg)}${className ? ` ${className}` : ''}`;
  return <span className={classes} style={style} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} />;
}

import './ov_icon.css';

export interface OvIconProps {
  /** SVG text of the symbol: a Material Symbols file imported with `?raw` where it is drawn. */
  svg: string;
  /** Side of the square, in CSS pixels. */
  size: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** Spoken name; without it the icon is decoration and hidden from screen readers. */
  label?: string;
  className?: string;
}

interface SymbolShape {
  viewBox: string;
  paths: readonly string[];
}

// Read once per symbol. The symbol is drawn as a plain inline path: as a CSS mask image instead,
// each symbol made the browser build an SVG document for it, and every masked box cost a layer
// to paint, which a screen full of icons paid on start and on every scroll frame.
const shapes = new Map<string, SymbolShape>();

function shapeOf(svg: string): SymbolShape {
  let shape = shapes.get(svg);
  if (shape === undefined) {
    // Only our own bundled symbol files come through here, never outside text.
    const viewBox = /\bviewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24';
    const paths = [...svg.matchAll(/<path\b[^>]*?\sd="([^"]+)"/g)].map((m) => m[1]);
    shape = { viewBox, paths };
    shapes.set(svg, shape);
  }
  return shape;
}

export function OvIcon({ svg, size, color, label, className }: OvIconProps) {
  const { viewBox, paths } = shapeOf(svg);
  return (
    <svg
      className={className ? `ov-icon ${className}` : 'ov-icon'}
      width={size}
      height={size}
      viewBox={viewBox}
      style={color === undefined ? undefined : { color }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

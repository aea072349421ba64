/** Colours as 32-bit ARGB numbers, as the design gives them. */
export type Argb = number;

export function argbToCss(c: Argb): string {
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export function argbToRgbTriplet(c: Argb): string {
  return `${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}`;
}

/** Linear interpolation per channel, alpha included. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.max(0, Math.min(255, Math.round(from + (to - from) * t)));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The four surface colours that differ between light and dark. */
export class OvBrandColors {
  constructor(
    readonly muted: Argb,
    readonly border: Argb,
    readonly card: Argb,
    readonly background: Argb,
  ) {}

  lerp(other: unknown, t: number): OvBrandColors {
    if (!(other instanceof OvBrandColors)) return this;
    return new OvBrandColors(
      lerpArgb(this.muted, other.muted, t),
      lerpArgb(this.border, other.border, t),
      lerpArgb(this.card, other.card, t),
      lerpArgb(this.background, other.background, t),
    );
  }

  equals(other: OvBrandColors): boolean {
    return this.muted === other.muted && this.border === other.border && this.card === other.card && this.background === other.background;
  }
}

/** Fixed colours, the same in both themes. */
export const OvPalette = {
  primary: 0xfff97316,
  onPrimary: 0xffffffff,
  secondary: 0xfffacc15,
  onSecondary: 0xff1f2937,
  error: 0xffdc2626,
  onError: 0xffffffff,
  orangeDark: 0xffea580c,
  peach: 0xffffedd5,
  success: 0xff16a34a,
  successFill: 0xffdcfce7,
  danger: 0xffdc2626,
  dangerFill: 0xfffee2e2,
  warning: 0xfff59e0b,
  warningFill: 0xfffef3c7,
  pickup: 0xff7c3aed,
  pickupFill: 0xffede9fe,
  snackBar: 0xff1f1f47,
} as const;

export type Brightness = 'light' | 'dark';

export interface OvThemeData {
  readonly brightness: Brightness;
  /** On-surface / main text colour. */
  readonly text: Argb;
  /** Fill of text inputs. */
  readonly inputFill: Argb;
  readonly brand: OvBrandColors;
  /** Darker shades of the same hues (see `withHighContrast`). */
  readonly highContrast: boolean;
}

interface Palette {
  brightness: Brightness;
  background: Argb;
  border: Argb;
  text: Argb;
  muted: Argb;
  card: Argb;
  inputFill: Argb;
}

function build(p: Palette): OvThemeData {
  return {
    brightness: p.brightness,
    text: p.text,
    inputFill: p.inputFill,
    brand: new OvBrandColors(p.muted, p.border, p.card, p.background),
    highContrast: false,
  };
}

export const OvTheme = {
  light(): OvThemeData {
    return build({ brightness: 'light', background: 0xfff5f6fb, border: 0xffe5e7eb, text: 0xff1f2937, muted: 0xff6b7280, card: 0xffffffff, inputFill: 0xffffffff });
  },
  dark(): OvThemeData {
    return build({ brightness: 'dark', background: 0xff0f172a, border: 0xff334155, text: 0xffe2e8f0, muted: 0xff94a3b8, card: 0xff1e293b, inputFill: 0xff1e293b });
  },
};

/**
 * The same theme for reading in sunlight: text and hints reach 4.5:1 on every surface and
 * hairlines 3:1 (the designed grey hairline is 1.2:1). Surfaces stay, so the layout reads the same.
 * The fixed brand colours get their darker shades in `app_theme.css` (`.ov-high-contrast`).
 */
export function withHighContrast(theme: OvThemeData): OvThemeData {
  const dark = theme.brightness === 'dark';
  return {
    ...theme,
    text: dark ? 0xfff1f5f9 : 0xff111827,
    brand: new OvBrandColors(dark ? 0xffcbd5e1 : 0xff4b5563, dark ? 0xff64748b : 0xff6b7280, theme.brand.card, theme.brand.background),
    highContrast: true,
  };
}

/** Interpolates a whole theme; the frame animates a change of theme with it. */
export function lerpTheme(a: OvThemeData, b: OvThemeData, t: number): OvThemeData {
  return {
    brightness: t < 0.5 ? a.brightness : b.brightness,
    highContrast: t < 0.5 ? a.highContrast : b.highContrast,
    text: lerpArgb(a.text, b.text, t),
    inputFill: lerpArgb(a.inputFill, b.inputFill, t),
    brand: a.brand.lerp(b.brand, t),
  };
}

/**
 * The CSS custom properties a theme sets: our own `--ov-*` names for screens, and Ionic's so its
 * components follow the same surfaces.
 */
export function themeCssVariables(theme: OvThemeData): Record<string, string> {
  const { brand } = theme;
  return {
    '--ov-text': argbToCss(theme.text),
    '--ov-text-rgb': argbToRgbTriplet(theme.text),
    '--ov-muted': argbToCss(brand.muted),
    '--ov-border': argbToCss(brand.border),
    '--ov-card': argbToCss(brand.card),
    '--ov-card-rgb': argbToRgbTriplet(brand.card),
    '--ov-background': argbToCss(brand.background),
    '--ov-input-fill': argbToCss(theme.inputFill),
    '--ion-background-color': argbToCss(brand.background),
    '--ion-background-color-rgb': argbToRgbTriplet(brand.background),
    '--ion-text-color': argbToCss(theme.text),
    '--ion-text-color-rgb': argbToRgbTriplet(theme.text),
    '--ion-item-background': argbToCss(brand.card),
    '--ion-card-background': argbToCss(brand.card),
    '--ion-toolbar-background': argbToCss(brand.card),
    '--ion-toolbar-color': argbToCss(theme.text),
    '--ion-tab-bar-background': argbToCss(brand.card),
    '--ion-border-color': argbToCss(brand.border),
    '--ion-placeholder-color': argbToCss(brand.muted),
  };
}

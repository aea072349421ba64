import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { lerpTheme, OvTheme, themeCssVariables, withHighContrast, type Brightness, type OvBrandColors, type OvThemeData } from './app_theme';
import type { ThemeMode } from './theme_cubit';

const THEME_CHANGE_MS = 200;

const darkQuery = () => window.matchMedia('(prefers-color-scheme: dark)');

/** The phone's brightness, followed live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(
    (onChange) => {
      const q = darkQuery();
      q.addEventListener('change', onChange);
      return () => q.removeEventListener('change', onChange);
    },
    () => (darkQuery().matches ? 'dark' : 'light'),
    () => 'light',
  );
}

const moreContrastQuery = () => window.matchMedia('(prefers-contrast: more)');

/** Whether the phone asks apps for more contrast, followed live. */
export function useSystemMoreContrast(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const q = moreContrastQuery();
      q.addEventListener('change', onChange);
      return () => q.removeEventListener('change', onChange);
    },
    () => moreContrastQuery().matches,
    () => false,
  );
}

function themeFor(brightness: Brightness, highContrast: boolean): OvThemeData {
  const theme = brightness === 'dark' ? OvTheme.dark() : OvTheme.light();
  return highContrast ? withHighContrast(theme) : theme;
}

function sameTheme(a: OvThemeData, b: OvThemeData): boolean {
  return a.brightness === b.brightness && a.highContrast === b.highContrast && a.brand.equals(b.brand) && a.text === b.text;
}

export function resolveBrightness(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

const ThemeContext = createContext<OvThemeData | null>(null);

/** The current theme, interpolated while a change animates. */
export function useOvTheme(): OvThemeData {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useOvTheme needs an OvThemeFrame above it');
  return theme;
}

/** The four surface colours of the current theme. */
export function useOvColors(): OvBrandColors {
  return useOvTheme().brand;
}

function applyToDocument(theme: OvThemeData) {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  root.classList.toggle('ov-high-contrast', theme.highContrast);
  root.style.colorScheme = theme.brightness;
}

/**
 * Puts the theme for `mode` on the page and animates a change over 200 ms by interpolating the
 * colours frame by frame, so every surface (and anything reading `useOvColors`) moves together.
 * `highContrast` is the rider's switch; the phone's "more contrast" setting has the same effect.
 */
export function OvThemeFrame({ mode, highContrast = false, children }: { mode: ThemeMode; highContrast?: boolean; children: ReactNode }) {
  const system = useSystemBrightness();
  const brightness = resolveBrightness(mode, system);
  const contrastMore = useSystemMoreContrast() || highContrast;
  const [shown, setShown] = useState<OvThemeData>(() => themeFor(brightness, contrastMore));
  const shownRef = useRef(shown);
  shownRef.current = shown;

  useLayoutEffect(() => {
    const from = shownRef.current;
    const to = themeFor(brightness, contrastMore);
    if (sameTheme(from, to)) {
      applyToDocument(to);
      return;
    }
    const reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (reduced) {
      setShown(to);
      applyToDocument(to);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / THEME_CHANGE_MS);
      const mid = t >= 1 ? to : lerpTheme(from, to, t);
      applyToDocument(mid);
      setShown(mid);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [brightness, contrastMore]);

  useEffect(() => {
    applyToDocument(shownRef.current);
    // first paint only
  }, []);

  return <ThemeContext.Provider value={shown}>{children}</ThemeContext.Provider>;
}

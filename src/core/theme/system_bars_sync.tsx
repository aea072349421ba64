import { useEffect } from 'react';
import { reportError } from '../errors/report_error';
import { useService } from '../state/hooks';
import { SystemBars } from '../../platform/system_bars';
import { OvTheme } from './app_theme';
import { useOvTheme } from './theme_frame';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/**
 * Keeps the status bar in the theme: its icons and, under them, the app bar's colour. Once the
 * first frame is drawn, the native launch screen gives way to the app's own splash.
 */
export function SystemBarsSync() {
  const bars = useService(SystemBars);
  const { brightness } = useOvTheme();

  useEffect(() => {
    const card = (brightness === 'dark' ? OvTheme.dark() : OvTheme.light()).brand.card;
    void bars.showStatusBar({ brightness, background: hex(card) }).catch((error: unknown) => reportError(error, 'status-bar'));
  }, [bars, brightness]);

  useEffect(() => {
    // Effects run before the browser paints; the next frame comes after it.
    const frame = requestAnimationFrame(() => {
      void bars.hideLaunchScreen().catch((error: unknown) => reportError(error, 'launch-screen'));
    });
    return () => cancelAnimationFrame(frame);
  }, [bars]);

  return null;
}

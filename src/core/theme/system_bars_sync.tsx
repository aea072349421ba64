import { reportError } from '../errors/report_error';
import { useLastingEffect, useService } from '../state/hooks';
import { SystemBars } from '../../platform/system_bars';
import { OvTheme } from './app_theme';
import { useOvTheme } from './theme_frame';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/**
 * Keeps the status bar in the theme: its icons and, under them, the app bar's colour. Once the
 * app's own splash is drawn, the native launch screen gives way to it.
 */
export function SystemBarsSync() {
  const bars = useService(SystemBars);
  const { brightness } = useOvTheme();

  // Each a single call to the phone per change, StrictMode's rehearsal included.
  useLastingEffect(() => {
    const card = (brightness === 'dark' ? OvTheme.dark() : OvTheme.light()).brand.card;
    void bars.showStatusBar({ brightness, background: hex(card) }).catch((error: unknown) => reportError(error, 'status-bar'));
  }, brightness);

  useLastingEffect(() => {
    // The splash is in the page once this runs. Not on the next animation frame: while the
    // launch screen covers it, Android draws no frames of the WebView, so that frame would wait.
    void bars.hideLaunchScreen().catch((error: unknown) => reportError(error, 'launch-screen'));
  });

  return null;
}

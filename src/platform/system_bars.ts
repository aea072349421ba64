import { Capacitor } from '@capacitor/core';

/** How the status bar should look: its icons for a light or dark app, and the colour behind them. */
export interface StatusBarLook {
  brightness: 'light' | 'dark';
  /** `#RRGGBB`, the colour of the app bar under it. */
  background: string;
}

/** The phone's status bar and launch screen. */
export abstract class SystemBars {
  abstract showStatusBar(look: StatusBarLook): Promise<void>;
  /** Takes the native launch screen away; the app's own splash is on screen by then. */
  abstract hideLaunchScreen(): Promise<void>;
}

/** What the shells need of `@capacitor/status-bar` and `@capacitor/splash-screen`. */
export interface SystemBarPlugins {
  setStyle(style: 'LIGHT' | 'DARK'): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  hideSplash(): Promise<void>;
}

const loadPlugins = async (): Promise<SystemBarPlugins> => {
  const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([import('@capacitor/status-bar'), import('@capacitor/splash-screen')]);
  return {
    setStyle: (style) => StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light }),
    setBackgroundColor: (color) => StatusBar.setBackgroundColor({ color }),
    hideSplash: () => SplashScreen.hide(),
  };
};

export class NativeSystemBars extends SystemBars {
  readonly #plugins: () => Promise<SystemBarPlugins>;
  readonly #platform: string;

  constructor(plugins: () => Promise<SystemBarPlugins> = loadPlugins, platform: string = Capacitor.getPlatform()) {
    super();
    this.#plugins = plugins;
    this.#platform = platform;
  }

  async showStatusBar({ brightness, background }: StatusBarLook): Promise<void> {
    const plugins = await this.#plugins();
    // The plugin's DARK is light icons, for a dark app.
    await plugins.setStyle(brightness === 'dark' ? 'DARK' : 'LIGHT');
    // Android draws the app under a see-through bar from Android 15 on, where the app bar's own
    // colour shows through; before that the bar has a colour of its own. iOS has none to set.
    if (this.#platform === 'android') await plugins.setBackgroundColor(background);
  }

  async hideLaunchScreen(): Promise<void> {
    await (await this.#plugins()).hideSplash();
  }
}

/** In a browser the bar takes the page's `theme-color`; there is no launch screen to hide. */
export class WebSystemBars extends SystemBars {
  readonly #document: Document;

  constructor(doc: Document = document) {
    super();
    this.#document = doc;
  }

  async showStatusBar({ background }: StatusBarLook): Promise<void> {
    let meta = this.#document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.#document.createElement('meta');
      meta.name = 'theme-color';
      this.#document.head.append(meta);
    }
    meta.content = background;
  }

  async hideLaunchScreen(): Promise<void> {}
}

export const platformSystemBars = (): SystemBars => (Capacitor.isNativePlatform() ? new NativeSystemBars() : new WebSystemBars());

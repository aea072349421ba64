import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvane.dp',
  appName: 'Orvane Delivery',
  webDir: 'dist',
  // Map tile servers ask callers to identify themselves; the WebView's requests carry this.
  appendUserAgent: process.env.VITE_APP_ID ?? 'app.orvane.dp',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;

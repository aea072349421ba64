import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvane.dp',
  appName: 'Orvane Delivery',
  webDir: 'dist',
  // Map tile servers ask callers to identify themselves; the WebView's requests carry this.
  appendUserAgent: process.env.VITE_APP_ID ?? 'app.orvane.dp',
  // The app's own files come from https://localhost; nothing is loaded over plain HTTP.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: {
      // The app hides the launch screen once its own splash is drawn; this is only the
      // fallback for a start that never gets that far.
      launchAutoHide: true,
      launchShowDuration: 4000,
      launchFadeOutDuration: 200,
      backgroundColor: '#FFFFFF',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;

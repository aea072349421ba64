/**
 * Every package the app reaches, statically or lazily. Vite pre-bundles them in one pass up
 * front; one found halfway through a test run makes Vite re-bundle and reload the page, and a
 * late copy of React then breaks hooks ("reading 'useMemo'" of null).
 */
export const optimizeDepsInclude = [
  'react',
  'react-dom',
  'react-dom/client',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  // The Ionic elements the app wraps itself (`src/core/widgets/ion_*.ts`).
  '@ionic/core/components',
  '@ionic/core/components/ion-app.js',
  '@ionic/core/components/ion-content.js',
  '@ionic/core/components/ion-footer.js',
  '@ionic/core/components/ion-ripple-effect.js',
  '@ionic/core/components/ion-spinner.js',
  '@capacitor/core',
  '@capacitor/preferences',
  '@capacitor/geolocation',
  '@capacitor/push-notifications',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/share',
  '@capacitor/screen-orientation',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capacitor/text-zoom',
  '@aparajita/capacitor-secure-storage',
  '@capacitor-mlkit/barcode-scanning',
  'canvas-confetti',
  'lottie-web/build/player/lottie_light',
  'leaflet',
  'barcode-detector/ponyfill',
];

import type { CapacitorConfig } from '@capacitor/cli';

// Packaging for phones: `npm run build`, then `npx cap add android` / `npx cap add ios` once and
// `npx cap sync` after every build. The app talks to the back-end named by VITE_API_URL at build time.
const config: CapacitorConfig = {
  appId: 'com.tarvik.app',
  appName: 'Tarvik App',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'automatic',
  },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#14523c' },
  },
};

export default config;

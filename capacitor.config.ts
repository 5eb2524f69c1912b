import type { CapacitorConfig } from '@capacitor/cli';

// Packaging for phones (README, "Packaging for phones"): `npm run build`, then `npx cap sync` after
// every build. The app talks to the back-end named by VITE_API_URL at build time.

/**
 * The shop's web domain: its addresses (https://HOST/app/prodetail/12) open the app at that screen.
 * `npm run phone:links` writes it into the Android intent filter and the iOS associated domains;
 * the domain must serve the verification files (the demo server's APP_LINK_* settings).
 */
export const linkHost = 'shop.example.com';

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

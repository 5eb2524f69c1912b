// Deployment settings are fixed at build time (VITE_* variables); the defaults suit the demo shop
// server, which serves the app and its API on one origin.

export interface ConfigParam {
  /** Base address of the shop's back-end, ending in "/"; its path ends in "admin/". */
  readonly ApiUrl: string;
  /** The app's name; also the store key of the signed-in customer's record. */
  readonly AppName: 'tarvikapp';
  readonly OneSignalId: string;
  readonly GoogleId: string;
  /** The app's page in the Android app store, for sharing and rating. */
  readonly StoreUrl: string;
}

export interface BuildSettings {
  VITE_API_URL?: string;
  VITE_ONESIGNAL_ID?: string;
  VITE_GOOGLE_ID?: string;
  VITE_STORE_URL?: string;
}

export const DEFAULT_ONESIGNAL_ID = '00000000-0000-0000-0000-000000000000';
export const DEFAULT_GOOGLE_ID = '000000000000';
export const DEFAULT_STORE_URL = 'https://play.google.com/store/apps/details?id=com.tarvik.app';

export function createConfig(settings: BuildSettings, origin: string): ConfigParam {
  const api = settings.VITE_API_URL?.trim() || `${origin.replace(/\/+$/, '')}/admin/`;
  return Object.freeze({
    ApiUrl: api.endsWith('/') ? api : `${api}/`,
    AppName: 'tarvikapp' as const,
    OneSignalId: settings.VITE_ONESIGNAL_ID?.trim() || DEFAULT_ONESIGNAL_ID,
    GoogleId: settings.VITE_GOOGLE_ID?.trim() || DEFAULT_GOOGLE_ID,
    StoreUrl: settings.VITE_STORE_URL?.trim() || DEFAULT_STORE_URL,
  });
}

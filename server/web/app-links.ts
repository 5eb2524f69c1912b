// The verification files that let a phone open the app for the shop's own addresses: Android's
// Digital Asset Links and Apple's apple-app-site-association. Each is served only when the shop has
// set what it must name; without that it answers 404, so no phone is told a link is verified.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

export interface AppLinkSettings {
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with; none: no assetlinks.json. */
  androidFingerprints: string[];
  /** The Apple developer team id; absent: no apple-app-site-association. */
  iosTeamId?: string;
  /** The iOS app's bundle id. */
  iosBundleId: string;
}

/** The app's own addresses (every screen lives under /app, beside start, login and signup). */
export const APP_PATHS = ['/app/*', '/start', '/login', '/signup'];

export const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
export const TEAM_ID = /^[A-Z0-9]{10}$/;
export const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function assetLinks(settings: AppLinkSettings) {
  if (settings.androidFingerprints.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings) {
  if (!settings.iosTeamId) return undefined;
  const appId = `${settings.iosTeamId}.${settings.iosBundleId}`;
  return {
    applinks: {
      // `components` for iOS 13 and later, `appID` and `paths` for the phones before them
      details: [
        { appIDs: [appId], components: APP_PATHS.map((path) => ({ '/': path })) },
        { appID: appId, paths: APP_PATHS },
      ],
    },
  };
}

export const appLinkRoutes: FastifyPluginAsync<{ links: AppLinkSettings }> = async (app, { links }) => {
  const send = (reply: FastifyReply, body: unknown) => {
    if (body === undefined) return reply.code(404).type('text/plain').send('Not found');
    // both files must be JSON at their exact address, with no redirect
    return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(body));
  };
  app.get('/.well-known/assetlinks.json', (_request, reply) => send(reply, assetLinks(links)));
  app.get('/.well-known/apple-app-site-association', (_request, reply) => send(reply, appleAppSiteAssociation(links)));
};

/*
 * Checks both ends of the link verification files: what a running server answers for them, and
 * which environment values the settings accept. The first group asks two shops, one started
 * without app links and one with all of them set; the second calls settingsFromEnv directly and
 * needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../config';
import { startShop, type TestShop } from '../test/harness';

/**
 * 32 upper-case hex pairs joined by colons, the form FINGERPRINT accepts; the settings tests
 * derive their variants from it.
 */
const PRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('link verification files', () => {
  let plain: TestShop;
  let filled: TestShop;
  beforeAll(async () => {
    plain = await startShop();
    filled = await startShop({
      appLinks: {
        androidPackage: 'com.tarvik.app',
        androidFingerprints: [PRINT],
        iosTeamId: 'ABCDE12345',
        iosBundleId: 'com.tarvik.app',
      },
    });
  });
  afterAll(async () => {
    await plain.close();
    await filled.close();
  });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'answers %s with 404 while the shop has not set what it names, never with the app page',
    async (url) => {
      const res = await plain.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      // The route's own 404 is plain text. If the path fell through to the not-found handler, a
      // GET like this would get an HTML page with status 200.
      expect(res.headers['content-type']).not.toMatch(/html|json/);
    },
  );

  it("names the Android app's package and signing certificate", async () => {
    const res = await filled.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.tarvik.app', sha256_cert_fingerprints: [PRINT] },
      },
    ]);
  });

  it("names the iOS app by team and bundle id, for the app's own addresses only", async () => {
    const res = await filled.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const details = res.json().applinks.details;
    expect(details).toEqual([
      {
        appIDs: ['ABCDE12345.com.tarvik.app'],
        components: [{ '/': '/app/*' }, { '/': '/start' }, { '/': '/login' }, { '/': '/signup' }],
      },
      { appID: 'ABCDE12345.com.tarvik.app', paths: ['/app/*', '/start', '/login', '/signup'] },
    ]);
  });
});

describe('link verification settings', () => {
  it('are unset by default, with the app id as package and bundle id', () => {
    expect(settingsFromEnv({}).options.appLinks).toEqual({
      androidPackage: 'com.tarvik.app',
      androidFingerprints: [],
      iosTeamId: undefined,
      iosBundleId: 'com.tarvik.app',
    });
  });

  it('take several fingerprints (a release and an upload key), whatever their case', () => {
    // Still 32 valid pairs, as only the first two change. The lower-cased PRINT must come back in
    // upper case, and the space after the comma must not stay in the second fingerprint.
    const other = PRINT.replace('14:6D', 'AA:BB');
    const { appLinks } = settingsFromEnv({
      APP_LINK_ANDROID_SHA256: `${PRINT.toLowerCase()}, ${other}`,
      APP_LINK_IOS_TEAM_ID: 'abcde12345',
      APP_LINK_ANDROID_PACKAGE: 'com.example.shop',
    }).options;
    expect(appLinks).toMatchObject({
      androidFingerprints: [PRINT, other],
      iosTeamId: 'ABCDE12345',
      androidPackage: 'com.example.shop',
    });
  });

  // Each value breaks one rule: 3 pairs instead of 32, no colons, 3 characters instead of 10, no
  // dot, a slash.
  it.each([
    ['APP_LINK_ANDROID_SHA256', '14:6D:E9'],
    ['APP_LINK_ANDROID_SHA256', PRINT.replace(/:/g, '')],
    ['APP_LINK_IOS_TEAM_ID', 'ABC'],
    ['APP_LINK_ANDROID_PACKAGE', 'tarvik'],
    ['APP_LINK_IOS_BUNDLE_ID', 'com.tarvik.app/../x'],
  ])('refuse %s=%j at start rather than serve a file no phone accepts', (name, value) => {
    // Given a string, toThrow looks for it in the message, so the error has to name the variable.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ANDROID_LINK_RESOURCE, IOS_ENTITLEMENTS, linkFiles } from './links';
import { importedPackages, pluginKind, unregistered, type SyncOutput } from './registered';

describe('link domain in the native projects', () => {
  it('writes the one host into the Android intent filter resource and the iOS associated domains', () => {
    const files = linkFiles('shop.example.com');
    expect(files[ANDROID_LINK_RESOURCE]).toContain(
      '<string name="app_link_host" translatable="false">shop.example.com</string>',
    );
    expect(files[IOS_ENTITLEMENTS]).toContain('<string>applinks:shop.example.com</string>');
  });

  it.each([
    'https://shop.example.com',
    'shop.example.com/app',
    'shop.example.com:8443',
    'localhost',
    '',
    'Shop Example.com',
  ])('refuses %j, which no verification file could be fetched for', (host) => {
    expect(() => linkFiles(host)).toThrow(/not a host name/);
  });
});

describe('imported native plugins', () => {
  const dir = mkdtempSync(join(tmpdir(), 'imports-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('finds static, type-only and dynamic imports of packages, by package name, outside tests', () => {
    mkdirSync(join(dir, 'platform'));
    writeFileSync(
      join(dir, 'platform', 'native.ts'),
      `import { App } from '@capacitor/app';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { reactive } from 'vue';
import { helper } from './web';
const share = () => import('@capacitor/share');
import '@ionic/vue/css/core.css';`,
    );
    writeFileSync(
      join(dir, 'Screen.vue'),
      `<script setup lang="ts">\nimport { Device } from "@capacitor/device";\n</script>`,
    );
    writeFileSync(join(dir, 'native.test.ts'), `import { Keyboard } from '@capacitor/keyboard';`);

    expect([...importedPackages(dir)].sort()).toEqual([
      '@capacitor/app',
      '@capacitor/device',
      '@capacitor/share',
      '@ionic/vue',
      'onesignal-cordova-plugin',
      'vue',
    ]);
  });

  it.each([
    [{ capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } }, 'capacitor'],
    [{ cordova: { id: 'onesignal-cordova-plugin', platforms: ['android', 'ios'] } }, 'cordova'],
    [{ name: 'vue' }, undefined],
  ])('reads the kind of plugin from %j', (manifest, kind) => {
    expect(pluginKind(manifest)).toBe(kind);
  });

  const sync: SyncOutput = {
    androidSettingsGradle: `include ':capacitor-app'
project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')
project(':capacitor-device').projectDir = new File('../node_modules/@capacitor/device/android')`,
    iosPodfile: `  pod 'CapacitorApp', :path => '../../node_modules/@capacitor/app'`,
    androidCordovaPlugins: `"pluginId": "onesignal-cordova-plugin",`,
    iosCordovaPlugins: '',
  };

  it.each([
    [{ name: '@capacitor/app', kind: 'capacitor' as const }, []],
    [{ name: '@capacitor/device', kind: 'capacitor' as const }, ['@capacitor/device (ios)']],
    // "@capacitor/app" is in both files, but "@capacitor/app-launcher" is not
    [
      { name: '@capacitor/app-launcher', kind: 'capacitor' as const },
      ['@capacitor/app-launcher (android)', '@capacitor/app-launcher (ios)'],
    ],
    [{ name: 'onesignal-cordova-plugin', kind: 'cordova' as const }, ['onesignal-cordova-plugin (ios)']],
  ])('reports %o as missing on %j', (plugin, missing) => {
    expect(unregistered([plugin], sync)).toEqual(missing);
  });
});

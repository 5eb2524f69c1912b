// Which native plugins the app's code imports, and whether a sync registered each one in the
// Android and iOS projects. A plugin imported but left out of package.json (reached only through
// another package) would build for the browser and then be missing on the phone.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type PluginKind = 'capacitor' | 'cordova';

/** Package names imported (statically or dynamically) by the files under `dir`. */
export function importedPackages(dir: string): Set<string> {
  const names = new Set<string>();
  const walk = (path: string): void => {
    for (const name of readdirSync(path)) {
      const child = join(path, name);
      if (statSync(child).isDirectory()) walk(child);
      else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) {
        const text = readFileSync(child, 'utf8');
        for (const match of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"./][^'"]*)['"]/g)) {
          const specifier = match[1];
          names.add(specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]);
        }
      }
    }
  };
  walk(dir);
  return names;
}

/** The kind of native plugin a package is, read from its package.json; undefined for plain code. */
export function pluginKind(packageJson: {
  name?: string;
  capacitor?: { android?: unknown; ios?: unknown };
  cordova?: unknown;
}): PluginKind | undefined {
  if (packageJson.capacitor?.android || packageJson.capacitor?.ios) return 'capacitor';
  if (packageJson.cordova) return 'cordova';
  return undefined;
}

/** What a sync wrote that names the plugins it registered, per platform. */
export interface SyncOutput {
  androidSettingsGradle: string;
  androidCordovaPlugins: string;
  iosPodfile: string;
  iosCordovaPlugins: string;
}

export function readSyncOutput(root: string): SyncOutput {
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
  return {
    androidSettingsGradle: read('android/capacitor.settings.gradle'),
    androidCordovaPlugins: read('android/app/src/main/assets/public/cordova_plugins.js'),
    iosPodfile: read('ios/App/Podfile'),
    iosCordovaPlugins: read('ios/App/App/public/cordova_plugins.js'),
  };
}

/** The plugins missing from a platform's registration, as "package (platform)". */
export function unregistered(plugins: Array<{ name: string; kind: PluginKind }>, sync: SyncOutput): string[] {
  const missing: string[] = [];
  for (const { name, kind } of plugins) {
    // Capacitor plugins are built from their folder under node_modules; Cordova plugins are listed by id
    const [android, ios] =
      kind === 'capacitor'
        ? [
            sync.androidSettingsGradle.includes(`node_modules/${name}/`),
            sync.iosPodfile.includes(`node_modules/${name}'`),
          ]
        : [sync.androidCordovaPlugins.includes(`"${name}"`), sync.iosCordovaPlugins.includes(`"${name}"`)];
    if (!android) missing.push(`${name} (android)`);
    if (!ios) missing.push(`${name} (ios)`);
  }
  return missing;
}

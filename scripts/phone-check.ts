// `npm run check:phone`, a step of `npm test`: the committed Android and iOS projects are exactly
// what `npx cap sync` and `npm run phone:links` make of this tree, every native plugin the app
// imports is registered in both, and the Android web view keeps what the picture cache needs.
// Works on a copy of the projects, offline, without the Android SDK, Xcode or CocoaPods.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { linkHost } from '../capacitor.config';
import { writeLinkFiles } from './phone/links';
import { importedPackages, pluginKind, readSyncOutput, unregistered, type PluginKind } from './phone/registered';

const root = process.cwd();
// build output and installed pods are no part of the projects
const SKIP = ['android/.gradle', 'android/build', 'android/app/build', 'ios/App/Pods', 'ios/DerivedData'];

function run(cwd: string, command: string, args: string[]): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
}

function copyProjects(to: string): void {
  for (const name of ['.gitignore', 'package.json', 'capacitor.config.ts', 'android', 'ios']) {
    cpSync(join(root, name), join(to, name), {
      recursive: true,
      filter: (source) => !SKIP.some((skip) => (relative(root, source) + sep).startsWith(skip + sep)),
    });
  }
  // Capacitor writes each plugin's path as found on disk, so the plugins are copied rather than
  // linked: the copy then sees them at ../node_modules as the project does
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  for (const name of Object.keys({ ...manifest.dependencies, ...manifest.devDependencies })) {
    const from = join(root, 'node_modules', name);
    if (!existsSync(join(from, 'package.json'))) continue;
    const platform = name === '@capacitor/android' || name === '@capacitor/ios' || name === '@capacitor/core';
    if (platform || pluginKind(JSON.parse(readFileSync(join(from, 'package.json'), 'utf8')))) {
      cpSync(from, join(to, 'node_modules', name), { recursive: true });
    }
  }
  // the CLI reads capacitor.config.ts with the project's TypeScript, whose path it writes nowhere
  symlinkSync(join(root, 'node_modules', 'typescript'), join(to, 'node_modules', 'typescript'), 'dir');
  // the built app is copied into the projects' ignored folders only, so any page will do
  mkdirSync(join(to, 'dist'));
  writeFileSync(join(to, 'dist', 'index.html'), '<!doctype html><title>Tarvik App</title>');
}

function importedPlugins(): Array<{ name: string; kind: PluginKind }> {
  const plugins: Array<{ name: string; kind: PluginKind }> = [];
  for (const name of importedPackages(join(root, 'src'))) {
    const manifest = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) continue;
    const kind = pluginKind(JSON.parse(readFileSync(manifest, 'utf8')));
    if (kind) plugins.push({ name, kind });
  }
  return plugins;
}

/** The service worker holds the picture cache; Android's web view runs it only on a secure origin whose requests Capacitor serves. */
function webViewFaults(work: string): string[] {
  const config = JSON.parse(readFileSync(join(work, 'android/app/src/main/assets/capacitor.config.json'), 'utf8')) as {
    android?: { resolveServiceWorkerRequests?: boolean };
    server?: { androidScheme?: string };
  };
  const faults: string[] = [];
  if (config.android?.resolveServiceWorkerRequests === false) {
    faults.push(
      'android.resolveServiceWorkerRequests is off: the service worker, and with it the picture cache, would not load',
    );
  }
  if ((config.server?.androidScheme ?? 'https') !== 'https') {
    faults.push('server.androidScheme is not https: a service worker needs a secure origin');
  }
  return faults;
}

const work = mkdtempSync(join(tmpdir(), 'phone-check-'));
const problems: string[] = [];
try {
  copyProjects(work);
  run(work, 'git', ['init', '-q']);
  run(work, 'git', ['add', '-A']);
  run(work, process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync']);
  writeLinkFiles(work, linkHost);

  // the index holds the projects as they were; the sync's changes and new files are against it
  const changed = (
    run(work, 'git', ['diff', '--name-status']) + run(work, 'git', ['ls-files', '--others', '--exclude-standard'])
  ).trim();
  if (changed) {
    const diff = run(work, 'git', ['diff', '--stat']) + run(work, 'git', ['diff']).split('\n').slice(0, 80).join('\n');
    problems.push(
      `The committed native projects differ from what \`npx cap sync\` and \`npm run phone:links\` make:\n${changed}\n${diff}\n` +
        'Run `npx cap sync && npm run phone:links` and commit the result.',
    );
  }
  const missing = unregistered(importedPlugins(), readSyncOutput(work));
  if (missing.length) {
    problems.push(`Plugins the app imports but the native projects do not register: ${missing.join(', ')}.
Add each to package.json's dependencies, then run \`npx cap sync\`.`);
  }
  problems.push(...webViewFaults(work));
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length) {
  console.error(problems.join('\n\n'));
  process.exit(1);
}
console.log('Native projects match `cap sync`; every imported plugin is registered on Android and iOS.');

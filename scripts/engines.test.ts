import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

// `npm ci` on the oldest Node the project supports prints no engine warning: every package the
// lock file installs on this machine accepts that Node.
interface Locked {
  version?: string;
  engines?: { node?: string } | string[];
  os?: string[];
  cpu?: string[];
}

const project = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, Locked> };

// a package for another system is not installed here, so it warns about nothing
const fits = (allowed: string[] | undefined, mine: string) =>
  !allowed ||
  allowed.some((entry) => entry === mine) ||
  allowed.every((entry) => entry.startsWith('!') && entry !== `!${mine}`);

describe('the Node the project needs', () => {
  it('is accepted by every package it installs', () => {
    const oldest = semver.minVersion(project.engines.node)!.version;
    const refusing = Object.entries(lock.packages)
      .filter(([path, pkg]) => path !== '' && fits(pkg.os, process.platform) && fits(pkg.cpu, process.arch))
      .flatMap(([path, pkg]) => {
        const wanted = Array.isArray(pkg.engines) ? undefined : pkg.engines?.node;
        return wanted && !semver.satisfies(oldest, wanted, { includePrerelease: true })
          ? [`${path.replace(/^.*node_modules\//, '')}@${pkg.version} wants Node ${wanted}`]
          : [];
      });
    expect(refusing).toEqual([]);
  });
});

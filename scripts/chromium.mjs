/*
 * Looks for a browser by testing paths on disk, without starting it; findChromium turns the null
 * of locateChromium into an error carrying the install hint.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export const INSTALL_HINT =
  'No Chromium found. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`; macOS: `brew install --cask chromium`) or set CHROMIUM_PATH to its path.';

/** The system's Chromium: CHROMIUM_PATH, else the first browser found on PATH; null when none. */
export function locateChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path without a file gives null; PATH is not searched instead.
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Joined with an empty entry, a name would be looked up in the working directory.
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function findChromium() {
  const found = locateChromium();
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}

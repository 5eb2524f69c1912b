// After a new version is deployed, an open app may ask for a module that no longer exists: then it
// loads the new version once instead of failing the screen. A module that failed for want of a
// connection is still there, and reloading would take the shopper off the screen they are on
// (and, offline, out of the app): then the import's failure is left to whoever asked for it.

/** The address of the file a failed import names ("Failed to fetch dynamically imported module: …"). */
export function failedFile(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = /(https?:\/\/[^\s'"]+|\/[^\s'"]+\.(?:js|css))/.exec(message);
  return found ? found[1] : null;
}

/**
 * Whether the file of a failed import is gone from the shop: it answers for the file that it has no
 * such file. `probe` gives the status of a fresh request for it, 0 when none arrived.
 */
export async function goneFromShop(error: unknown, probe: (url: string) => Promise<number>): Promise<boolean> {
  const file = failedFile(error);
  if (file === null) return false;
  const status = await probe(file);
  return status === 404 || status === 410;
}

async function statusOf(url: string): Promise<number> {
  try {
    return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).status;
  } catch {
    return 0;
  }
}

/** Reloads the page once per address when a module it asks for has gone with a new version. */
export function reloadOnNewVersion(): void {
  window.addEventListener('vite:preloadError', (event) => {
    void goneFromShop((event as Event & { payload?: unknown }).payload, statusOf).then((gone) => {
      if (!gone || window.sessionStorage.getItem('reloaded-for-update') === window.location.href) return;
      window.sessionStorage.setItem('reloaded-for-update', window.location.href);
      window.location.reload();
    });
  });
}

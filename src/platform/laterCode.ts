// Code that no first screen runs but a later tap may need: every screen's layout and controller
// with their stylesheets, Ionic's popups and overlays, the layouts' own late pieces. The build lists
// their files in index.html (scripts/chunks.ts, laterCodeList); once the first screen is drawn and
// the browser is idle they are fetched, a few at a time in idle moments, and kept by the page for
// the rest of the run, so that a connection lost later never loses a popup or a screen's code.
// They are fetched, not run: none of them runs before a tap asks for it.
import { whenIdle } from './schedule';

export type CodeLoader = () => Promise<unknown>;

/** Runs `work` in a moment the browser is otherwise idle. */
export type IdleRunner = (work: () => void) => void;

export interface LaterCode {
  /** Fetches `load` once the rest is fetched; in the next idle moment, after `fetchAll`. */
  fetchLater(load: CodeLoader): void;
  /** Starts fetching everything asked for, now and from now on. */
  fetchAll(): void;
}

/**
 * Loads up to `batch` at a time, one batch per idle moment. `onFailure` hears of a load that
 * failed (no connection): it waits for the next `fetchAll`, and the loads after it still run.
 */
export function createLaterCode(
  idle: IdleRunner,
  onFailure: (error: unknown) => void = () => {},
  batch = 1,
): LaterCode {
  const waiting: CodeLoader[] = [];
  const failed: CodeLoader[] = [];
  let started = false;
  let running = false;

  function next(): void {
    const loads = waiting.splice(0, batch);
    if (loads.length === 0) {
      running = false;
      return;
    }
    running = true;
    idle(() => {
      const settled = loads.map((load) =>
        load().catch((error: unknown) => {
          failed.push(load);
          onFailure(error);
        }),
      );
      void Promise.all(settled).then(next);
    });
  }

  return {
    fetchLater(load) {
      waiting.push(load);
      if (started && !running) next();
    },
    fetchAll() {
      started = true;
      waiting.push(...failed.splice(0));
      if (!running) next();
    },
  };
}

/** Each batch waits for an idle moment, at the latest this long. */
export const LATER_CODE_MS = 1000;
/** Files fetched side by side: a few, so that the screen's own requests are not kept waiting. */
const LATER_CODE_BATCH = 6;

/**
 * Fetches a file of the app so that the page holds it: a module is preloaded (fetched and parsed,
 * not run) into the page's module map, which a later import() takes it from; a stylesheet is
 * loaded switched off, into the page's cache, which the stylesheet a screen adds later is served
 * from. The link goes once the file is in, so that nothing takes it for the screen's own.
 */
function intoPage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    if (url.endsWith('.css')) {
      link.rel = 'stylesheet';
      link.media = 'not all';
    } else {
      link.rel = 'modulepreload';
    }
    // as the screen's own requests are made, so that they are served the same response
    link.crossOrigin = '';
    link.href = url;
    link.addEventListener('load', () => (link.remove(), resolve()), { once: true });
    link.addEventListener('error', () => (link.remove(), reject(new Error(`Could not fetch ${url}`))), {
      once: true,
    });
    document.head.append(link);
  });
}

/** The files the build lists in index.html for a later tap. */
function listedFiles(): string[] {
  const text = typeof document === 'undefined' ? null : document.getElementById('later-code')?.textContent;
  if (!text) return [];
  try {
    const files = JSON.parse(text) as unknown;
    return Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

export const laterCode = createLaterCode(
  (work) => whenIdle(work, LATER_CODE_MS),
  () => {
    // fetched again once the connection is back
    if (typeof window !== 'undefined') window.addEventListener('online', () => laterCode.fetchAll(), { once: true });
  },
  LATER_CODE_BATCH,
);

let listed = false;

/** Starts fetching the listed files, once the first screen is in place. */
export function fetchLaterCode(): void {
  if (listed) return;
  listed = true;
  // where the start's own downloads end, for `npm run bench`
  performance.mark('later-code');
  for (const url of listedFiles()) laterCode.fetchLater(() => intoPage(url));
  laterCode.fetchAll();
}

// Code that no first screen runs but a later tap may need: every screen's layout and controller,
// Ionic's popups and overlays, the layouts' own late pieces. Once the first screen is drawn and
// the browser is idle it is all fetched, one module at a time in idle moments, so that a
// connection lost later never loses a popup or a screen's code: the page keeps every module it
// has loaded for the rest of the run.

import { whenIdle } from './schedule';

export type CodeLoader = () => Promise<unknown>;

/** Runs `work` in a moment the browser is otherwise idle. */
export type IdleRunner = (work: () => void) => void;

export interface LaterCode {
  /** Fetches `load` once the rest is fetched; at once, in the next idle moment, after `fetchAll`. */
  fetchLater(load: CodeLoader): void;
  /** Starts fetching everything asked for, now and from now on. */
  fetchAll(): void;
}

/**
 * `onFailure` hears of a module that could not be fetched (no connection): it waits for the next
 * `fetchAll`, and the modules after it are still fetched.
 */
export function createLaterCode(idle: IdleRunner, onFailure: (error: unknown) => void = () => {}): LaterCode {
  const waiting: CodeLoader[] = [];
  const failed: CodeLoader[] = [];
  let started = false;
  let running = false;

  function next(): void {
    const load = waiting.shift();
    if (load === undefined) {
      running = false;
      return;
    }
    running = true;
    idle(() => {
      void load()
        .catch((error: unknown) => {
          failed.push(load);
          onFailure(error);
        })
        .finally(next);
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

/** Each module waits for an idle moment, at the latest this long. */
export const LATER_CODE_MS = 1000;

export const laterCode = createLaterCode(
  (work) => whenIdle(work, LATER_CODE_MS),
  () => {
    // fetched again once the connection is back
    if (typeof window !== 'undefined') window.addEventListener('online', () => laterCode.fetchAll(), { once: true });
  },
);

export const fetchLater = (load: CodeLoader): void => laterCode.fetchLater(load);

// Pieces of work that leave the browser free in between: the first screen's rendering, taps and
// paints come before what can wait.

/** Delays of start-up, in milliseconds. */
export const START_DELAYS = {
  /** the splash goes after this long even when the first screen never shows (a layout that fails to load) */
  splashAtMostMs: 3000,
  /** the side menu builds its entries once the browser is idle after it is mounted, at the latest this long after (or when first opened), not with the first screen */
  menuEntriesMs: 1500,
  /** Ionic's components that no first screen shows are defined once the browser is idle after the first screen, at the latest this long after (or at the first tap or key) */
  lateElementsMs: 1500,
  /** the code of every popup and later screen is fetched this long after the first screen, once the browser is idle */
  laterCodeMs: 3000,
} as const;

interface Scheduling {
  scheduler?: { yield?: () => Promise<void> };
  requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Ends the current task and resumes in a later one, after the browser has had the chance to paint
 * and to handle input: `scheduler.yield()` where present (it resumes before other queued work), a
 * new macrotask elsewhere.
 */
export function nextTask(host: Scheduling = globalThis as Scheduling): Promise<void> {
  if (typeof host.scheduler?.yield === 'function') return host.scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `work` once the browser is idle, and at the latest after `atMostMs`. Where idle callbacks
 * are missing (Safari), it runs after `atMostMs`. Returns a cancel function.
 */
export function whenIdle(work: () => void, atMostMs: number, host: Scheduling = globalThis as Scheduling): () => void {
  if (typeof host.requestIdleCallback === 'function') {
    const handle = host.requestIdleCallback(work, { timeout: atMostMs });
    return () => host.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, atMostMs);
  return () => clearTimeout(timer);
}

/**
 * Resumes in a task after the browser's next frame, so that what the current task changed is
 * styled, laid out and painted in that frame, apart from what the next task changes.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Runs `step` in successive tasks until it returns false, yielding to the browser between calls
 * (`wait`: by default to its next task), so that work of many small pieces never holds the main
 * thread for long. Stops early once `cancelled` returns true.
 */
export async function inSteps(
  step: () => boolean,
  cancelled: () => boolean = () => false,
  wait: () => Promise<void> = () => nextTask(),
): Promise<void> {
  while (!cancelled() && step()) await wait();
}

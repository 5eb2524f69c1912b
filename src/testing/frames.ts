import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Frames that run only when a test lets the browser paint one, for the tests of a file that calls
 * this at its top. `paint()` ends the current task, runs the frames asked for by then and lets the
 * tasks queued after them run.
 */
export function withPaintedFrames(): { paint(): Promise<void> } {
  let frames: Array<() => void> = [];
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  });
  afterEach(() => vi.unstubAllGlobals());
  return {
    async paint() {
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const run of frames.splice(0)) run();
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

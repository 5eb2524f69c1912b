/*
 * Checks the scheduling helpers by the order in which callbacks land. Host objects passed as
 * arguments stand in for the browser's scheduler and idle callbacks, while the frame callback is
 * stubbed as a global. Most cases run on real timers, since the order of real tasks is what they
 * compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inSteps, nextFrame, nextTask, whenIdle } from './schedule';

// Without this, a fake clock left on would stall later tests that await a real zero timeout.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('nextTask', () => {
  it('yields through scheduler.yield where the browser has it', async () => {
    const yielded = vi.fn(() => Promise.resolve());
    await nextTask({ scheduler: { yield: yielded } });
    expect(yielded).toHaveBeenCalledOnce();
  });

  it('resumes in a later macrotask elsewhere, after work already queued', async () => {
    const order: string[] = [];
    // Queued before nextTask sets its own zero timeout, and equal delays fire in order, so this
    // one lands first.
    setTimeout(() => order.push('queued task'), 0);
    await nextTask({});
    order.push('resumed');
    expect(order).toEqual(['queued task', 'resumed']);
  });
});

describe('whenIdle', () => {
  it('asks for an idle callback with the latest time as its timeout, and cancels it', () => {
    const work = vi.fn();
    const requestIdleCallback = vi.fn(() => 7);
    const cancelIdleCallback = vi.fn();
    const cancel = whenIdle(work, 1500, { requestIdleCallback, cancelIdleCallback });
    expect(requestIdleCallback).toHaveBeenCalledWith(work, { timeout: 1500 });
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  it('without idle callbacks runs after the latest time, not before, unless cancelled', () => {
    vi.useFakeTimers();
    const work = vi.fn();
    whenIdle(work, 1500, {});
    vi.advanceTimersByTime(1499);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();

    const other = vi.fn();
    // The trailing call cancels at once, before the clock moves.
    whenIdle(other, 1500, {})();
    vi.advanceTimersByTime(2000);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('inSteps', () => {
  it('runs each step in a task of its own until a step says it is done', async () => {
    const seen: string[] = [];
    let left = 3;
    await inSteps(() => {
      seen.push(`step ${left}`);
      // work the browser queued meanwhile (a tap, a timer) runs before the next step
      setTimeout(() => seen.push('other task'), 0);
      // Counts 3, 2, 1: the third call returns false, so inSteps resolves without waiting and the
      // last queued timer has not yet fired.
      return --left > 0;
    });
    expect(seen).toEqual(['step 3', 'other task', 'step 2', 'other task', 'step 1']);
  });

  it('waits between steps as it is told', async () => {
    const seen: string[] = [];
    let left = 2;
    await inSteps(
      () => {
        seen.push('step');
        return --left > 0;
      },
      () => false,
      async () => void seen.push('wait'),
    );
    expect(seen).toEqual(['step', 'wait', 'step']);
  });

  it('stops before the next step once cancelled', async () => {
    let steps = 0;
    let stop = false;
    const done = inSteps(
      () => {
        steps += 1;
        // The second step still returns true, so only the cancelled check ahead of a third call
        // ends the loop.
        stop = steps === 2;
        return true;
      },
      () => stop,
    );
    await done;
    expect(steps).toBe(2);
  });
});

describe('nextFrame', () => {
  it('resumes in a task after the next frame, not in the frame itself', async () => {
    const order: string[] = [];
    // The zero timeout that nextFrame sets inside the frame can fire only after this callback
    // ends, hence after 'frame done'.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) =>
      setTimeout(() => {
        frame();
        order.push('frame done');
      }, 0),
    );
    await nextFrame();
    order.push('resumed');
    expect(order).toEqual(['frame done', 'resumed']);
  });
});

/*
 * Checks that useOpenedOnce waits for a painted frame before turning true, keeps that value after
 * closing, and starts true when already open.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { withPaintedFrames } from '../../testing/frames';
import { useOpenedOnce } from './openedOnce';

const { paint } = withPaintedFrames();

describe('a picker built the first time it is asked to open', () => {
  it('is built after the frame that answers the tap, not in the tap', async () => {
    const open = ref(false);
    const opened = useOpenedOnce(() => open.value);
    await paint();
    expect(opened.value).toBe(false);
    open.value = true;
    await nextTick();
    // Lets queued promises and timers run without a frame, so a build that skipped the wait would
    // already show here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened.value).toBe(false);
    await paint();
    expect(opened.value).toBe(true);
  });

  it.each([
    ['closed after its frame', true],
    ['closed again before its frame', false],
  ])('stays built once %s', async (_, paintedBeforeClosing) => {
    const open = ref(false);
    const opened = useOpenedOnce(() => open.value);
    open.value = true;
    // The watcher has to see true first; set back to false in the same tick, it would never fire.
    await nextTick();
    if (paintedBeforeClosing) await paint();
    open.value = false;
    await nextTick();
    await paint();
    expect(opened.value).toBe(true);
  });

  it('is built at once when open from the start', () => {
    expect(useOpenedOnce(() => true).value).toBe(true);
  });
});

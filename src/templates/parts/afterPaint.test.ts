/*
 * Drives the step-by-step drawing helpers frame by frame and compares the counts they give after
 * each frame. Each helper runs in the setup of a real component, mounted on a renderer without
 * output, so its mount, watch and unmount hooks fire as in the app. `drawnByFrame` awaits one
 * painted frame at a time and records the count, which makes every expected array a timeline
 * starting before the first of those frames.
 */
import { describe, expect, it } from 'vitest';
import { createRenderer, defineComponent, h, ref, type Ref } from 'vue';
import { withPaintedFrames } from '../../testing/frames';
import { useDrawnInSteps, usePartsAfter, type StepsOptions } from './afterPaint';

// A renderer that draws nothing, so that a component's mount and unmount hooks run in plain Node.
const { createApp } = createRenderer<object, object>({
  createElement: () => ({}),
  createText: () => ({}),
  createComment: () => ({}),
  insert: () => {},
  remove: () => {},
  patchProp: () => {},
  setText: () => {},
  setElementText: () => {},
  // No tree is kept, so there is no parent or sibling to report.
  parentNode: () => null,
  nextSibling: () => null,
});

const { paint } = withPaintedFrames();

/** Runs `use` in the setup of a component mounted on the renderer that draws nothing. */
function mountWith<T>(use: () => T): { used: T; unmount: () => void } {
  // Mounting runs setup synchronously, so `used` is set by the time it is returned.
  let used!: T;
  const app = createApp(
    defineComponent(() => {
      used = use();
      return () => h('list');
    }),
  );
  app.mount({});
  return { used, unmount: () => app.unmount() };
}

function mountSteps(first: number, perFrame: number, total: number | Ref<number>, options?: StepsOptions) {
  // The total is passed as a getter that reads the ref on each call, so the helper's watcher sees
  // later changes.
  const count = typeof total === 'number' ? () => total : () => total.value;
  const { used: drawn, unmount } = mountWith(() => useDrawnInSteps(first, perFrame, count, options));
  return { drawn, unmount };
}

/** What is drawn after each of `count` painted frames, the count with the screen first. */
async function drawnByFrame(drawn: Ref<number>, count: number): Promise<number[]> {
  const seen = [drawn.value];
  for (let i = 0; i < count; i++) {
    await paint();
    seen.push(drawn.value);
  }
  return seen;
}

describe('drawing a long list in steps', () => {
  it.each([
    ['a few more each frame after the first paint', 2, 3, 9, [2, 5, 8, 11, Infinity, Infinity]],
    ['a list drawn whole with the screen', 10, 3, 4, [10, Infinity, Infinity]],
    ['an empty list', 0, 5, 0, [0, Infinity, Infinity]],
  ])('%s, then every item once all are drawn', async (_, first, perFrame, total, expected) => {
    const { drawn } = mountSteps(first, perFrame, total);
    // Steps are not clamped without `addedInSteps`: from 2 by 3 over 9 items the count reaches 11,
    // and only the next step finds 11 >= 9 and sets Infinity. The starting value takes the first
    // place, hence one frame fewer than entries.
    expect(await drawnByFrame(drawn, expected.length - 1)).toEqual(expected);
  });

  it('draws what the first step names after the first paint, the rest only once the screen is in place', async () => {
    const entered = ref(false);
    const { drawn } = mountSteps(0, 5, 14, { firstStep: () => 4, later: entered });
    // The first step raises 0 to 4. As 4 is below 14, the wait before the next step holds on
    // `later`, however many frames pass.
    expect(await drawnByFrame(drawn, 3)).toEqual([0, 4, 4, 4]);
    entered.value = true;
    expect(await drawnByFrame(drawn, 4)).toEqual([4, 9, 14, Infinity, Infinity]);
  });

  it('spreads the first step over frames of its own size, without waiting for the screen to be in place', async () => {
    const entered = ref(false);
    const { drawn } = mountSteps(0, 5, 20, { firstStep: () => 7, firstPerFrame: 3, later: entered });
    // Steps of 3 towards 7 give 3, 6, then 7 instead of 9. Only once 7 is reached does the wait
    // look at `later`.
    expect(await drawnByFrame(drawn, 5)).toEqual([0, 3, 6, 7, 7, 7]);
    entered.value = true;
    expect(await drawnByFrame(drawn, 4)).toEqual([7, 12, 17, 22, Infinity]);
  });

  it.each([
    ['fills the screen', 6, 6],
    ['holds more than the list', 20, 6],
    ['is asked even of an empty list', 3, 0],
  ])('does not wait for the screen to be in place when the first step %s', async (_, firstStep, total) => {
    const { drawn } = mountSteps(0, 5, total, { firstStep: () => firstStep, later: ref(false) });
    // `later` never turns true here. The wait skips it because the count already covers the list
    // (6 of 6, 20 of 6, 3 of 0), so the next step ends at Infinity.
    expect(await drawnByFrame(drawn, 3)).toEqual([0, firstStep, Infinity, Infinity]);
  });

  it('stops drawing once the list is gone', async () => {
    const { drawn, unmount } = mountSteps(1, 1, 50);
    await drawnByFrame(drawn, 2);
    // Two frames have taken the count from 1 to 3, far from 50, so only the unmount can explain
    // that it stays.
    const left = drawn.value;
    unmount();
    expect(await drawnByFrame(drawn, 3)).toEqual([left, left, left, left]);
  });
});

describe('a list whose items added later come in steps too', () => {
  it.each([
    ['a next page, a few each frame from the task it arrives in', 10, 30, [13, 16, 19, 22, 25, 28, 30, 30]],
    ['a page that fits in one step', 10, 12, [12, 12, 12]],
  ])('%s', async (_, before, after, expected) => {
    const total = ref(before);
    const { drawn } = mountSteps(4, 3, total, { addedInSteps: true });
    await drawnByFrame(drawn, 4);
    // With `addedInSteps` the count ends at the total, 4, 7, 10, and not at Infinity; otherwise an
    // added page would count as drawn already.
    expect(drawn.value).toBe(before);
    total.value = after;
    // Vue runs the watcher in a microtask, so awaiting a resolved promise lets it react before any
    // frame. That is why the timeline starts at 13 and not at 10; its last step is clamped from 31
    // to 30.
    await Promise.resolve();
    expect(await drawnByFrame(drawn, expected.length - 1)).toEqual(expected);
  });

  it('shows a shorter list in its place whole, then steps in what is added to it', async () => {
    const total = ref(20);
    const { drawn } = mountSteps(20, 5, total, { addedInSteps: true });
    await drawnByFrame(drawn, 2);
    total.value = 8;
    await Promise.resolve();
    expect(drawn.value).toBe(8);
    total.value = 16;
    await Promise.resolve();
    // Dropping to 8 lowered the count without starting a new run. Growing to 16 starts one: 8 + 5
    // is 13, then 18 is clamped to 16.
    expect(await drawnByFrame(drawn, 3)).toEqual([13, 16, 16, 16]);
  });

  it('adds nothing of its own before the first paint: the first steps draw what arrived by then', async () => {
    const total = ref(2);
    const { drawn } = mountSteps(2, 3, total, { addedInSteps: true });
    total.value = 9;
    await Promise.resolve();
    // The watcher does nothing until drawing has started, so 2 stands. The regular steps read the
    // total afresh and go 5, 8, 9.
    expect(drawn.value).toBe(2);
    expect(await drawnByFrame(drawn, 4)).toEqual([2, 5, 8, 9, 9]);
  });

  it('grows no more once the list is gone', async () => {
    const total = ref(4);
    const { drawn, unmount } = mountSteps(4, 2, total, { addedInSteps: true });
    await drawnByFrame(drawn, 2);
    unmount();
    total.value = 20;
    await Promise.resolve();
    // The total rises only after the unmount, so this covers a new run being started, where the
    // earlier unmount test covers one under way.
    expect(await drawnByFrame(drawn, 3)).toEqual([4, 4, 4, 4]);
  });
});

describe('the parts of a screen after its list', () => {
  it('come one a frame, only once the list is drawn', async () => {
    const ready = ref(false);
    const { used: shown } = mountWith(() => usePartsAfter(ready, 3));
    // Frames alone bring no part while `ready` is false.
    expect(await drawnByFrame(shown, 2)).toEqual([0, 0, 0]);
    ready.value = true;
    // the end of the task that set it, before any frame
    await new Promise((resolve) => setTimeout(resolve, 0));
    // the first in the task the list ended in, each other in a frame of its own
    expect(await drawnByFrame(shown, 4)).toEqual([1, 2, 3, 3, 3]);
  });

  it('stop coming once the screen is gone', async () => {
    const { used: shown, unmount } = mountWith(() => usePartsAfter(ref(true), 4));
    // the end of the task that mounted it, before any frame
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One of the four parts is in place before any frame, so three are still due when the unmount
    // stops them.
    expect(shown.value).toBe(1);
    unmount();
    expect(await drawnByFrame(shown, 3)).toEqual([1, 1, 1, 1]);
  });
});

import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { inSteps, nextFrame, whenIdle } from '../../platform/schedule';

/**
 * False while a screen is first drawn, true right after the browser has painted it: what the
 * shopper does not need at once waits for it, so the first products show sooner.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false);
  onMounted(() => void nextFrame().then(() => (painted.value = true)));
  return painted;
}

/** Resolves once `flag` is true (at once when it already is). */
export function whenTrue(flag: Ref<boolean>): Promise<void> {
  if (flag.value) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = watch(flag, (now) => {
      if (!now) return;
      stop();
      resolve();
    });
  });
}

/**
 * False while the screen holding `inside` slides in over the one shown before, true once it is
 * in place (Ionic's ionViewDidEnter on its page), and at the latest `atMostMs` after mounting.
 * True at once when no other page is shown beside it: then no transition comes.
 */
export function useAfterEntering(inside: Ref<HTMLElement | undefined>, atMostMs: number): Ref<boolean> {
  const entered = ref(false);
  let stop = () => {};
  onMounted(() => {
    const page = inside.value?.closest('.ion-page');
    const shownBeside = [...(page?.parentElement?.children ?? [])].some(
      (el) => el !== page && el.classList.contains('ion-page') && !el.classList.contains('ion-page-hidden'),
    );
    if (!page || !shownBeside) {
      entered.value = true;
      return;
    }
    const done = () => {
      stop();
      entered.value = true;
    };
    const timer = setTimeout(done, atMostMs);
    page.addEventListener('ionViewDidEnter', done);
    stop = () => {
      clearTimeout(timer);
      page.removeEventListener('ionViewDidEnter', done);
    };
  });
  onBeforeUnmount(() => stop());
  return entered;
}

/**
 * How many of `parts` pieces of a screen to draw: none while `ready` is false, then one more in
 * each frame from the one after it turns true, so that each is styled, laid out and painted in a
 * frame of its own.
 */
export function usePartsAfter(ready: Ref<boolean>, parts: number): Ref<number> {
  const shown = ref(0);
  let unmounted = false;
  onBeforeUnmount(() => (unmounted = true));
  void whenTrue(ready).then(() =>
    inSteps(
      () => {
        shown.value += 1;
        return shown.value < parts;
      },
      () => unmounted,
      nextFrame,
    ),
  );
  return shown;
}

export interface StepsOptions {
  /**
   * How many items the first step after the first paint draws, instead of `perFrame` more: as
   * many as fill the screen, say, so that what shows at once comes in one frame.
   */
  firstStep?: () => number;
  /**
   * With `firstStep`: its items come this many a frame, without waiting for `later`, instead of
   * all in one frame.
   */
  firstPerFrame?: number;
  /**
   * The later steps wait until this is true as well (the screen has slid into place); a list the
   * first step drew whole does not wait for it.
   */
  later?: Ref<boolean>;
  /**
   * The steps wait until the browser is idle, at the latest this long after mounting, instead of
   * for the first paint: for what the first screen does not show.
   */
  idleAtMostMs?: number;
  /** With `idleAtMostMs`: the steps do not start before this settles either. */
  after?: Promise<unknown>;
  /**
   * Items added once all are drawn come in steps too, `perFrame` a frame (a list's next page of
   * twenty cards, drawn at once, took a task and a frame of 55-75 ms each at 4x CPU), instead of
   * at once: the count stays the number drawn and never becomes Infinity.
   */
  addedInSteps?: boolean;
}

/**
 * How many items of a long list to draw: `first` with the screen, then `perFrame` more in each
 * frame after its first paint, yielding to the browser in between, so that no single task holds up
 * the shopper's taps. Once all are drawn, a frame after the last step, it is Infinity: items added
 * later show at once (with `addedInSteps`, they come in steps as well).
 */
export function useDrawnInSteps(
  first: number,
  perFrame: number,
  total: () => number,
  { firstStep, firstPerFrame = Infinity, later, idleAtMostMs, after, addedInSteps = false }: StepsOptions = {},
): Ref<number> {
  const drawn = ref(first);
  let unmounted = false;
  let cancelIdle = () => {};
  /** the first step's count, once asked */
  let firstCount: number | undefined;
  onBeforeUnmount(() => {
    unmounted = true;
    cancelIdle();
  });
  const inFirstStep = () => firstCount !== undefined && drawn.value < firstCount;
  const step = () => {
    if (firstStep && firstCount === undefined) {
      firstCount = firstStep();
      drawn.value = Math.min(firstCount, Math.max(drawn.value, 0) + firstPerFrame);
      return true;
    }
    if (inFirstStep()) {
      drawn.value = Math.min(firstCount!, drawn.value + firstPerFrame);
      return true;
    }
    if (drawn.value >= total()) {
      drawn.value = addedInSteps ? total() : Infinity;
      return false;
    }
    drawn.value = addedInSteps ? Math.min(drawn.value + perFrame, total()) : drawn.value + perFrame;
    return true;
  };
  // each few are styled and laid out in a frame of their own, not all in the next one
  const wait = async () => {
    if (later && !inFirstStep() && drawn.value < total()) await whenTrue(later);
    await nextFrame();
  };
  let started = false;
  let drawing = false;
  const draw = () => {
    started = drawing = true;
    void inSteps(
      () => (drawing = step()),
      () => unmounted,
      wait,
    );
  };
  if (addedInSteps)
    watch(total, (now) => {
      // a shorter list in its place (a refresh, another category) shows whole, and what is added
      // to it later comes in steps again
      if (now < drawn.value) drawn.value = now;
      else if (started && !drawing) draw();
    });
  if (idleAtMostMs === undefined) watch(useAfterFirstPaint(), draw);
  else
    onMounted(
      () =>
        void (after ?? Promise.resolve()).then(() => {
          if (!unmounted) cancelIdle = whenIdle(draw, idleAtMostMs);
        }),
    );
  return drawn;
}

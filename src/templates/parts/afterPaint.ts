import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { inSteps, nextFrame, whenIdle } from '../../platform/schedule';

/**
 * False while a screen is first drawn, true right after the browser has painted it: what the
 * shopper does not need at once waits for it, so the first products show sooner.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false);
  onMounted(() => requestAnimationFrame(() => setTimeout(() => (painted.value = true), 0)));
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
 * How many items of a long list to draw: `first` with the screen, then `perFrame` more in each
 * frame after its first paint, yielding to the browser in between, so that no single task holds up
 * the shopper's taps. Once all are drawn it is Infinity: items added later show at once. With
 * `idleAtMostMs`, the steps wait until the browser is idle (at the latest that long after mounting)
 * instead, for what the first screen does not show; and with `after` as well, not before it settles.
 */
export function useDrawnInSteps(
  first: number,
  perFrame: number,
  total: () => number,
  idleAtMostMs?: number,
  after?: Promise<unknown>,
): Ref<number> {
  const drawn = ref(first);
  let unmounted = false;
  let cancelIdle = () => {};
  onBeforeUnmount(() => {
    unmounted = true;
    cancelIdle();
  });
  const draw = () =>
    void inSteps(
      () => {
        if (drawn.value >= total()) {
          drawn.value = Infinity;
          return false;
        }
        drawn.value += perFrame;
        return true;
      },
      () => unmounted,
      // each few are styled and laid out in a frame of their own, not all in the next one
      nextFrame,
    );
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

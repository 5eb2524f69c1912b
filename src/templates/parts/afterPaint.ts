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

/**
 * How many items of a long list to draw: `first` with the screen, then `perFrame` more in each
 * frame after its first paint, yielding to the browser in between, so that no single task holds up
 * the shopper's taps. Once all are drawn it is Infinity: items added later show at once. With
 * `idleAtMostMs`, the steps wait until the browser is idle (at the latest that long after mounting)
 * instead, for what the first screen does not show.
 */
export function useDrawnInSteps(
  first: number,
  perFrame: number,
  total: () => number,
  idleAtMostMs?: number,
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
  else onMounted(() => (cancelIdle = whenIdle(draw, idleAtMostMs)));
  return drawn;
}

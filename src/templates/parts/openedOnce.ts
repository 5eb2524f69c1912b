import { ref, watch, type Ref } from 'vue';
import { nextFrame } from '../../platform/schedule';

/**
 * True from the first time a modal view is asked to open: a screen builds its pickers only when
 * the shopper first wants one, not with the screen. The first build waits for the frame after the
 * tap, so that the tap's answer is painted before it (building a picker with its header and tree
 * took 60-90 ms at 4x CPU, and the tap was answered only after it).
 */
export function useOpenedOnce(open: () => boolean): Ref<boolean> {
  const opened = ref(open());
  const stop = watch(open, (now) => {
    if (!now) return;
    stop();
    void nextFrame().then(() => (opened.value = true));
  });
  return opened;
}

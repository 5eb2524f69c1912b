import { ref, watch, type Ref } from 'vue';

/**
 * True from the first time a modal view is asked to open: a screen builds its pickers only when
 * the shopper first wants one, not with the screen.
 */
export function useOpenedOnce(open: () => boolean): Ref<boolean> {
  const opened = ref(open());
  const stop = watch(open, (now) => {
    if (!now) return;
    opened.value = true;
    stop();
  });
  return opened;
}

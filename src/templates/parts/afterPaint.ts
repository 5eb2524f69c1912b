import { onMounted, ref, type Ref } from 'vue';

/**
 * False while a screen is first drawn, true right after the browser has painted it: what the
 * shopper does not need at once waits for it, so the first products show sooner.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false);
  onMounted(() => requestAnimationFrame(() => setTimeout(() => (painted.value = true), 0)));
  return painted;
}

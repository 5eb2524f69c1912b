// The notice that the shopper is offline and sees what they saw last: shown while the phone says
// it has no connection, or while the answers come from the service worker's kept copy; gone once
// the connection is back, and then the screen shown asks for its data again.
import { computed, reactive } from 'vue';
import type { Connectivity, Http, HttpResponse } from '../platform/ports';

export const OFFLINE_NOTICE = 'You are offline. Showing what you saw last.';

/** The service worker's catalogue copy (public/sw-catalogue.js) marks the answers it gives. */
const isKeptCopy = (response: Pick<HttpResponse, 'headers'>) => response.headers?.['x-served-from'] === 'copy';

export function createOfflineNotice(connectivity: Connectivity) {
  const state = reactive({
    /** The phone says it has no connection. */
    offline: !connectivity.online(),
    /** The last answer was the kept copy, whatever the phone says (a network that reaches nothing). */
    fromCopy: false,
  });
  const shown = computed(() => state.offline || state.fromCopy);
  const backListeners: Array<() => void> = [];

  function settle(wasShown: boolean): void {
    if (wasShown && !shown.value) for (const listener of backListeners) listener();
  }

  connectivity.onChange((online) => {
    const wasShown = shown.value;
    state.offline = !online;
    // the copy was answered for want of a connection; a new one clears that doubt as well
    if (online) state.fromCopy = false;
    settle(wasShown);
  });

  return {
    get shown(): boolean {
      return shown.value;
    },
    text: OFFLINE_NOTICE,
    /** Hears of every answer: a kept copy shows the notice, an answer from the shop ends it. */
    answered(response: Pick<HttpResponse, 'status' | 'headers'>): void {
      const wasShown = shown.value;
      if (isKeptCopy(response)) state.fromCopy = true;
      else if (response.status !== 0) {
        state.fromCopy = false;
        state.offline = false;
      }
      settle(wasShown);
    },
    /** `listener` runs each time the notice goes because the connection is back. */
    onBack(listener: () => void): void {
      backListeners.push(listener);
    },
  };
}

export type OfflineNotice = ReturnType<typeof createOfflineNotice>;

/** The platform's HTTP with every answer told to the notice. */
export function watchedHttp(http: Http, notice: OfflineNotice): Http {
  return {
    async send(request) {
      const response = await http.send(request);
      notice.answered(response);
      return response;
    },
  };
}

// Ionic components that no first screen shows (the modal views, the side menu's entries, the
// next-page control) are not defined at start-up: the build gives Ionic's Vue layer a stand-in for
// their definition, which hands the real one, loaded by import(), to `defineLater`. They are all
// defined once the first screen is drawn and the browser is idle, or at the first tap or key
// before that. An element in the page before its definition arrives takes it on then.

export interface ElementModule {
  defineCustomElement(): void;
}

export type ElementLoader = () => Promise<ElementModule>;

/** An Ionic element, which says when it has been defined and drawn. */
export interface ReadyElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
}

interface LateElements {
  defineLater(load: ElementLoader): void;
  /** Loads and defines every element asked for, now and from now on. */
  defineAll(): void;
}

/**
 * `onFailure` hears of a definition that could not be loaded (no connection): it is asked for again
 * at the next `defineAll`.
 */
export function createLateElements(onFailure: (error: unknown) => void): LateElements {
  const waiting: ElementLoader[] = [];
  let started = false;
  const define = (load: ElementLoader) =>
    load().then(
      (module) => module.defineCustomElement(),
      (error: unknown) => {
        waiting.push(load);
        started = false;
        onFailure(error);
      },
    );
  return {
    defineLater(load) {
      if (started) void define(load);
      else waiting.push(load);
    },
    defineAll() {
      if (started) return;
      started = true;
      for (const load of waiting.splice(0)) void define(load);
    },
  };
}

export const lateElements = createLateElements(() => {
  // asked for again at the next tap or key
  armFirstInput();
});

function armFirstInput(): void {
  if (typeof window === 'undefined') return;
  const now = () => lateElements.defineAll();
  window.addEventListener('pointerdown', now, { once: true, capture: true });
  window.addEventListener('keydown', now, { once: true, capture: true });
}
armFirstInput();

export const defineLater = (load: ElementLoader): void => lateElements.defineLater(load);

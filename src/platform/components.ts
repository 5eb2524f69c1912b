import { defineComponent, h, onBeforeUnmount, onMounted, ref, type App, type Component } from 'vue';
import {
  IonApp,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonRouterOutlet,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/vue';
import { lateElements, type ElementLoader, type ReadyElement } from './lateElements';

/**
 * An Ionic element whose definition loads after start-up, with the other late elements (the build
 * leaves it out of Ionic's Vue layer, and `load` hands it to them). Drawn before it arrives, it
 * would keep camel-case properties such as isOpen as attributes the element does not read, so it
 * is drawn once the definition is there: at once when it is, else as soon as it arrives.
 * `askNow`: the definition is wanted at once (a modal view about to open), not only once the
 * browser is idle or at the first tap.
 */
function drawnWhenDefined(tag: string, component: Component, load: ElementLoader, askNow: boolean) {
  lateElements.defineLater(load);
  return defineComponent({
    name: (component as { name?: string }).name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const defined = ref(customElements.get(tag) !== undefined);
      if (!defined.value) {
        if (askNow) lateElements.defineAll();
        void customElements.whenDefined(tag).then(() => (defined.value = true));
      }
      return () => (defined.value ? h(component, attrs, slots) : null);
    },
  });
}

const IonModalWhenDefined = drawnWhenDefined(
  'ion-modal',
  IonModal,
  () => import('@ionic/core/components/ion-modal.js'),
  true,
);
// the side menu's frame waits for the browser to be idle after the first screen, or for the first
// tap (its button asks for it: sideMenu.ts)
const IonMenuWhenDefined = drawnWhenDefined(
  'ion-menu',
  IonMenu,
  () => import('@ionic/core/components/ion-menu.js'),
  false,
);

/** Resolves once `element` takes room on the page; `watching` holds the observer until then. */
function whenItHasHeight(element: HTMLElement, watching: { observer?: ResizeObserver }): Promise<void> {
  if (element.offsetHeight > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new ResizeObserver(() => {
      if (element.offsetHeight === 0) return;
      observer.disconnect();
      resolve();
    });
    watching.observer = observer;
    observer.observe(element);
  });
}

/**
 * Ionic's infinite scroll asks for the next page only when the list scrolls. One that joins the
 * page, or receives its late definition, while the shopper is already at the end of the list
 * would wait for another swipe there, so once it is ready it looks at where the list is.
 */
const IonInfiniteScrollAtEnd = defineComponent({
  name: 'IonInfiniteScroll',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    const wrapper = ref<{ $el?: ReadyElement }>();
    const watching: { observer?: ResizeObserver } = {};
    onBeforeUnmount(() => watching.observer?.disconnect());
    onMounted(async () => {
      const scroll = wrapper.value?.$el;
      if (!scroll) return;
      await customElements.whenDefined('ion-infinite-scroll');
      await scroll.componentOnReady?.();
      const content = scroll.closest('ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = await content?.getScrollElement();
      // Ionic's scroll measures itself and asks for nothing while it has no height; its spinner is
      // a late element of its own, which can arrive after it
      await whenItHasHeight(scroll, watching);
      // the element finds its list in the frame it is ready in
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (scroll.isConnected) scroller?.dispatchEvent(new Event('scroll'));
    });
    return () => h(IonInfiniteScroll, { ...attrs, ref: wrapper }, slots);
  },
});

// Registered once for the whole app so layouts can use them by tag name. Every component named
// here lands in the entry chunk, so Ionic's form controls are left out (select alone is about
// 32 KiB compressed, datetime 28, input, textarea, radio and checkbox 23 together): forms use the
// phone's native controls, which are also what a shopper knows best; cards, grids and floating
// buttons are plain elements with the app's own styles.
const components = {
  IonApp,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll: IonInfiniteScrollAtEnd,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonMenu: IonMenuWhenDefined,
  IonModal: IonModalWhenDefined,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonRouterOutlet,
  IonSpinner,
  IonTitle,
  IonToolbar,
};

export function registerComponents(app: App): void {
  for (const [name, component] of Object.entries(components)) app.component(name, component);
}

import { defineComponent, h, ref, type App } from 'vue';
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
  IonMenuButton,
  IonModal,
  IonPage,
  IonRouterOutlet,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/vue';
import { lateElements } from './lateElements';

/**
 * The modal view's definition loads after start-up, with the other late elements (the build
 * leaves it out of Ionic's Vue layer). A modal view drawn before it arrives would keep camel-case
 * properties such as isOpen as attributes the element does not read, so it is drawn once the
 * definition is there: at once when it is, else as soon as it arrives, asked for now.
 */
lateElements.defineLater(() => import('@ionic/core/components/ion-modal.js'));
const IonModalWhenDefined = defineComponent({
  name: 'IonModal',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    const defined = ref(customElements.get('ion-modal') !== undefined);
    if (!defined.value) {
      lateElements.defineAll();
      void customElements.whenDefined('ion-modal').then(() => (defined.value = true));
    }
    return () => (defined.value ? h(IonModal, attrs, slots) : null);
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
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonModal: IonModalWhenDefined,
  IonPage,
  IonRouterOutlet,
  IonSpinner,
  IonTitle,
  IonToolbar,
};

export function registerComponents(app: App): void {
  for (const [name, component] of Object.entries(components)) app.component(name, component);
}

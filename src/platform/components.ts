import type { App } from 'vue';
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
  IonModal,
  IonPage,
  IonRouterOutlet,
  IonSpinner,
  IonTitle,
  IonToolbar,
};

export function registerComponents(app: App): void {
  for (const [name, component] of Object.entries(components)) app.component(name, component);
}

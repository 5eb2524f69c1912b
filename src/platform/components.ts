import type { App } from 'vue';
import {
  IonApp, IonBackButton, IonBadge, IonButton, IonButtons, IonCard, IonCardContent, IonChip, IonCol, IonContent,
  IonFab, IonFabButton, IonFooter, IonGrid, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent,
  IonItem, IonLabel, IonList, IonMenu, IonMenuButton, IonModal, IonNote, IonPage, IonRouterOutlet, IonRow,
  IonSpinner, IonText, IonTitle, IonToolbar,
} from '@ionic/vue';

// Registered once for the whole app so layouts can use them by tag name. Every component named
// here lands in the entry chunk, so Ionic's form controls are left out (select alone is about
// 32 KiB compressed, datetime 28, input, textarea, radio and checkbox 23 together): forms use the
// phone's native controls, styled in theme.css, which are also what a shopper knows best.
const components = {
  IonApp, IonBackButton, IonBadge, IonButton, IonButtons, IonCard, IonCardContent, IonChip, IonCol, IonContent,
  IonFab, IonFabButton, IonFooter, IonGrid, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent,
  IonItem, IonLabel, IonList, IonMenu, IonMenuButton, IonModal, IonNote, IonPage, IonRouterOutlet, IonRow,
  IonSpinner, IonText, IonTitle, IonToolbar,
};

export function registerComponents(app: App): void {
  for (const [name, component] of Object.entries(components)) app.component(name, component);
}

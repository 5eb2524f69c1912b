import { nextTick } from 'vue';
import { lateElements, type ReadyElement } from './lateElements';

// The side menu through its element: Ionic's menu controller comes with the menu's own code, which
// loads after start-up.
const SHELL_MENU = 'ion-menu[menu-id="shell"]';

interface MenuElement extends ReadyElement {
  open(): Promise<boolean>;
  close(): Promise<boolean>;
}

/**
 * Opens the side menu from its button in the header. The menu's frame is drawn once its definition
 * has arrived (when the browser is idle after the first screen, or at the first tap): a tap before
 * that waits for it, then opens the menu.
 */
export async function openSideMenu(): Promise<void> {
  if (!customElements.get('ion-menu')) {
    lateElements.defineAll();
    await customElements.whenDefined('ion-menu');
    // the frame is drawn in the update that follows the definition
    await nextTick();
  }
  const menu = document.querySelector<MenuElement>(SHELL_MENU);
  await menu?.componentOnReady?.();
  await menu?.open();
}

export async function closeSideMenu(): Promise<void> {
  await document.querySelector<MenuElement>(SHELL_MENU)?.close();
}

import type { Page } from '@playwright/test';

// Every popup and modal a test opens must have been checked by axe while it was open: the harness
// notes each overlay as it is presented, and each accessibility check notes the overlays that were
// open while it ran. A test ends with the list of those never checked, which must be empty.

/** The overlays that count as popups; toasts and the loading overlay are not checked on their own. */
const KINDS = ['Modal', 'Alert', 'Popover', 'ActionSheet', 'Picker'];
const SELECTOR = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker';

interface PopupWindow {
  __popupShown(what: string): Promise<void>;
  /** What a popup is called in a report: its accessible name, else the start of its text. */
  __describePopup(el: Element): string;
}

const watches = new WeakMap<Page, PopupWatch>();

/** The watch of a page, so that every accessibility check, however it is called, notes what it saw. */
export function popupWatchOf(page: Page): PopupWatch | undefined {
  return watches.get(page);
}

export class PopupWatch {
  private readonly shown = new Set<string>();
  private readonly checked = new Set<string>();

  constructor(private readonly page: Page) {
    watches.set(page, this);
  }

  async install(): Promise<void> {
    await this.page.exposeBinding('__popupShown', (_source, what: string) => void this.shown.add(what));
    await this.page.addInitScript((kinds) => {
      const win = window as unknown as PopupWindow;
      win.__describePopup = (el) => {
        const header = el.querySelector('ion-title, .alert-title, h2');
        const text = el.getAttribute('aria-label') || header?.textContent || el.textContent || '';
        // the same popup over other data (another order's number) is the same popup
        const shown = text.replace(/\s+/g, ' ').trim().slice(0, 60).replace(/\d+/g, '0');
        return `${el.tagName.toLowerCase()} "${shown}"`;
      };
      for (const kind of kinds) {
        document.addEventListener(`ion${kind}DidPresent`, (event) => {
          if (event.target instanceof Element) void win.__popupShown(win.__describePopup(event.target));
        });
      }
    }, KINDS);
  }

  /** Notes the popups open now as checked; called right after an accessibility check has passed. */
  async noteChecked(): Promise<void> {
    const open = await this.page.evaluate((selector) => {
      const win = window as unknown as PopupWindow;
      return [...document.querySelectorAll(selector)]
        .filter((el) => !el.classList.contains('overlay-hidden'))
        .map((el) => win.__describePopup(el));
    }, SELECTOR);
    for (const what of open) this.checked.add(what);
  }

  /** Popups shown during the test that no accessibility check saw open. */
  unchecked(): string[] {
    return [...this.shown].filter((what) => !this.checked.has(what));
  }
}

import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './support/fixtures';

// Each popup and modal of the app, opened as a shopper opens it, is a named dialog and passes axe
// while it is open (the harness would fail the test anyway if it were opened without a check).
interface Case {
  popup: string;
  /** Opens the popup from a fresh start of the app. */
  open(page: Page, app: AppDriver): Promise<void>;
  /** The popup's accessible name. */
  name: string | RegExp;
  /** Popups that ask something are alert dialogs; views over the screen are dialogs. */
  role?: 'dialog' | 'alertdialog';
}

async function fromMenu(page: Page, app: AppDriver, entry: string): Promise<void> {
  await page.goto('/app/home');
  await app.expectScreen('Home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

async function tap(page: Page, app: AppDriver, path: string, title: string, button: RegExp): Promise<void> {
  await page.goto(path);
  await app.expectScreen(title);
  await app.screen().getByRole('button', { name: button }).first().click();
}

const CASES: Case[] = [
  {
    popup: 'the search popup of the header',
    open: (page, app) => tap(page, app, '/app/home', 'Home', /^Search$/),
    name: 'Search Box',
    role: 'alertdialog',
  },
  {
    popup: 'the forgotten-password popup',
    open: async (page, app) => {
      await page.goto('/login');
      await app.expectScreen('Welcome back');
      await app
        .screen()
        .getByRole('button', { name: /FORGOT PASSWORD/ })
        .click();
    },
    name: 'Forgot Password',
    role: 'alertdialog',
  },
  {
    popup: 'the terms view',
    open: (page, app) => fromMenu(page, app, 'Terms & Conditions'),
    name: 'Terms & Conditions',
  },
  { popup: 'the exit question', open: (page, app) => fromMenu(page, app, 'Exit'), name: /Exit/, role: 'alertdialog' },
  {
    popup: 'the category tree picker',
    open: (page, app) => tap(page, app, '/app/home', 'Home', /filter/i),
    name: 'CATEGORIES',
  },
  {
    popup: 'the category grid picker',
    open: (page, app) => tap(page, app, '/app/home1', 'Home', /^More/),
    name: 'CATEGORIES',
  },
  {
    popup: 'the sub-category picker',
    open: (page, app) => tap(page, app, '/app/home4', 'Home', /^Snacks$/),
    name: 'CATEGORIES',
  },
  {
    popup: 'the "SELECTED CATEGORIES" picker',
    open: (page, app) => tap(page, app, '/app/products1/4/4', 'Snacks', /filter by category/i),
    name: 'SELECTED CATEGORIES',
  },
  {
    popup: 'the picture viewer',
    open: (page, app) => tap(page, app, '/app/prodetail/1', 'Product Details', /^Enlarge/),
    name: 'Pictures of Alphonso Mango',
  },
];

test.describe('popups and modals', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  for (const { popup, open, name, role = 'dialog' } of CASES) {
    test(`${popup} is a named dialog that passes the accessibility check while open`, async ({ page, app }) => {
      await open(page, app);
      const dialog = page.getByRole(role, { name });
      await expect(dialog).toBeVisible();
      await app.checkAccessibility();
    });
  }
});

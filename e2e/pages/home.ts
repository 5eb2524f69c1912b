/*
 * Drives the home screens in browser tests: it opens one by its route, finds its parts and scrolls
 * its product list. The finders return lazy Playwright locators, so nothing is looked up until a
 * test acts on them or asserts. Most start from the driver's current screen, while the picker is
 * sought on the whole page. Open a screen first, since the finders take whichever one is showing.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppDriver } from '../support/fixtures';

export type HomeName = 'home' | 'home1' | 'home2' | 'home3' | 'home4';

/** The five home screens, as the shopper sees them. */
export class HomeScreens {
  constructor(
    private readonly page: Page,
    private readonly app: AppDriver,
  ) {}

  async open(name: HomeName): Promise<void> {
    await this.page.goto(`/app/${name}`);
    await this.app.expectScreen('Home');
  }

  /** A banner carousel by its name ("Offers", "More offers"). */
  carousel(name = 'Offers'): Locator {
    return this.app.screen().getByRole('region', { name, exact: true });
  }

  cards(): Locator {
    return this.app.screen().locator('article.product-card');
  }

  card(name: string): Locator {
    // The inner heading locator is matched from within each card, so it starts from the page and
    // not from the screen. The exact name keeps "Chips" from also finding "Chips Large".
    return this.cards().filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  cardNames(): Locator {
    return this.cards().locator('h3');
  }

  heading(text: string): Locator {
    return this.app.screen().getByRole('heading', { name: text, exact: true });
  }

  selector(label: string): Locator {
    return this.app.screen().getByRole('combobox', { name: label });
  }

  filter(): Locator {
    return this.app.screen().getByRole('button', { name: /filter/i });
  }

  strip(): Locator {
    return this.app.screen().locator('.strip');
  }

  grid(): Locator {
    return this.app.screen().locator('.grid');
  }

  loadMore(): Locator {
    return this.app.screen().getByRole('button', { name: 'Load More' });
  }

  infiniteScroll(): Locator {
    return this.app.screen().locator('ion-infinite-scroll');
  }

  emptyText(): Locator {
    return this.app.screen().getByText('Sorry! No product found..');
  }

  /** The picker shown over the screen. */
  picker(): Locator {
    return this.page.locator('ion-modal.show-modal');
  }

  async choose(name: string): Promise<void> {
    await this.picker().getByRole('button', { name, exact: true }).click();
  }

  cartButton(): Locator {
    return this.app
      .screen()
      .locator('ion-header')
      .getByRole('button', { name: /^Cart, / });
  }

  /** Scrolls to the end of the list until `expected` cards are shown; the number after each page. */
  async scrollToEnd(expected: number): Promise<number[]> {
    const counts: number[] = [];
    const content = this.app.screen().locator('ion-content').first();
    // Ten rounds at most, and running out of them does not fail: the caller must check the
    // returned counts. With 20 cards shown, 50 expected and 20 more per page, the result is [40,
    // 60]; with enough cards at the start it is empty.
    for (let round = 0; round < 10; round += 1) {
      const before = await this.cards().count();
      if (before >= expected) break;
      await content.evaluate((el) =>
        (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      // Growth is awaited before the busy mark, because a grid that has not begun drawing is not
      // busy either and the old count would be recorded.
      await expect.poll(() => this.cards().count()).toBeGreaterThan(before);
      // a next page's cards are drawn a few per frame
      await expect(this.app.screen().locator('.product-grid[aria-busy="true"]')).toHaveCount(0);
      counts.push(await this.cards().count());
    }
    return counts;
  }

  async scrollTo(y: number): Promise<void> {
    const content = this.app.screen().locator('ion-content').first();
    // The function runs in the browser and cannot see `y`, so it is handed over as `to`.
    await content.evaluate(
      (el, to) =>
        (el as unknown as { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, to, 0),
      y,
    );
  }

  /** A picture of the screen to look at; SHOTS_DIR puts them elsewhere. */
  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `${process.env.SHOTS_DIR ?? 'test-results/home'}/${name}.png` });
  }
}

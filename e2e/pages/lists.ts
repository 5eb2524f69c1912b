import { expect, type Locator, type Page } from '@playwright/test';
import type { AppDriver } from '../support/fixtures';

/** The product list screens and the search results, as the shopper sees them. */
export class ListScreens {
  constructor(
    private readonly page: Page,
    private readonly app: AppDriver,
  ) {}

  /** Opens a list by its address and waits for its title. */
  async open(path: string, title: string): Promise<void> {
    await this.page.goto(path);
    await this.app.expectScreen(title);
  }

  cards(): Locator {
    return this.app.screen().locator('article.product-card');
  }

  cardNames(): Locator {
    return this.cards().locator('h3');
  }

  loadMore(): Locator {
    return this.app.screen().getByRole('button', { name: 'Load More' });
  }

  /** The filter sign of the title row, or the floating filter button. */
  filter(): Locator {
    return this.app.screen().getByRole('button', { name: /filter by category/i });
  }

  heading(): Locator {
    return this.app.screen().locator('h2');
  }

  strip(): Locator {
    return this.app.screen().locator('.strip');
  }

  /** The picker shown over the screen. */
  picker(): Locator {
    return this.page.locator('ion-modal.show-modal');
  }

  async choose(name: string): Promise<void> {
    await this.picker().getByRole('button', { name, exact: true }).click();
  }

  /** Chooses a category in the open picker and waits for its list. */
  async pick(name: string): Promise<void> {
    await this.choose(name);
    await this.app.expectScreen(name);
  }

  /** Once the open picker has slid in: a picture of it, and it is the shown page under its heading. */
  async viewPicker(heading: RegExp, shot: string): Promise<void> {
    await this.page.waitForTimeout(400);
    await this.screenshot(shot);
    await this.app.expectScreen(heading);
  }

  /** Presses "Load More" until it is gone; the number of cards after each press. */
  async loadToEnd(): Promise<number[]> {
    const counts: number[] = [];
    for (let press = 0; press < 10 && (await this.loadMore().count()) > 0; press += 1) {
      const before = await this.cards().count();
      await this.loadMore().click();
      await expect.poll(() => this.cards().count()).toBeGreaterThan(before);
      counts.push(await this.settledCount());
    }
    return counts;
  }

  /** Scrolls to the end of the list until the infinite scroll has nothing more to bring. */
  async scrollToEnd(expected: number): Promise<number[]> {
    const counts: number[] = [];
    const content = this.app.screen().locator('ion-content');
    for (let round = 0; round < 10; round += 1) {
      const before = await this.cards().count();
      if (before >= expected) break;
      await content.evaluate((el) =>
        (el as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
      );
      await expect.poll(() => this.cards().count()).toBeGreaterThan(before);
      counts.push(await this.settledCount());
    }
    return counts;
  }

  /** The number of cards once a next page's have all come: they are drawn a few per frame. */
  private async settledCount(): Promise<number> {
    await expect(this.app.screen().locator('.product-grid[aria-busy="true"]')).toHaveCount(0);
    return this.cards().count();
  }

  infiniteScroll(): Locator {
    return this.app.screen().locator('ion-infinite-scroll');
  }

  /** Searches from the header's search popup. */
  async search(text: string): Promise<void> {
    await this.app.screen().getByRole('button', { name: 'Search' }).click();
    const popup = this.page.locator('ion-alert');
    await expect(popup.getByText('Search Box')).toBeVisible();
    await this.app.checkAccessibility();
    await popup.locator('input').fill(text);
    await popup.getByRole('button', { name: 'Search' }).click();
  }

  /** A picture of the screen to look at; SHOTS_DIR puts them elsewhere. */
  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `${process.env.SHOTS_DIR ?? 'test-results/lists'}/${name}.png` });
  }
}

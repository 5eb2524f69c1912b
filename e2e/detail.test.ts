/*
 * Opens seeded products on the detail page in a real browser and checks what a shopper sees: the
 * option selector, current and struck prices, the bag, the slide box and the picture viewer. A
 * DetailScreen, built in each test from the page and app fixtures, supplies the locators and
 * gestures, while the expectations stay here. What was added to the bag is also read from
 * localStorage, so the first test covers both the screen and the stored data.
 */
import { DetailScreen } from './pages/detail';
import { expect, test } from './support/fixtures';

// Seed products: Alphonso Mango has three options and three pictures, the Festive Snack Hamper
// one discounted option and three pictures, the Hass Avocado one option out of stock and no picture.
const MANGO = { id: '1', name: 'Alphonso Mango' };
const HAMPER = { id: '28', name: 'Festive Snack Hamper' };
const AVOCADO = { id: '6', name: 'Hass Avocado' };

test.describe('product detail', () => {
  // Runs before each test, and the returned promise makes Playwright wait for the reset before the
  // page is opened.
  test.beforeEach(async ({ shop }) => shop.reset());

  test('three options: the first is shown, the third is picked and added to the bag', async ({ page, app }, info) => {
    const detail = new DetailScreen(page, app);
    await detail.open(MANGO.id);
    await expect(detail.name()).toHaveText(MANGO.name);
    await expect(detail.optionsLabel()).toBeVisible();

    // the selector's title is shown, not only read out
    await expect(app.screen().getByText('Options(Price/Stock)', { exact: true })).toBeVisible();
    const selector = detail.selector();
    // An array makes this check the number and order of the entries too: one disabled prompt, then
    // the three options.
    await expect(selector.locator('option')).toHaveText(['Select Option', 'Box 1 dozen', 'Box 6 pcs', 'Loose 1 kg']);
    await expect(selector.locator('option').first()).toBeDisabled();
    await expect(selector).toHaveValue('1001');
    await expect(detail.struckPrice()).toContainText('₹999');
    // The first option is 10 % off: 999 × 0.9 = 899.10.
    await expect(detail.price()).toHaveText('₹899.10');
    await page.screenshot({ path: info.outputPath('detail-three-options.png') });

    await detail.pickOption('Loose 1 kg');
    await expect(detail.price()).toHaveText('₹360.00');
    // Count 0 means the struck price is gone from the page, not merely hidden; this option has no
    // discount to show.
    await expect(detail.struckPrice()).toHaveCount(0);
    await expect(detail.soldBadge()).toHaveCount(0);

    await detail.addButton().click();
    await expect(app.toast()).toHaveText('Added to bag..');
    await expect(detail.cartButton(1)).toBeVisible();
    // the selector keeps showing the option that went into the bag
    await expect(selector).toHaveValue('1003');
    // Reads once without retrying, so it has to follow the toast and cart checks, which wait until
    // the add has gone through.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('mirocart') ?? '{}'));
    expect(stored.products.map((l: { OptId: string; Qnty: string }) => [l.OptId, l.Qnty])).toEqual([['1003', '1']]);

    await expect(detail.description()).toContainText('Sold by Fruits');
  });

  test('one option: no selector, its price line and "Add"; a second "Add" changes nothing', async ({
    page,
    app,
  }, info) => {
    const detail = new DetailScreen(page, app);
    await detail.open(HAMPER.id);
    await expect(detail.name()).toHaveText(HAMPER.name);
    await expect(detail.selector()).toHaveCount(0);
    await expect(app.screen().getByText('Hamper 1 box', { exact: true })).toBeVisible();
    await expect(detail.struckPrice()).toContainText('₹499');
    // 20 % off: 499 × 0.8 = 399.20.
    await expect(detail.price()).toHaveText('₹399.20');
    await page.screenshot({ path: info.outputPath('detail-one-option.png'), fullPage: true });

    await detail.addButton().click();
    await expect(app.toast()).toHaveText('Added to bag..');
    await expect(detail.cartButton(1)).toBeVisible();
    await detail.addButton().click();
    // Filtering by text finds this toast even if the first one is still on screen.
    await expect(page.locator('ion-toast').filter({ hasText: 'Already added to bag' })).toBeVisible();
    // The count was already 1 before the second tap, so this proves something only after the toast
    // above has confirmed that the tap was handled.
    await expect(detail.cartButton(1)).toBeVisible();
  });

  test('an option out of stock shows "Sold" and no "Add"; without pictures one fallback picture opens nothing', async ({
    page,
    app,
  }, info) => {
    const detail = new DetailScreen(page, app);
    await detail.open(AVOCADO.id);
    await expect(detail.soldBadge()).toBeVisible();
    await expect(detail.addButton()).toHaveCount(0);
    await expect(detail.shownPicture()).toHaveAttribute('src', /img\/noimage\.jpg$/);
    await expect(detail.shownPicture()).toHaveAttribute('alt', AVOCADO.name);
    await detail.shownPicture().click();
    // toBeHidden passes at once while nothing is open, so the pause gives a wrongly opened viewer
    // time to appear.
    await page.waitForTimeout(400);
    await expect(detail.viewer()).toBeHidden();
    await page.screenshot({ path: info.outputPath('detail-sold-no-pictures.png') });
  });

  test('the viewer opens at the tapped picture, wraps around from the last, and closes', async ({
    page,
    app,
  }, info) => {
    const detail = new DetailScreen(page, app);
    await detail.open(MANGO.id);
    // Starting at the last picture lets a single swipe show the wrap-around from 3 to 1.
    await detail.tapPicture(`${MANGO.name}, picture 3 of 3`);

    await expect(detail.viewer()).toBeVisible();
    await expect(detail.viewerPicture()).toHaveAttribute('alt', `${MANGO.name}, picture 3 of 3`);
    await expect(detail.viewer().locator('.swiper-pagination')).toHaveCount(0);
    // the viewer is the page shown now, titled with the product's name
    await app.expectScreen(MANGO.name);
    await page.screenshot({ path: info.outputPath('viewer.png') });

    await detail.swipeViewer();
    await expect(detail.viewerPicture()).toHaveAttribute('alt', `${MANGO.name}, picture 1 of 3`);

    await detail.closeViewer();
    await expect(detail.viewer()).toBeHidden();
    await app.expectScreen('Product Details');
  });

  test('a picture in the viewer zooms with two fingers, pans while zoomed, and never gets smaller than it fits', async ({
    page,
    app,
  }, info) => {
    const detail = new DetailScreen(page, app);
    await detail.open(MANGO.id);
    await detail.tapPicture(`${MANGO.name}, picture 1 of 3`);
    await expect(detail.viewerPicture()).toHaveAttribute('alt', `${MANGO.name}, picture 1 of 3`);
    await app.checkAccessibility();

    // The spread grows from 80 to 200, and 200 / 80 = 2.5; the check allows a difference below
    // 0.05.
    await detail.pinch(80, 200);
    expect(await detail.viewerScale()).toBeCloseTo(2.5, 1);
    await page.screenshot({ path: info.outputPath('viewer-zoomed.png') });

    const before = await detail.viewerOffset();
    await detail.drag(60, 40);
    const after = await detail.viewerOffset();
    expect(after.x).toBeGreaterThan(before.x);
    expect(after.y).toBeGreaterThan(before.y);
    // moving a zoomed picture does not turn to the next one
    await expect(detail.viewerPicture()).toHaveAttribute('alt', `${MANGO.name}, picture 1 of 3`);

    // Shrinks by 240 / 40 = 6, which would take 2.5 down to about 0.42; the lower limit holds it
    // at exactly 1.
    await detail.pinch(240, 40);
    expect(await detail.viewerScale()).toBe(1);
  });

  test('the slide box moves on by itself after five seconds', async ({ page, app }) => {
    const detail = new DetailScreen(page, app);
    await page.goto(`/app/prodetail/${MANGO.id}`);
    await expect(detail.shownPicture()).toHaveAttribute('alt', `${MANGO.name}, picture 1 of 3`);
    const shownAt = Date.now();
    await app.expectScreen('Product Details');
    // Time spent in expectScreen counts towards the 2.5 seconds: after 700 ms there, 1800 ms
    // remain, and after more than 2500 ms there is no wait.
    await page.waitForTimeout(Math.max(0, 2500 - (Date.now() - shownAt)));
    // The short timeout pins this check to about halfway through the five seconds.
    await expect(detail.shownPicture()).toHaveAttribute('alt', `${MANGO.name}, picture 1 of 3`, { timeout: 100 });
    await expect(detail.shownPicture()).toHaveAttribute('alt', `${MANGO.name}, picture 2 of 3`, { timeout: 8000 });
  });
});

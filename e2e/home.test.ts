/*
 * Walks through five home screen variants, home to home4, as a shopper would, and checks what each
 * one draws and where its controls lead. HomeScreens opens a variant and finds its parts, while
 * the app fixture checks which screen is shown and finds toasts. The variants differ in how a
 * category acts: some change the list in place and keep the address, others move on to a product
 * list whose address carries the category ids. Expected names, counts and ids come from the seeded
 * shop, so a change of the seed has to be carried over here.
 */
import { HomeScreens } from './pages/home';
import { expect, test } from './support/fixtures';
import { CATEGORIES } from './support/seed';

// Seed facts: categories "0" (All Products, the whole catalogue of 85 products) and "1" to "8";
// "Snacks" (4) has the sub-categories 41 to 43, 41 with 411 and 412 under it; "Baby Care" (8)
// has neither sub-categories nor products. The first page brings 7 featured products and
// no theme notice; the shop has three banners and two second banners.

test.describe('home screens', () => {
  // One reset serves the whole group, because these tests read the catalogue and place no orders;
  // the bag that one of them fills is looked up in the browser's localStorage.
  test.beforeAll(async ({ shop }) => shop.reset());

  test('app.home: banners, the category bar, and the whole catalogue by infinite scroll', async ({ page, app }) => {
    const home = new HomeScreens(page, app);
    await home.open('home');
    await expect(home.carousel().getByRole('img')).toHaveCount(3);
    await expect(home.carousel().getByRole('img', { name: 'Offer 1 of 3' })).toBeVisible();
    await expect(home.selector('Select Category').locator('option')).toHaveText(CATEGORIES);
    await expect(home.selector('Select Category')).toHaveValue('0');
    await expect(home.cards()).toHaveCount(20);
    await home.screenshot('home');

    // The list grows by 20 from the 20 cards already shown, and the last page brings the remaining
    // 5: 20, then 40, 60, 80 and 85.
    expect(await home.scrollToEnd(85)).toEqual([40, 60, 80, 85]);
    // A complete list drops its infinite scroll element, so reaching the end again has nothing to
    // trigger.
    await expect(home.infiniteScroll()).toHaveCount(0);
    await expect(home.cardNames().last()).toBeVisible();
    await home.screenshot('home-end');

    await home.scrollTo(0);
    await home.selector('Select Category').selectOption({ label: 'Baby Care' });
    await expect(home.emptyText()).toBeVisible();
    // The option values are category ids, so Baby Care reads as 8 even though its list is empty.
    await expect(home.selector('Select Category')).toHaveValue('8');

    // Going on from an empty list shows that the next choice fills it again from its first page of
    // 20, not from where the earlier scrolling stopped.
    await home.selector('Select Category').selectOption({ label: 'Snacks' });
    await expect(home.cardNames().first()).toHaveText('Festive Snack Hamper');
    await expect(home.cards()).toHaveCount(20);
  });

  test('app.home: the tree picker switches the list in place and closes', async ({ page, app }) => {
    const home = new HomeScreens(page, app);
    await home.open('home');
    await home.filter().click();
    await expect(home.picker().getByText('CATEGORIES')).toBeVisible();
    await expect(home.picker().getByRole('button', { name: 'Snacks', exact: true })).toBeVisible();
    await page.waitForTimeout(400);
    await home.screenshot('home-tree-picker');
    await app.expectScreen(/CATEGORIES/);
    await home.choose('Snacks');
    // A count of 0 asks for the picker to be gone from the page; a merely hidden one would still
    // be counted.
    await expect(home.picker()).toHaveCount(0);
    await expect(home.selector('Select Category')).toHaveValue('4');
    await expect(home.cardNames().first()).toHaveText('Festive Snack Hamper');
    // On this variant the picker filters the home list itself, so the address must not move; on
    // home1 the same choice leads to another screen.
    await expect(page).toHaveURL(/\/app\/home$/);
    await app.expectScreen('Home');
  });

  test('app.home1: search bar, banners, strip, featured products and the second banners, no theme notice', async ({
    page,
    app,
  }) => {
    const home = new HomeScreens(page, app);
    await home.open('home1');
    await expect(app.screen().getByPlaceholder('Search products')).toBeVisible();
    // the demo shop is a shop for shoppers: the theme seller's offer to shop owners is not shown
    await expect(app.screen().getByText(/Charges are Rs\.300 Extra/)).toHaveCount(0);
    await expect(app.screen().getByText(/For this theme you get/)).toHaveCount(0);
    await expect(home.carousel().getByRole('img')).toHaveCount(3);
    await expect(home.heading('CATEGORIES')).toBeVisible();
    // The array fixes both number and order: three categories and the button for the rest. All
    // Products is left out here, whereas the strip of home2 begins with it.
    await expect(home.strip().getByRole('button')).toHaveText([
      'Fruits & Vegetables',
      'Dairy & Bakery',
      'Staples',
      'More',
    ]);
    await expect(home.heading('FEATURED PRODUCTS')).toBeVisible();
    await expect(home.cards()).toHaveCount(7);
    await expect(home.carousel('More offers').getByRole('img')).toHaveCount(2);
    await expect(home.carousel('More offers').getByRole('img', { name: 'Offer 2 of 2' })).toBeAttached();
    await home.screenshot('home1');
    await home.carousel('More offers').scrollIntoViewIfNeeded();
    await home.screenshot('home1-end');

    await home.scrollTo(0);
    await home.strip().getByRole('button', { name: 'More' }).click();
    await expect(home.picker().getByText('CATEGORIES')).toBeVisible();
    // Without its first entry, All Products, the list of nine leaves eight categories for the
    // grid.
    await expect(home.picker().locator('.grid').getByRole('button')).toHaveText(CATEGORIES.slice(1));
    await page.waitForTimeout(400);
    await home.screenshot('home1-grid-picker');
    await app.expectScreen(/CATEGORIES/);
    await home.choose('Snacks');
    await expect(page).toHaveURL(/\/app\/products2\/4\/4$/);
    await expect(home.picker()).toHaveCount(0);
  });

  test('app.home1: a strip category and the search bar lead on', async ({ page, app }) => {
    const home = new HomeScreens(page, app);
    await home.open('home1');
    await home.strip().getByRole('button', { name: 'Staples' }).click();
    await expect(page).toHaveURL(/\/app\/products2\/3\/3$/);

    await home.open('home1');
    await app.screen().getByRole('searchbox', { name: 'Search products' }).fill('rice');
    await app.screen().getByRole('button', { name: 'Find products' }).click();
    await expect(page).toHaveURL(/\/app\/searchresults\/rice$/);
  });

  test('app.home1 without banners shows neither carousel', async ({ page, app }) => {
    // The route has to be in place before the screen opens, or the settings would arrive with
    // their banners.
    await page.route('**/admin/api/catban', async (route) => {
      const response = await route.fetch();
      const settings = (await response.json()) as Record<string, unknown>;
      // Only the two banner lists are emptied; the other settings stay as the shop sent them, so
      // the missing carousels can be put down to the banners alone.
      await route.fulfill({ response, json: { ...settings, banners: [], banners1: [] } });
    });
    const home = new HomeScreens(page, app);
    await home.open('home1');
    await expect(home.cards()).toHaveCount(7);
    await expect(home.carousel()).toHaveCount(0);
    await expect(home.carousel('More offers')).toHaveCount(0);
    // Looks past the carousel names, so that an unnamed empty frame would be noticed too.
    await expect(app.screen().locator('.swiper')).toHaveCount(0);
  });

  test('app.home2: strip from the whole catalogue, "Load More", and "More" to the list screen', async ({
    page,
    app,
  }) => {
    const home = new HomeScreens(page, app);
    await home.open('home2');
    await expect(home.carousel().getByRole('img')).toHaveCount(3);
    await expect(home.strip().getByRole('button')).toHaveText([
      'All Products',
      'Fruits & Vegetables',
      'Dairy & Bakery',
      'More',
    ]);
    await expect(home.strip().getByRole('button').first().locator('img')).toHaveAttribute('src', /img\/bg\.png$/);
    await expect(home.heading('All Products')).toBeVisible();
    await expect(home.cards()).toHaveCount(20);
    await home.screenshot('home2');

    await home.loadMore().click();
    // Load More appends to the cards on show: 20 and 20 make 40.
    await expect(home.cards()).toHaveCount(40);

    await home.strip().getByRole('button', { name: 'Dairy & Bakery' }).click();
    await expect(home.heading('Dairy & Bakery')).toBeVisible();
    await expect(home.cardNames().first()).toHaveText('Toned Milk');
    // A strip category swaps the list on home2 itself, while a choice made through More below
    // opens the products1 screen.
    await expect(page).toHaveURL(/\/app\/home2$/);

    await home.strip().getByRole('button', { name: 'More' }).click();
    await expect(home.picker().getByText('CATEGORIES')).toBeVisible();
    await app.checkAccessibility();
    await home.screenshot('home2-grid-picker');
    await home.choose('Staples');
    await expect(page).toHaveURL(/\/app\/products1\/3\/3$/);
  });

  test('app.home3: selector by name, and "Add" with the stepper\'s quantity', async ({ page, app }) => {
    const home = new HomeScreens(page, app);
    await home.open('home3');
    await expect(home.carousel().getByRole('img')).toHaveCount(3);
    // The selector is ordered by name, unlike the one on home. The list is copied before sorting
    // because sort works in place and would disorder CATEGORIES for the other tests.
    await expect(home.selector('Category -').locator('option')).toHaveText(
      [...CATEGORIES].sort((a, b) => a.localeCompare(b)),
    );
    await expect(home.filter()).toHaveText('Filter');
    await expect(home.cards()).toHaveCount(20);
    await home.screenshot('home3');

    const banana = home.card('Banana Robusta');
    const less = banana.getByRole('button', { name: 'One less Banana Robusta', exact: true });
    const more = banana.getByRole('button', { name: 'One more Banana Robusta', exact: true });
    // The stepper starts at 1, its lowest value, so two taps on more give 3.
    await expect(less).toBeDisabled();
    await more.click();
    await more.click();
    await expect(banana.locator('output')).toHaveText('3');
    await expect(less).toBeEnabled();
    await banana.getByRole('button', { name: 'Add Banana Robusta to bag' }).click();
    await expect(app.toast()).toHaveText('Added to bag..');
    // The button counts lines, not pieces: three bananas are one item.
    await expect(home.cartButton()).toHaveAccessibleName('Cart, 1 item');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('mirocart')))!) as {
      products: Array<{ PName: string; Qnty: string }>;
    };
    expect(stored.products.map((line) => [line.PName, line.Qnty])).toEqual([['Banana Robusta', '3']]);

    // A product already in the bag is refused, whatever the stepper says, and the bag's count
    // stays at one.
    await more.click();
    await banana.getByRole('button', { name: 'Add Banana Robusta to bag' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Already added to bag' })).toBeVisible();
    await expect(home.cartButton()).toHaveAccessibleName('Cart, 1 item');

    // the avocado is sold out: no stepper
    await expect(home.card('Hass Avocado').getByRole('group', { name: 'Quantity of Hass Avocado' })).toHaveCount(0);
    await expect(home.card('Hass Avocado').getByText('Sold')).toBeVisible();

    await home.loadMore().click();
    await expect(home.cards()).toHaveCount(40);
    // The stepper was raised several times above, yet it reads 1 once the longer list is drawn.
    await expect(banana.locator('output')).toHaveText('1');
  });

  test('app.home3: the tree picker empties and refills the list', async ({ page, app }) => {
    const home = new HomeScreens(page, app);
    await home.open('home3');
    await home.filter().click();
    await expect(home.picker().getByText('CATEGORIES')).toBeVisible();
    await app.checkAccessibility();
    await home.choose('Baby Care');
    await expect(home.picker()).toHaveCount(0);
    await expect(home.emptyText()).toBeVisible();
    // An empty list offers nothing more to load, so the button is absent and not just disabled.
    await expect(home.loadMore()).toHaveCount(0);
    await expect(home.selector('Category -')).toHaveValue('8');
    await app.expectScreen('Home');
  });

  test('app.home4: the category grid, its sub-category picker, and the list screen', async ({ page, app }) => {
    const home = new HomeScreens(page, app);
    await home.open('home4');
    await expect(home.carousel().getByRole('img')).toHaveCount(3);
    await expect(home.heading('CATEGORIES')).toBeVisible();
    await expect(home.grid().getByRole('button')).toHaveText(CATEGORIES.slice(1));
    await expect(home.cards()).toHaveCount(0);
    await home.screenshot('home4');

    // Snacks has sub-categories, so its tile opens the picker first; Baby Care, further down, has
    // none and goes straight to the list.
    await home.grid().getByRole('button', { name: 'Snacks' }).click();
    await expect(home.picker().getByText('CATEGORIES')).toBeVisible();
    // the whole tree is unfolded, the top level included
    await expect(home.picker().getByRole('button', { name: 'Potato Chips', exact: true })).toBeVisible();
    await expect(home.picker().getByRole('button', { name: 'Snacks', exact: true })).toBeVisible();
    await page.waitForTimeout(400);
    await home.screenshot('home4-subcategory-picker');
    // the picker is the page shown now; it is checked like a screen
    await app.expectScreen(/CATEGORIES/);
    await home.choose('Chips & Namkeen');
    // The address holds the chosen category and then the top-level one it belongs to: 41 lies
    // under 4, giving 41/4. A top-level choice fills both places with its own id, as 8/8 below.
    await expect(page).toHaveURL(/\/app\/products3\/41\/4$/);
    await expect(home.picker()).toHaveCount(0);
    await app.expectScreen(/^(Products|Chips & Namkeen)$/);

    await home.open('home4');
    await home.grid().getByRole('button', { name: 'Baby Care' }).click();
    await expect(page).toHaveURL(/\/app\/products3\/8\/8$/);
    await expect(home.picker()).toHaveCount(0);
  });
});

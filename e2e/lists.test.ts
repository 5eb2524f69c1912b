/*
 * Exercises the category lists in their four variants and the text search against the seeded
 * catalogue, through the ListScreens helper. The lists load twenty products at a time, by a button
 * or by scrolling, and the tests follow the card count to the last page. A list's address holds
 * two ids: a choice in the filter's picker changes the first and keeps the second, while the
 * category strip and its grid set both.
 */
import { ListScreens } from './pages/lists';
import { expect, test } from './support/fixtures';
import { CATEGORIES, SNACKS_TREE } from './support/seed';

// Seed facts: "Snacks" (Id 4) holds 45 products under "Chips & Namkeen" (41, with "Potato Chips"
// 411 and "Namkeen" 412), "Biscuits & Cookies" (42) and "Chocolates & Sweets" (43); "Baby Care"
// (8) holds none. The text "m" matches 29 products, "zzzz" none.

test.describe('product lists', () => {
  // Runs once for the group, not before each test, so a change one test makes to the shop's data
  // is still there for those after it.
  test.beforeAll(async ({ shop }) => shop.reset());

  test('app.products1 pages Snacks to its end with "Load More" and offers categories in its strip and grid', async ({
    page,
    app,
  }) => {
    const lists = new ListScreens(page, app);
    await lists.open('/app/products1/4/4', 'Snacks');
    await expect(lists.heading()).toHaveText('Snacks');
    await expect(lists.cards()).toHaveCount(20);
    await expect(lists.strip().getByRole('button')).toHaveText([
      'All Products',
      'Fruits & Vegetables',
      'Dairy & Bakery',
      'More',
    ]);
    await expect(lists.strip().getByRole('button').first().locator('img')).toHaveAttribute('src', /img\/bg\.png$/);
    await lists.screenshot('products1');
    await lists.loadMore().scrollIntoViewIfNeeded();
    await lists.screenshot('products1-load-more');

    // Snacks has 45 products: the first page gives 20, and two more loads give 40 and 45. The
    // result holds the count after each load, so the 20 checked earlier is not in it.
    expect(await lists.loadToEnd()).toEqual([40, 45]);
    await expect(lists.loadMore()).toHaveCount(0);
    await lists.screenshot('products1-end');

    await lists.strip().getByRole('button', { name: 'More' }).click();
    await expect(lists.picker().getByText('CATEGORIES')).toBeVisible();
    const grid = lists.picker().locator('.grid').getByRole('button');
    // The grid leaves out the first entry of CATEGORIES, whereas the products3 tree shows the
    // whole list.
    await expect(grid).toHaveText(CATEGORIES.slice(1));
    await lists.viewPicker(/CATEGORIES/, 'products1-grid-picker');
    await lists.pick('Beverages');
    await expect(page).toHaveURL(/\/app\/products1\/5\/5$/);
    await expect(lists.picker()).toHaveCount(0);

    await lists.strip().getByRole('button', { name: 'Fruits & Vegetables' }).click();
    await app.expectScreen('Fruits & Vegetables');
    await expect(page).toHaveURL(/\/app\/products1\/1\/1$/);
  });

  test('app.products1 offers the tree of its rpid as "SELECTED CATEGORIES"', async ({ page, app }) => {
    const lists = new ListScreens(page, app);
    await lists.open('/app/products1/4/4', 'Snacks');
    await lists.filter().click();
    await expect(lists.picker().getByText('SELECTED CATEGORIES')).toBeVisible();
    await lists.viewPicker(/SELECTED CATEGORIES/, 'products1-subcategory-picker');
    await lists.pick('Biscuits & Cookies');
    // Biscuits & Cookies is 42; the second id stays 4, so the new list still belongs to the tree
    // of Snacks.
    await expect(page).toHaveURL(/\/app\/products1\/42\/4$/);
  });

  test('app.products scrolls Snacks to its end and its floating filter opens the sub-category picker', async ({
    page,
    app,
  }) => {
    const lists = new ListScreens(page, app);
    await lists.open('/app/products/4/4', 'Snacks');
    await expect(lists.cards()).toHaveCount(20);
    await expect(lists.loadMore()).toHaveCount(0);
    await lists.screenshot('products');

    expect(await lists.scrollToEnd(45)).toEqual([40, 45]);
    // The scroll element has to go once the last page is in; if it stayed, reaching the end again
    // could ask for another page.
    await expect(lists.infiniteScroll()).toHaveCount(0);

    // the hint shows while the button is held down
    const fab = lists.filter();
    const hint = app.screen().getByText('Filter By Category');
    await expect(hint).toBeHidden();
    // Press and release are separate steps because click() would do both at once and leave no
    // moment in which to see the hint. The later release completes the click and opens the picker.
    await fab.hover();
    await page.mouse.down();
    await expect(hint).toBeVisible();
    await lists.screenshot('products-filter-hint');
    await page.mouse.up();
    await expect(lists.picker().getByText('CATEGORIES')).toBeVisible();
    await expect(hint).toBeHidden();

    // the whole tree of Snacks, unfolded
    const tree = lists.picker().locator('.name');
    await expect(tree).toHaveText(SNACKS_TREE);
    await lists.viewPicker(/CATEGORIES/, 'products-subcategory-picker');
    await lists.pick('Potato Chips');
    await expect(page).toHaveURL(/\/app\/products\/411\/4$/);
    await expect(lists.cards()).toHaveCount(9);
    await expect(lists.infiniteScroll()).toHaveCount(0);

    // the new list offers the same tree
    await lists.filter().click();
    await expect(tree).toHaveText(SNACKS_TREE);
    await lists.pick('Snacks');
    await expect(page).toHaveURL(/\/app\/products\/4\/4$/);

    // going back returns to the earlier list, fetched afresh
    await page.goBack();
    await app.expectScreen('Potato Chips');
    await page.goBack();
    await app.expectScreen('Snacks');
    // The first visit had grown to 45 cards, so 20 shows that the list starts again at its first
    // page instead of being kept.
    await expect(lists.cards()).toHaveCount(20);
  });

  test('app.products2 opens a sub-category chosen in its picker with the same tree offered', async ({ page, app }) => {
    const lists = new ListScreens(page, app);
    await lists.open('/app/products2/4/4', 'Snacks');
    await lists.screenshot('products2');
    await lists.filter().click();
    await expect(lists.picker().getByText('CATEGORIES')).toBeVisible();
    await lists.pick('Namkeen');
    await expect(page).toHaveURL(/\/app\/products2\/412\/4$/);

    await lists.filter().click();
    const tree = lists.picker().locator('.name');
    // The list shown is Namkeen, yet the tree is the one of Snacks: it follows the 4 in the
    // address and not the 412.
    await expect(tree).toHaveText(SNACKS_TREE);
    await app.checkAccessibility();
    await lists.screenshot('products2-subcategory-picker');
    await lists.picker().getByRole('button', { name: 'Close' }).click();
    await expect(lists.picker()).toHaveCount(0);

    await lists.strip().getByRole('button', { name: 'All Products' }).click();
    await app.expectScreen('All Products');
    await expect(page).toHaveURL(/\/app\/products2\/0\/0$/);
    await expect(lists.cards()).toHaveCount(20);

    // the next page carries the stored sort preference
    const next = page.waitForRequest((request) => request.url().endsWith('/api/productsbycat/0'));
    // waitForRequest was started before this tap and is awaited after it; starting it later could
    // miss the request.
    await lists.loadMore().click();
    expect((await next).postDataJSON()).toEqual({ pl: 20, pn: 2, SortBy: 'ASC' });
    await expect(lists.cards()).toHaveCount(40);
    // The stored value is compared as text, so the key order counts, and isapplied is the string
    // 'true', not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('sort'))).toBe(
      JSON.stringify({ isapplied: 'true', choice: 'ASC' }),
    );
  });

  test('app.products3 offers the whole catalogue and keeps its rpid', async ({ page, app }) => {
    const lists = new ListScreens(page, app);
    await lists.open('/app/products3/4/4', 'Snacks');
    await lists.screenshot('products3');
    await lists.filter().click();
    await expect(lists.picker().getByText('CATEGORIES')).toBeVisible();
    // first-level nodes start folded
    await expect(lists.picker().locator('.name')).toHaveText(CATEGORIES);
    // Tea & Coffee lies below Beverages, so that node has to be unfolded before it can be picked.
    // The address then ends in 51/4: even a choice from another branch keeps the second id.
    await lists.picker().getByRole('button', { name: 'Unfold Beverages' }).click();
    await lists.viewPicker(/CATEGORIES/, 'products3-tree-picker');
    await lists.pick('Tea & Coffee');
    await expect(page).toHaveURL(/\/app\/products3\/51\/4$/);
    await expect(lists.loadMore()).toHaveCount(0);
  });

  test.describe('an empty category', () => {
    for (const [path, text] of [
      ['/app/products3/8/8', 'Sorry! No menu found..'],
      ['/app/products1/8/8', 'Sorry! No product found..'],
      ['/app/products/8/8', 'Sorry! No product found..'],
    ] as const) {
      test(`${path} says "${text}"`, async ({ page, app }) => {
        const lists = new ListScreens(page, app);
        await lists.open(path, 'Baby Care');
        await expect(app.screen().getByText(text, { exact: true })).toBeVisible();
        await expect(lists.cards()).toHaveCount(0);
        await expect(lists.loadMore()).toHaveCount(0);
        await expect(lists.infiniteScroll()).toHaveCount(0);
        // For /app/products3/8/8 the part at index 2 is products3, so the picture is called
        // empty-products3.
        await lists.screenshot(`empty-${path.split('/')[2]}`);
      });
    }
  });

  test('a card opens the product and adds its option to the bag', async ({ page, app, shop }) => {
    // Asks the shop directly from the test process, so that the product is chosen from its current
    // data before the browser opens the list.
    const first = await (
      await fetch(`${shop.url}/admin/api/productsbycat/42`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pl: 20, pn: 1 }),
      })
    ).json();
    // Takes a product with exactly one option and at least one in stock, so that neither a choice
    // of options nor a shortage gets in the way of adding it. Number() accepts stock sent as a
    // number or as text. If none fits, the test stops at the first use of product.
    const product = (first.allpros as Array<{ Id: string; Name: string; ProOpts: Array<{ Stock: unknown }> }>).find(
      (p) => p.ProOpts.length === 1 && Number(p.ProOpts[0].Stock) >= 1,
    )!;
    const lists = new ListScreens(page, app);
    await lists.open('/app/products2/42/4', 'Biscuits & Cookies');
    const card = lists.cards().filter({ has: page.getByRole('heading', { name: product.Name, exact: true }) });
    await card.getByRole('button', { name: `Add ${product.Name} to bag` }).click();
    await expect(app.toast()).toHaveText('Added to bag..');
    await expect(page.getByRole('button', { name: 'Cart, 1 item' })).toBeVisible();
    await card.getByRole('button', { name: `Open ${product.Name}` }).click();
    await expect(page).toHaveURL(new RegExp(`/app/prodetail/${product.Id}$`));
  });
});

test.describe('search', () => {
  test('a text that matches nothing says so, with nothing of category browsing', async ({ page, app }) => {
    const lists = new ListScreens(page, app);
    await lists.open('/app/products1/4/4', 'Snacks');
    await lists.search('zzzz');
    await app.expectScreen('Results for "zzzz"');
    await expect(page).toHaveURL(/\/app\/searchresults\/zzzz$/);
    await expect(app.screen().getByText('Sorry! No product found..', { exact: true })).toBeVisible();
    // The search starts from a category list, so these checks show that its heading and filter do
    // not carry over to the results.
    await expect(lists.heading()).toHaveCount(0);
    await expect(lists.filter()).toHaveCount(0);
    await expect(lists.infiniteScroll()).toHaveCount(0);
    await lists.screenshot('search-empty');
  });

  test('a text with more than one page of matches scrolls to its end', async ({ page, app }) => {
    const lists = new ListScreens(page, app);
    await lists.open('/app/products3/4/4', 'Snacks');
    const searches: Array<{ url: string; body: unknown }> = [];
    page.on('request', (request) => {
      // includes() catches the address with and without a slash at the end. The replacement cuts
      // off the part up to api/, so the comparison does not depend on the host.
      if (request.url().includes('/api/searchproducts'))
        searches.push({ url: request.url().replace(/^.*\/api\//, 'api/'), body: request.postDataJSON() });
    });
    // The blanks around the letter have to be gone in both the title and the request bodies
    // checked below.
    await lists.search('  m ');
    await app.expectScreen('Results for "m"');
    await expect(lists.cards()).toHaveCount(20);
    await expect(lists.filter()).toHaveCount(0);
    await lists.screenshot('search');
    expect(await lists.scrollToEnd(29)).toEqual([29]);
    await expect(lists.infiniteScroll()).toHaveCount(0);
    // The 29 matches need two pages, 20 and then 9. Comparing the whole list also rules out a
    // third request after the last page, and shows that page two goes to the address ending in a
    // slash.
    expect(searches).toEqual([
      { url: 'api/searchproducts', body: { pl: 20, pn: 1, text: 'm' } },
      { url: 'api/searchproducts/', body: { pl: 20, pn: 2, text: 'm' } },
    ]);
  });
});

/*
 * Checks that an earlier order can be put into the cart again, at current prices and within
 * current stock. `fourProducts` picks the goods, and `orderOfFour` orders them and prepares the
 * browser's storage. The main test then changes the catalogue by SQL, so order and shop disagree,
 * and compares the notice, the requests sent and the stored cart. Products must be chosen and
 * ordered before the SQL runs, and storage prepared before the first `goto`.
 */
import type { Page } from '@playwright/test';
import { cartLine, cartWith, placementOf } from '../server/test/harness';
import type { OrderPage, PlacedOrder, Product, ProductPage } from '../src/data/replies';
import { CartScreen, shopApi, signInAtShop } from './pages/order';
import { expect, test, type Shop } from './support/fixtures';

const api = <T>(shop: Shop, method: string, path: string, body?: unknown, token?: string) =>
  shopApi<T>(shop.url, method, path, body, token);

/** The bought products: the first four whose first option has stock for the order, in the catalogue's order. */
async function fourProducts(shop: Shop): Promise<Product[]> {
  const { allpros } = await api<ProductPage>(shop, 'PUT', 'api/productsbycat/0', { pl: 100, pn: 1 });
  // Both fields are read with `?.`: a product without options gives `Number(undefined)`, which is
  // NaN, and `NaN >= 5` is false, so it is dropped.
  const chosen = allpros.filter((p) => Number(p.ProOpts[0]?.Stock) >= 5 && typeof p.ProOpts[0]?.Price === 'number');
  // Stops here with a plain count when the catalogue is too small, instead of failing later on an
  // undefined product.
  expect(chosen.length).toBeGreaterThanOrEqual(4);
  return chosen.slice(0, 4);
}

/**
 * Signs the demo customer in at the shop and in the app, and places one cash order of four lines:
 * `gone` ×1, `soldOut` ×2, `scarce` ×3 and `plenty` ×2. Returns the order's number.
 */
async function orderOfFour(page: Page, shop: Shop, [gone, soldOut, scarce, plenty]: Product[]): Promise<string> {
  const { user, token } = await signInAtShop(shop.url);
  const cart = cartWith([
    cartLine(gone!, 0, 1),
    cartLine(soldOut!, 0, 2),
    cartLine(scarce!, 0, 3),
    cartLine(plenty!, 0, 2),
  ]);
  const { OrderNo } = await api<PlacedOrder>(shop, 'POST', 'api/placeorder', placementOf(cart), token);
  // the cart already holds one of `plenty`, added on this visit before the shopper looks at the order
  const stored = cartWith([cartLine(plenty!, 0, 1)]);
  // Init scripts run on each page load, and the main test loads `/app/orders` twice. The
  // `cart-stored` mark in session storage lets the cart be written the first time only; otherwise
  // the second load would put `plenty` back to 1 and the final quantity would be 3, not 5.
  await page.addInitScript(
    ([record, secret, text]) => {
      // Init scripts also run in embedded frames; only the top window may write the storage.
      if (window.top !== window) return;
      window.localStorage.setItem('tarvikapp', record);
      window.localStorage.setItem('secret:signin-token', secret);
      if (!window.sessionStorage.getItem('cart-stored')) {
        window.localStorage.setItem('mirocart', text);
        window.sessionStorage.setItem('cart-stored', '1');
      }
    },
    [JSON.stringify(user), token, JSON.stringify({ ...stored, PickDate: '', PickTime: '' })] as const,
  );
  return String(OrderNo);
}

/**
 * Reduces the stored cart to option id, quantity and price, with the price as text so that number
 * and string compare alike. A missing cart reads as no lines.
 */
const storedLines = (page: Page) =>
  page.evaluate(() =>
    (
      JSON.parse(window.localStorage.getItem('mirocart') ?? '{"products":[]}') as {
        products: Array<Record<string, string>>;
      }
    ).products.map((l) => [l.OptId, l.Qnty, String(l.Price)]),
  );

const nameOf = (p: Product) => p.Name;

test.describe('Buy Again', () => {
  test.beforeEach(async ({ shop }) => shop.reset());
  test.afterEach(async ({ shop }) => shop.clearFaults());

  for (const [backEnd, reads] of [
    ['one call for the products', { batch: 1, each: 0 }],
    ['a back-end without that call: one read per product', { batch: 1, each: 4 }],
  ] as const) {
    // Runs once per kind of back-end. In both the batch call is tried once; when it is answered
    // with 404, four single reads must follow, one per ordered product.
    test(`puts what is still sold into the cart at today\u2019s prices and names the rest, from the list and from the details (${backEnd})`, async ({
      page,
      app,
      shop,
    }) => {
      const products = await fourProducts(shop);
      const [gone, soldOut, scarce, plenty] = products as [Product, Product, Product, Product];
      const orderNo = await orderOfFour(page, shop, products);
      // Differs from the price in the order, so a cart filled from the old order would be caught.
      const todaysPrice = Number(plenty.ProOpts[0]!.Price) + 7;
      // Runs after the order was placed. The rows that refer to the `gone` product are deleted
      // before the product itself. `scarce` keeps 2 in stock against 3 ordered.
      shop.sql(`
      DELETE FROM category_products WHERE product_id = ${gone.Id};
      DELETE FROM product_pictures WHERE product_id = ${gone.Id};
      DELETE FROM product_options WHERE product_id = ${gone.Id};
      DELETE FROM products WHERE id = ${gone.Id};
      UPDATE product_options SET stock = 0 WHERE id = ${soldOut.ProOpts[0]!.Id};
      UPDATE product_options SET stock = 2 WHERE id = ${scarce.ProOpts[0]!.Id};
      UPDATE product_options SET price = ${todaysPrice} WHERE id = ${plenty.ProOpts[0]!.Id};
    `);

      if (reads.each > 0) {
        // an older back-end answers the call it lacks, and the removed product's read, with 404, which the browser logs
        await shop.faults({ 'api/productsbyid': { status: 404, body: 'Not found.' } });
        app.allowConsoleError(/status of 404/);
      }
      await page.goto('/app/orders');
      await app.expectScreen('My Orders');
      // Counting begins once the order list is showing, so requests made while opening it do not
      // count.
      const sent = { batch: 0, each: 0 };
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('/api/productsbyid')) sent.batch += 1;
        // The slash after `product` keeps `/api/productsbyid` out of this count.
        if (/\/api\/product\//.test(path)) sent.each += 1;
      });
      await app
        .screen()
        .getByRole('button', { name: `Buy Again order #${orderNo}` })
        .click();

      await app.expectScreen('Shopping cart');
      const notice = app.toast();
      await expect(notice).toHaveText(/^Added to bag\.\. Not all as ordered: /);
      await expect(notice).toContainText(`${nameOf(gone)} `);
      // `[^;]*` cannot cross a semicolon, so the name and its reason must stand in the same part
      // of the notice. The next two checks work alike.
      await expect(notice).toHaveText(new RegExp(`${nameOf(gone)}[^;]*: no longer sold`));
      await expect(notice).toHaveText(new RegExp(`${nameOf(soldOut)}[^;]*: out of stock`));
      await expect(notice).toHaveText(new RegExp(`${nameOf(scarce)}[^;]*: only 2 left`));
      await expect(notice).not.toContainText(nameOf(plenty));
      await app.checkAccessibility();
      // Compared after the notice has appeared, when the reads it reports on are done.
      expect(sent).toEqual(reads);

      const cart = new CartScreen(page, app);
      await expect(cart.lines()).toHaveCount(2);
      await expect(cart.quantity(0)).toHaveValue('3');
      await expect(cart.quantity(1)).toHaveValue('2');
      // `plenty` comes first because it was in the cart already: 1 there and 2 ordered make 3, at
      // the new price. `scarce` was ordered three times and is cut to 2.
      expect(await storedLines(page)).toEqual([
        [plenty.ProOpts[0]!.Id, '3', String(todaysPrice)],
        [scarce.ProOpts[0]!.Id, '2', String(scarce.ProOpts[0]!.Price)],
      ]);

      // the details view offers the same; the scarce line is at its stock already
      await page.goto('/app/orders');
      await app.expectScreen('My Orders');
      await app.screen().locator('.order-open').first().click();
      const details = page.locator('ion-modal');
      await expect(details.getByRole('button', { name: 'Buy Again' })).toBeVisible();
      await app.checkAccessibility();
      await details.getByRole('button', { name: 'Buy Again' }).click();
      await app.expectScreen('Shopping cart');
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      // The second round adds 2 to `plenty`, 3 + 2 = 5, while `scarce` stays at the 2 in stock.
      expect(await storedLines(page)).toEqual([
        [plenty.ProOpts[0]!.Id, '5', String(todaysPrice)],
        [scarce.ProOpts[0]!.Id, '2', String(scarce.ProOpts[0]!.Price)],
      ]);
    });
  }

  test('a lost answer says the shop cannot be reached and leaves the cart as it was', async ({ page, app, shop }) => {
    const products = await fourProducts(shop);
    const orderNo = await orderOfFour(page, shop, products);
    await page.goto('/app/orders');
    await app.expectScreen('My Orders');
    // One line, the `plenty` stored by the init script. Checking the length shows there is
    // something to lose before the cart is compared again.
    const before = await storedLines(page);
    expect(before).toHaveLength(1);
    app.allowConsoleError(/Failed to load resource/);
    await shop.faults({ 'api/productsbyid': { lose: true } });
    await app
      .screen()
      .getByRole('button', { name: `Buy Again order #${orderNo}` })
      .click();
    await expect(app.toast()).toHaveText('The shop could not be reached. Please check your connection and try again.');
    await app.expectScreen('My Orders');
    expect(await storedLines(page)).toEqual(before);
  });

  test('a back-end that names no catalogue ids offers no Buy Again', async ({ page, app, shop }) => {
    const products = await fourProducts(shop);
    await orderOfFour(page, shop, products);
    // the order lines as an older back-end sends them: the same reply without the ids
    await page.route('**/admin/api/getorders/**', async (route) => {
      // Lets the request go through to the shop and alters the real reply, so apart from the two
      // ids the order lines keep their usual shape.
      const response = await route.fetch();
      const body = (await response.json()) as OrderPage;
      for (const line of (body.allorders ?? []).flatMap((o) => o.OrderDetails)) {
        delete line.ProId;
        delete line.OptId;
      }
      // Passing `response` keeps the status and headers of the real reply; `json` replaces its
      // body.
      await route.fulfill({ response, json: body });
    });
    await page.goto('/app/orders');
    await app.expectScreen('My Orders');
    // Four seeded orders and the one just placed. Waiting for them first matters, since a list
    // that had not loaded would also show no buttons.
    await expect(app.screen().locator('.order')).toHaveCount(5);
    await expect(app.screen().getByRole('button', { name: /Buy Again/ })).toHaveCount(0);
  });
});

/*
 * Drives the shop in a real browser and asserts what the security policy of its pages blocks,
 * reports and lets be framed. The first two tests install a recorder of policy reports before they
 * navigate, then read it on each page before leaving, because every new document starts an empty
 * list. The last two place an online order through the API, since the payment form's address needs
 * a payment id. Framing is judged by whether a known element appears inside an iframe, not by
 * response headers.
 */
import { expect, test, type Shop } from './support/fixtures';
import type { Page } from '@playwright/test';
import { shopApi, signInAtShop, signInDemo } from './pages/order';
import type { PlacementBody } from '../src/data/bodies';
import type { PaymentRequest, Product } from '../src/data/replies';

/** Every screen of the navigation map, with parameters the sample shop has. */
const screens = [
  '/start',
  '/login',
  '/signup',
  '/app/home',
  '/app/home1',
  '/app/home2',
  '/app/home3',
  '/app/home4',
  '/app/products/4/0',
  '/app/products1/4/0',
  '/app/products2/4/0',
  '/app/products3/4/0',
  '/app/searchresults/tea',
  '/app/prodetail/1',
  '/app/cart',
  '/app/checkout',
  '/app/success/TV20260101-AAAAAA',
  '/app/account',
  '/app/orders',
  '/app/profile/1',
  '/app/manage',
  '/app/manage/1',
  '/app/newmanage',
  '/app/changepwd',
  '/app/support',
  '/app/contact',
  '/app/feedback',
  '/app/about',
  '/app/aboutdetail/1',
];

/** Collects every report of the page's security policy, in every document the page loads. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so violations raised
  // while the page is still being parsed are recorded too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyReports: string[] }).policyReports = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} blocked ${e.blockedURI || '(inline)'} in ${e.documentURI}`),
    );
  });
  // Reads the list of the document loaded at the time of the call. Reports not read before the
  // next navigation are lost.
  return () => page.evaluate(() => (window as unknown as { policyReports: string[] }).policyReports.slice());
}

async function onlinePayment(shop: Shop): Promise<string> {
  const { token } = await signInAtShop(shop.url);
  const product = await shopApi<Product>(shop.url, 'GET', 'api/product/19');
  const price = Number(product.ProOpts[0]!.Price);
  // A price of 120 gives shipping 40 and a total of 160; a price of 500 ships free and totals 500.
  const shipping = price < 500 ? 40 : 0;
  const placed = await shopApi<PaymentRequest>(
    shop.url,
    'POST',
    'api/placeinstaorder',
    {
      Order: {
        products: [{ ProId: product.Id, OptId: product.ProOpts[0]!.Id, Qnty: '1', Price: product.ProOpts[0]!.Price }],
        subtotal: price,
        shipping,
        tax: 0,
        total: price + shipping,
        discount: 0,
        discountcode: '',
        couponcode: '',
        PickDate: new Date().toISOString(),
        PickTime: '3',
      },
      Customer: { CustId: '1' },
      Address: { Name: 'Asha Verma', MobileNo: '9845012345', Address: 'Flat 302', PinCode: '560038' },
      PayType: 'insta',
    } satisfies PlacementBody,
    token,
  );
  return String(placed.id);
}

test.describe('security policy of the pages', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  test('every screen of the built app loads with no policy violation', async ({ page, app, shop }) => {
    // screens whose data the sample shop lacks fail their loader, which the browser logs
    app.allowConsoleError(/status of 40\d/);
    const reports = await watchPolicy(page);
    await signInDemo(page, shop);
    const seen: string[] = [];
    for (const path of screens) {
      await page.goto(path);
      // Resources requested late can break the policy as well, so the list is read only once the
      // network has gone quiet.
      await page.waitForLoadState('networkidle');
      await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toBeVisible();
      seen.push(...(await reports()));
    }
    // Compared after the loop, so one failure shows the reports of all screens together.
    expect(seen).toEqual([]);

    // and the policy is in force: a script written into the page does not run, and is reported
    app.allowConsoleError(/Executing inline script violates the following Content Security Policy/);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      document.body.append(script);
    });
    // Polled because the report arrives as an event after the script is refused. The list was
    // empty until now, so exactly one entry is expected.
    await expect.poll(reports).toEqual([expect.stringMatching(/^script-src(-elem)? blocked inline/)]);
    // A policy that merely reports would raise the same event and still run the script; this line
    // tells the two apart.
    expect(await page.evaluate(() => (window as unknown as { injectedRan?: boolean }).injectedRan)).toBeUndefined();
  });

  test("the server's own pages load with no policy violation and send no referrer", async ({ page, app, shop }) => {
    // a made-up reset link is answered 410, which the browser logs
    app.allowConsoleError(/status of 410/);
    const reports = await watchPolicy(page);
    const payment = await onlinePayment(shop);
    for (const path of [`/admin/pay/${payment}`, '/admin/resetpwd/not-a-link', '/dev/outbox']) {
      const response = await page.goto(path);
      expect(response?.headers()['referrer-policy']).toBe('no-referrer');
      await expect(page.locator('h1')).toBeVisible();
      // the page's own style applies: its card has a white background
      expect(await page.locator('main').evaluate((m) => getComputedStyle(m).backgroundColor)).toBe(
        'rgb(255, 255, 255)',
      );
      expect(await reports()).toEqual([]);
    }
  });

  test('only the payment form may be framed, and only by the app itself', async ({ page, app, shop }) => {
    app.allowConsoleError(/frame-ancestors|Refused to (frame|display)|status of 410/);
    const payment = await onlinePayment(shop);
    await page.goto('/app/home');
    // Resolves to true once a heading or the app's root shows in the frame. A refused frame has
    // neither, so the wait runs out after 3 seconds and gives false.
    const framed = async (path: string) => {
      await page.evaluate((src) => {
        // The frame of an earlier call must go first, or its content could answer for the new
        // path.
        document.querySelector('#probe')?.remove();
        const frame = document.createElement('iframe');
        frame.id = 'probe';
        frame.src = src;
        document.body.append(frame);
      }, path);
      const frame = page.frameLocator('#probe');
      return frame
        .locator('h1, #app')
        .first()
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false);
    };
    // This positive case shows that the probe can find framed content, which gives the two false
    // results below their meaning.
    expect(await framed(`/admin/pay/${payment}`)).toBe(true);
    expect(await framed('/app/home')).toBe(false);
    expect(await framed('/admin/resetpwd/not-a-link')).toBe(false);
  });
});

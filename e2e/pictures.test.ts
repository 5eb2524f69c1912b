/*
 * Steers picture requests through Playwright routes and checks what the app does when pictures
 * fail, come late or do not come at all. Aborted routes show whether the fallback is asked for
 * without end. A delayed or withheld first banner shows when the cards' pictures are let through,
 * judged by the order of network events or by the src attribute of the first card. Each route is
 * set before the page is opened, since a request sent earlier would pass it by.
 */
import { expect, test, type AppDriver } from './support/fixtures';

test.describe('the fallback picture', () => {
  test('replaces a product picture that fails to load, once, even when the fallback fails too', async ({
    page,
    app,
  }) => {
    // Both routes below abort, which the browser logs with exactly this text. The anchored pattern
    // lets no other console error through.
    app.allowConsoleError(/^Failed to load resource: net::ERR_FAILED$/);
    const fallbackRequests: string[] = [];
    await page.route('**/admin/pictures/products/**', (route) => route.abort());
    await page.route('**/img/noimage.jpg', (route) => {
      fallbackRequests.push(route.request().url());
      return route.abort();
    });
    await page.goto('/app/products/4/4');
    await app.expectScreen(/Snacks/);
    const pictures = app.screen().locator('.product-card img');
    await expect(pictures.first()).toHaveAttribute('src', /img\/noimage\.jpg$/);
    const cards = await pictures.count();
    expect(cards).toBeGreaterThan(0);
    // That something does not happen gives no event to wait for, so a fixed pause gives a loop
    // time to show itself. With 6 cards, a seventh request would fail the check below.
    await page.waitForTimeout(1500);
    // each picture asks for the fallback at most once: nothing loops
    expect(fallbackRequests.length).toBeLessThanOrEqual(cards);
    // pictures below the fold load lazily; those on screen have all fallen back
    for (let i = 0; i < Math.min(cards, 4); i += 1)
      await expect(pictures.nth(i)).toHaveAttribute('src', /img\/noimage\.jpg$/);
  });
});

test.describe('the order of the home screen’s pictures', () => {
  const cardPicture = (app: AppDriver) => app.screen().locator('.product-card img').first();

  test('the cards and the later banners ask for their pictures once the first banner has shown', async ({
    page,
    app,
  }) => {
    const events: string[] = [];
    // Keeps what follows the pictures folder, so ".../admin/pictures/banners/a.jpg" becomes
    // "banners/a.jpg". The filter on "ask banners/" at the end relies on this form.
    const name = (url: string) => url.replace(/.*\/admin\/pictures\//, '');
    page.on('request', (r) => r.url().includes('/admin/pictures/') && events.push(`ask ${name(r.url())}`));
    page.on('requestfinished', (r) => r.url().includes('/admin/pictures/') && events.push(`got ${name(r.url())}`));
    // the first banner is slow: nothing else may be asked for meanwhile
    let first: string | undefined;
    await page.route('**/admin/pictures/banners/**', async (route) => {
      // Whichever banner is asked for first becomes the slow one, so the test depends on no file
      // name. The others go on at once.
      first ??= name(route.request().url());
      if (name(route.request().url()) === first) await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await expect(cardPicture(app)).toHaveAttribute('src', /\/admin\/pictures\/products\//);
    // A src attribute only shows that the picture was asked for. The natural width stays 0 until
    // the image has really loaded.
    await expect.poll(() => cardPicture(app).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The first two events must be the slow banner's request and its arrival. Any picture asked
    // for during the 800 ms would take the second place.
    expect(events[0]).toBe(`ask ${first}`);
    expect(events[1]).toBe(`got ${first}`);
    expect(events.filter((e) => e.startsWith('ask banners/')).length).toBe(3);
  });

  test('a first banner that does not come holds the cards’ pictures back only for a while', async ({ page, app }) => {
    let release = () => {};
    // The promise runs its function at once, so release is the real resolver before any route can
    // wait on it.
    const held = new Promise<void>((done) => (release = done));
    let first: string | undefined;
    await page.route('**/admin/pictures/banners/**', async (route) => {
      first ??= route.request().url();
      if (route.request().url() === first) await held;
      await route.continue();
    });
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await expect(app.screen().getByRole('img', { name: 'Offer 1 of 3' })).toBeAttached();
    // This must be checked while the cards are still held back. The hold has to outlast the
    // accessibility check inside expectScreen, which alone pauses for 350 ms.
    await expect(cardPicture(app)).not.toHaveAttribute('src');
    // The banner is still withheld here, so only the app's own time limit can bring the src,
    // within 5 seconds of this line.
    await expect(cardPicture(app)).toHaveAttribute('src', /\/admin\/pictures\/products\//, { timeout: 5000 });
    await expect.poll(() => cardPicture(app).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Lets the waiting route handler finish, so no request is left hanging when the test ends.
    release();
  });
});

import { expect, test } from './support/fixtures';

test.describe('the fallback picture', () => {
  test('replaces a product picture that fails to load, once, even when the fallback fails too', async ({
    page,
    app,
  }) => {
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
    await page.waitForTimeout(1500);
    // each picture asks for the fallback at most once: nothing loops
    expect(fallbackRequests.length).toBeLessThanOrEqual(cards);
    // pictures below the fold load lazily; those on screen have all fallen back
    for (let i = 0; i < Math.min(cards, 4); i += 1)
      await expect(pictures.nth(i)).toHaveAttribute('src', /img\/noimage\.jpg$/);
  });
});

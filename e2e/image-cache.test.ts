import { expect, test } from './support/fixtures';

// The one test that lets the service worker run: pictures are served cache-first from "my-cache".
test.use({ serviceWorkers: 'allow' });

test('pictures the shopper has seen are kept in the image cache', async ({ page, app }) => {
  await page.goto('/start');
  await app.expectScreen('SKIP & CONTINUE');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // the worker controls the page from the next load on
  await page.goto('/app/home');
  await app.expectScreen('Home');
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const cache = await caches.open('my-cache');
          return (await cache.keys()).map((request) => new URL(request.url).pathname);
        }),
      { timeout: 15_000 },
    )
    .toEqual(expect.arrayContaining([expect.stringMatching(/^\/admin\/pictures\//)]));
});

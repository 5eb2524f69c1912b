import { expect, test } from './support/fixtures';

// The one test that lets the service worker run: pictures are served cache-first from "my-cache".
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ shop }) => shop.reset());

test('pictures the shopper has seen are kept in the image cache', async ({ page, app }) => {
  await page.goto('/start');
  await app.expectScreen('SKIP & CONTINUE');
  // The worker installs by fetching the whole app, which takes a while on a busy machine; a failed
  // install would leave `ready` waiting for ever, so this says how far the worker got instead.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (!registration) return 'not registered yet';
          const worker = registration.active ?? registration.waiting ?? registration.installing;
          return worker?.state ?? 'no worker';
        }),
      { timeout: 40_000 },
    )
    .toMatch(/^activat(ing|ed)$/);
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

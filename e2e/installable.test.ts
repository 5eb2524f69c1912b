import { expect, test } from './support/fixtures';

// Installing the shop from the browser: the manifest as Chromium reads it, and its icons as served.
test.use({ serviceWorkers: 'allow' });

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the web manifest makes the shop installable, with icons of 192 and 512 px and a maskable one', async ({
  page,
  app,
  request,
}) => {
  await page.goto('/start');
  await app.expectScreen('SKIP & CONTINUE');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const cdp = await page.context().newCDPSession(page);
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: Array<{ message: string }>;
    data?: string;
  };
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & { icons: Icon[] };
  expect(manifest).toMatchObject({ id: '/', start_url: '/', display: 'standalone', theme_color: '#1b7f5b' });
  // a shopper reads this where the phone offers to install the app
  expect(String(manifest.description)).toMatch(/^Groceries and household goods from Tarvik/);
  expect(String(manifest.description)).not.toMatch(/server|customer-facing/);

  const icons = new Map(manifest.icons.map((icon) => [`${icon.sizes} ${icon.purpose ?? 'any'}`, icon]));
  expect([...icons.keys()].sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const response = await request.get(icon.src);
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()['content-type']).toBe('image/png');
    const [width, height] = pngSize(await response.body());
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }

  // Chromium's own verdict: nothing of the shop's in the way of installing it (a test browser's
  // profile is a private one, which Chromium names as well)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { fieldNames, textSize } from './support/textSize';

// Narrow phones and large text: the shell's header title, the sign-in titles and the address form
// stay readable; and a change of screen that a newer one overtakes while it is still loading.

const DEMO = { email: 'shopper@example.com', password: 'tarvik-demo' };

/** Where the shown title's text is cut or covered: text beyond its box, the screen or under a button. */
function titleFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) =>
      p.querySelector('ion-header'),
    );
    const header = shown[shown.length - 1].querySelector('ion-header')!;
    const title = header.querySelector('ion-title')!;
    // the box that clips the title's text (Ionic's own, inside the title)
    const clip = (title.shadowRoot?.querySelector('.toolbar-title') ?? title).getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(title);
    const words = [...range.getClientRects()].filter((r) => r.width > 0);
    const buttons = [...header.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
    const faults: string[] = [];
    for (const r of words) {
      if (r.left < clip.left - 1 || r.right > clip.right + 1) faults.push(`text cut at ${Math.round(r.right)}`);
      if (r.right > window.innerWidth + 1) faults.push('text beyond the screen');
      for (const b of buttons)
        if (r.left < b.right - 1 && r.right > b.left + 1 && r.top < b.bottom - 1 && r.bottom > b.top + 1)
          faults.push('text under a button');
    }
    if (words.length === 0) faults.push('no title drawn');
    return faults;
  });
}

test.describe('the header title', () => {
  for (const [size, width, height, text] of [
    ['390 px, text at 200 %', 390, 844, 32],
    ['320 px', 320, 640, 16],
    ['320 px, text at 200 %', 320, 640, 32],
    ['landscape, text at 200 %', 844, 390, 32],
  ] as const) {
    test(`stays whole and readable at ${size}`, async ({ page, app }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/login');
      await app.screen().getByLabel('Email').fill(DEMO.email);
      await app.screen().getByLabel('Password', { exact: true }).fill(DEMO.password);
      await app.screen().getByRole('button', { name: 'LOGIN' }).click();
      await app.expectScreen('Home');
      await textSize(page, text);
      expect(await titleFaults(page)).toEqual([]);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu').getByText('Account', { exact: true }).click();
      await app.expectScreen('Account');
      await app.screen().getByText('Change Password', { exact: true }).click();
      // the longest title, beside the back arrow, the menu, search and cart
      await app.expectScreen('Change Password');
      await expect(app.screen().getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      expect(await titleFaults(page)).toEqual([]);
      // the buttons still answer
      await app.screen().getByRole('button', { name: 'Back', exact: true }).click();
      await app.expectScreen('Account');
    });
  }
});

test.describe('the sign-in and registration titles', () => {
  for (const [path, title] of [
    ['/login', 'Welcome back'],
    ['/signup', 'Create your account'],
  ] as const) {
    test(`on ${path} stay on their green band at 320 px with text at 200 %`, async ({ page, app }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto(path);
      await app.expectScreen(title);
      await textSize(page, 32);
      const heading = app.screen().getByRole('heading', { name: title });
      // the title's box against the box painted in the band's colour behind it
      const { text, band } = await heading.evaluate((h) => {
        const primary = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary-rgb').trim();
        let el: HTMLElement | null = h.parentElement;
        while (el && getComputedStyle(el).backgroundColor.replace(/\s/g, '') !== `rgb(${primary.replace(/\s/g, '')})`)
          el = el.parentElement;
        const box = (r: DOMRect) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right });
        return { text: box(h.getBoundingClientRect()), band: el ? box(el.getBoundingClientRect()) : null };
      });
      expect(band, 'a band painted behind the title').not.toBeNull();
      expect(text.top).toBeGreaterThanOrEqual(band!.top);
      expect(text.bottom).toBeLessThanOrEqual(band!.bottom);
      expect(text.right).toBeLessThanOrEqual(320);
    });
  }
});

test('the address form names each field in full at 320 px with text at 200 %', async ({ page, app }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/login');
  await app.screen().getByLabel('Email').fill(DEMO.email);
  await app.screen().getByLabel('Password', { exact: true }).fill(DEMO.password);
  await app.screen().getByRole('button', { name: 'LOGIN' }).click();
  await app.expectScreen('Home');
  await page.goto('/app/newmanage');
  await app.expectScreen('Manage Address');
  await textSize(page, 32);
  await app.screen().getByPlaceholder('Name').fill('Meera Rao');
  // each field's name shows whole beside a field that holds text, where its placeholder is gone or cut
  expect(await fieldNames(app.screen().locator('input'))).toEqual([
    'Name',
    'Phone Number',
    'Flat/House No/Building/Floor',
    'Street/colony/Locality',
    'Land Mark(optional)',
    'PinCode',
  ]);
});

test.describe('a change of screen overtaken by a newer one', () => {
  test.afterEach(async ({ shop }) => shop.clearFaults());

  test('shows the newer screen, whichever answer comes last', async ({ page, app, shop }) => {
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await app
      .screen()
      .getByRole('button', { name: /^Cart, / })
      .click();
    await app.expectScreen('Shopping cart');
    await app.screen().getByRole('button', { name: 'Back', exact: true }).click();
    await app.expectScreen('Home');
    // the product's answer comes late; the browser's forward button opens the cart again meanwhile,
    // and the cart's answer comes later still
    await shop.faults({ 'api/product/': { delayMs: 1500, times: 1 }, 'api/cartreq': { delayMs: 4000, times: 1 } });
    await app.screen().getByRole('button', { name: 'Open Banana Robusta' }).click();
    await expect(page.locator('.app-loader')).toBeVisible();
    await page.goForward();
    // the product's answer is in: the overlay stays up for the cart, the screen being changed to
    await page.waitForTimeout(2500);
    await expect(page.locator('.app-loader')).toBeVisible();
    await app.expectScreen('Shopping cart');
    await expect(page).toHaveURL(/\/app\/cart$/);
    await expect(page.locator('.app-loader')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Banana Robusta' })).toHaveCount(0);
    // and the shopper goes on from there
    await app.screen().getByRole('button', { name: 'Back', exact: true }).click();
    await app.expectScreen('Home');
    await app.screen().getByRole('button', { name: 'Open Banana Robusta' }).click();
    await expect(app.screen().getByRole('heading', { name: 'Banana Robusta' })).toBeVisible();
  });
});

test.describe('the side menu', () => {
  test('opens from a tap on its button made before its frame has arrived', async ({ page, app }) => {
    let asked = 0;
    await page.route('**/assets/ion-menu-*.js', async (route) => {
      asked += 1;
      await new Promise((done) => setTimeout(done, 1000));
      await route.continue();
    });
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu').getByText('Welcome Guest')).toBeVisible();
    expect(asked).toBe(1);
    await app.checkAccessibility();
    await page.locator('ion-menu').getByText('Support', { exact: true }).click();
    await app.expectScreen('Support');
  });

  test('closed, keeps its entries laid out but out of sight, of taps and of the accessibility tree', async ({
    page,
    app,
  }) => {
    await page.goto('/app/home');
    await app.expectScreen('Home');
    const entry = page.locator('ion-menu ion-item').first();
    await expect(entry).toBeAttached();
    // laid out while closed, so that opening only shows it
    await expect.poll(() => entry.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(0);
    await expect(entry).toBeHidden();
    expect(await page.getByRole('navigation', { name: 'menu' }).count()).toBe(0);
    // a tap where the menu would be reaches the screen under it
    await app.screen().locator('button.pc-picture').first().tap();
    await expect.poll(() => page.evaluate(() => location.pathname)).not.toBe('/app/home');
  });

  test('open, keeps the screen under it still: no scrolling, and a tap beside it only closes it', async ({
    page,
    app,
  }) => {
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    const menuOpen = () =>
      page.locator('ion-menu').evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());
    await expect.poll(menuOpen).toBe(true);
    const scroller = app.screen().locator('ion-content').first();
    expect(
      await scroller.evaluate(
        (content) => getComputedStyle(content.shadowRoot!.querySelector('[part="scroll"]')!).overflowY,
      ),
    ).toBe('hidden');
    // beside the menu, over the screen's cards
    const { width, height } = page.viewportSize()!;
    await page.touchscreen.tap(width - 20, height / 2);
    await expect.poll(menuOpen).toBe(false);
    await expect(page.locator('ion-menu').getByText('Welcome Guest')).toBeHidden();
    expect(await page.evaluate(() => location.pathname)).toBe('/app/home');
    expect(
      await scroller.evaluate(
        (content) => getComputedStyle(content.shadowRoot!.querySelector('[part="scroll"]')!).overflowY,
      ),
    ).not.toBe('hidden');
    // and the screen takes taps again
    await app.screen().locator('button.pc-picture').first().tap();
    await expect.poll(() => page.evaluate(() => location.pathname)).not.toBe('/app/home');
  });

  test('builds its entries once the browser is idle, only after their elements are defined', async ({ page, app }) => {
    // an entry drawn before its definition arrives takes it on in the task that brings it, with
    // every other entry: one long task at the end of start-up
    await page.addInitScript(() => {
      const early: string[] = [];
      (window as unknown as { __early: string[] }).__early = early;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof Element && node.closest('ion-menu'))
              for (const tag of ['ion-item', 'ion-label', 'ion-list'])
                if ((node.matches(tag) || node.querySelector(tag)) && !customElements.get(tag)) early.push(tag);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/app/home');
    await app.expectScreen('Home');
    // built without a tap, in the background
    await expect(page.locator('ion-menu ion-item').first()).toBeAttached();
    await expect(page.locator('ion-menu ion-item')).not.toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __early: string[] }).__early)).toEqual([]);
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu').getByText('Welcome Guest')).toBeVisible();
  });
});

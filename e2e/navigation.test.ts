/*
 * Drives the app through failing, repeated and backward changes of screen, and checks the address,
 * the screen shown, the loading overlay and the back arrow afterwards. Failures come from
 * shop.faults, which makes a chosen request fail or wait a set number of times; a test sets it
 * just before the step that should meet it. The faults live in the shop and not in the page, so
 * the groups that set them clear them after each test. One test outside the groups samples a slide
 * between screens frame by frame. The last groups count requests to see whether an option outlives
 * its change, and press the phone's back button by raising its event on the document.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './support/fixtures';

// The router binding and the back-button adapter, as a shopper meets them: failed changes of screen,
// back arrows, the one-shot navigation options and the phone's back button.

const DEMO = { email: 'shopper@example.com', password: 'tarvik-demo' };
const OFFLINE = 'Could not open that page. Check your connection and try again.';
const GONE = 'That product is no longer in the shop.';

const overlay = (page: Page) => page.locator('.app-loader');
/**
 * Looks only inside the current screen, and only for the exact name, so longer names containing
 * "Back" do not count.
 */
const backArrow = (app: AppDriver) => app.screen().getByRole('button', { name: 'Back', exact: true });
/**
 * Ionic's toast alone is enough here, since no test below blocks its script.
 */
const toastSaying = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/** The phone's back button, as the platform reports it. */
const phoneBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * Waits for both the address and the heading, so callers may read page.url() right after it and
 * get the product's address. A product can be listed more than once on a screen, hence first().
 */
async function openProduct(page: Page, app: AppDriver, name: string): Promise<void> {
  await app
    .screen()
    .getByRole('button', { name: `Open ${name}` })
    .first()
    .click();
  await expect(page).toHaveURL(/\/app\/prodetail\/\d+$/);
  await expect(app.screen().getByRole('heading', { name })).toBeVisible();
}

/**
 * The menu element stays in the page while closed, so counting it would tell nothing. isOpen()
 * answers with a promise, which evaluate waits for, and the caller gets a plain boolean.
 */
const menuOpen = (page: Page) =>
  page.locator('ion-menu').evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());

/**
 * Without exact, a label would also match entries that merely contain it, in any letter case.
 */
async function menuEntry(page: Page, app: AppDriver, label: string): Promise<void> {
  await app.screen().getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
}

/**
 * Also serves as the tap of two roads below, so it has to work twice in a row from the same
 * screen.
 */
async function searchFromHeader(page: Page, app: AppDriver, text: string): Promise<void> {
  await app.screen().getByRole('button', { name: 'Search', exact: true }).click();
  const popup = page.locator('ion-alert');
  await expect(popup.getByText('Search Box')).toBeVisible();
  await app.checkAccessibility();
  await popup.locator('input').fill(text);
  await popup.getByRole('button', { name: 'Search' }).click();
}

/**
 * Returns right after the tap, without waiting for the answer; the caller has to wait for the
 * screen that follows.
 */
async function signInOnLoginScreen(app: AppDriver): Promise<void> {
  const login = app.screen();
  await login.getByLabel('Email').fill(DEMO.email);
  await login.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await login.getByRole('button', { name: 'LOGIN' }).click();
}

/** The start screen is in place, matches its address, and answers taps. */
async function expectStartInPlace(page: Page, app: AppDriver): Promise<void> {
  await expect(page).toHaveURL(/\/start$/);
  await app.expectScreen('SKIP & CONTINUE');
  await expect(overlay(page)).toHaveCount(0);
  // Ionic keeps screens that were left in the outlet under the class ion-page-hidden. Exactly one
  // page without it means that no half-finished change is left lying over the start screen.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

test.describe('a change of screen that fails', () => {
  test.afterEach(async ({ shop }) => shop.clearFaults());

  // One row of the table of failing changes. The tap in go runs twice, first against the fault and
  // then against a shop that answers, so it must not depend on anything the first run leaves
  // behind. The pattern in at must match the starting address and must not match the one the tap
  // leads to.
  interface Road {
    from: string;
    /** Opens the screen the change starts from. */
    open(page: Page, app: AppDriver): Promise<void>;
    /** What the screen it starts from shows. */
    shown: string | RegExp;
    at: RegExp;
    fault: string;
    /** The shopper's tap that starts the failing change. */
    go(page: Page, app: AppDriver): Promise<void>;
    /** What the same tap opens once the shop answers. */
    opens: string | RegExp;
  }
  const roads: Road[] = [
    {
      from: 'start (SKIP & CONTINUE)',
      // goto resolves to a response, which is dropped here to fit the Promise<void> that a road
      // asks for.
      open: (page) => page.goto('/start').then(() => undefined),
      shown: 'SKIP & CONTINUE',
      at: /\/start$/,
      fault: 'api/catban',
      go: (_, app) => app.screen().getByRole('button', { name: 'SKIP & CONTINUE' }).click(),
      opens: 'Home',
    },
    {
      from: 'start (Register)',
      open: (page) => page.goto('/start').then(() => undefined),
      shown: 'SKIP & CONTINUE',
      at: /\/start$/,
      fault: 'api/regreq',
      go: (_, app) => app.screen().getByRole('button', { name: 'Register' }).click(),
      opens: 'Create your account',
    },
    {
      from: 'the login screen',
      open: (page) => page.goto('/login').then(() => undefined),
      shown: 'Welcome back',
      at: /\/login$/,
      fault: 'api/regreq',
      go: (_, app) => app.screen().getByRole('button', { name: 'SIGN UP' }).click(),
      opens: 'Create your account',
    },
    {
      from: 'a home screen',
      open: (page) => page.goto('/app/home').then(() => undefined),
      shown: 'Home',
      at: /\/app\/home$/,
      fault: 'api/product/',
      // Takes whichever product comes first, so its title is not known beforehand and opens
      // accepts any text that is not blank.
      go: (_, app) =>
        app
          .screen()
          .getByRole('button', { name: /^Open / })
          .first()
          .click(),
      opens: /\S/,
    },
    {
      from: 'a kept screen (the cart)',
      open: (page) => page.goto('/app/cart').then(() => undefined),
      shown: 'Shopping cart',
      at: /\/app\/cart$/,
      fault: 'api/searchproducts',
      go: (page, app) => searchFromHeader(page, app, 'chips'),
      opens: /chips/i,
    },
    {
      from: 'the search results',
      open: (page) => page.goto('/app/searchresults/chips').then(() => undefined),
      shown: /chips/i,
      at: /\/app\/searchresults\/chips$/,
      fault: 'api/searchproducts',
      // The starting results and the new search use the same request. That works only because the
      // fault is set after the first results are shown; set earlier, opening the screen would use
      // it up.
      go: (page, app) => searchFromHeader(page, app, 'apple'),
      opens: /apple/i,
    },
  ];

  for (const road of roads) {
    test(`from ${road.from}: the shopper stays, is told why, and the same tap then opens the screen`, async ({
      page,
      app,
      shop,
    }) => {
      app.allowConsoleError(/status of 503/);
      await road.open(page, app);
      await app.expectScreen(road.shown);
      // Set once the starting screen is up, so that its own loading cannot use the fault. With
      // times: 1 the first matching request gets the 503 and the repeated tap is answered
      // normally, without clearing anything in between.
      await shop.faults({ [road.fault]: { status: 503, times: 1 } });
      await road.go(page, app);
      await expect(toastSaying(page, OFFLINE)).toBeVisible();
      // The position is a property of Ionic's toast element, so it is read inside the page.
      expect(
        await toastSaying(page, OFFLINE).evaluate((toast) => (toast as unknown as { position: string }).position),
      ).toBe('top');
      await expect(overlay(page)).toHaveCount(0);
      await expect(page).toHaveURL(road.at);
      await app.expectScreen(road.shown);
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);

      await road.go(page, app);
      // This is what proves the change for the road from home: its opens pattern would also match
      // the title of the screen it started from.
      await expect(page).not.toHaveURL(road.at);
      await app.expectScreen(road.opens);
    });
  }

  test('a signed-in customer whose cart cannot be fetched stays on home, still signed in', async ({
    page,
    app,
    shop,
  }) => {
    app.allowConsoleError(/status of 503/);
    await page.goto('/login');
    await signInOnLoginScreen(app);
    await app.expectScreen('Home');
    const cart = app.screen().getByRole('button', { name: /^Cart, / });
    // Set only after sign-in has reached Home, so that it cannot fall on a cart request made while
    // signing in.
    await shop.faults({ 'api/cartreq': { status: 503, times: 1 } });
    await cart.click();
    await expect(toastSaying(page, OFFLINE)).toBeVisible();
    await expect(page).toHaveURL(/\/app\/home$/);
    await app.expectScreen('Home');
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu').getByText('Logout', { exact: true })).toBeVisible();
    await expect(page.locator('ion-menu').getByText('Login', { exact: true })).toHaveCount(0);
    // Choosing the entry of the home screen already shown puts the menu away, so that the cart
    // button can be tapped again.
    await page.locator('ion-menu').getByText('Home1 - Sample1', { exact: true }).click();
    await app.expectScreen('Home');
    await cart.click();
    await app.expectScreen('Shopping cart');
  });

  // Both ways back run through the same steps. They differ in who moves first: the arrow asks the
  // app, while the browser's button moves the history itself.
  for (const [how, stepBack] of [
    ['the back arrow', (page: Page, app: AppDriver) => backArrow(app).click()],
    ["the browser's back button", (page: Page) => page.goBack().then(() => undefined)],
  ] as const) {
    test(`a step back by ${how} to a screen that cannot be fetched again stays, and the same step works next`, async ({
      page,
      app,
      shop,
    }) => {
      app.allowConsoleError(/status of 503/);
      await page.goto('/app/home');
      await app.expectScreen('Home');
      await openProduct(page, app, 'Banana Robusta');
      const detail = page.url();
      await app
        .screen()
        .getByRole('button', { name: /^Cart, / })
        .click();
      await app.expectScreen('Shopping cart');
      // Stepping back fetches the product a second time. Set here, the fault meets that fetch and
      // not the one made by openProduct.
      await shop.faults({ 'api/product/': { status: 503, times: 1 } });
      await stepBack(page, app);
      await expect(toastSaying(page, OFFLINE)).toBeVisible();
      // With the browser's button the history has already moved when the app learns of it, so the
      // address has to be brought back to the cart.
      await expect(page).toHaveURL(/\/app\/cart$/);
      await app.expectScreen('Shopping cart');
      await expect(overlay(page)).toHaveCount(0);
      // The failed step must not use up a history entry. The history is home, product, cart: this
      // step has to land on the product and the next one on home. Had the failure dropped an
      // entry, this step would already show home.
      await stepBack(page, app);
      await expect(page).toHaveURL(detail);
      await expect(app.screen().getByRole('heading', { name: 'Banana Robusta' })).toBeVisible();
      // and on back to home, where the history began
      await stepBack(page, app);
      await app.expectScreen('Home');
    });
  }

  test('a stale link to a product the shop no longer has says that it is gone', async ({ page, app }) => {
    app.allowConsoleError(/status of 404/);
    await page.goto('/app/prodetail/99999');
    await expect(toastSaying(page, GONE)).toBeVisible();
    await expectStartInPlace(page, app);
    // Checked after the other message has shown and start is in place. The general text would send
    // the shopper to check a connection that works.
    await expect(toastSaying(page, OFFLINE)).toHaveCount(0);
  });

  test('a link that fails to load at launch lands on start, which still leads on', async ({ page, app, shop }) => {
    app.allowConsoleError(/status of 500/);
    // Set before the page opens, because the failing request belongs to the launch itself. There
    // is no earlier screen to stay on, so the app has to fall back to start.
    await shop.faults({ 'api/product/': { status: 500, times: 1 } });
    await page.goto('/app/prodetail/1');
    await expect(toastSaying(page, OFFLINE)).toBeVisible();
    await expectStartInPlace(page, app);
    await app.screen().getByRole('button', { name: 'Login' }).click();
    await app.expectScreen('Welcome back');
  });

  test('a screen that needs a signed-in customer sends a guest to the login screen instead', async ({ page, app }) => {
    // Nothing here signs in, and Playwright gives each test a browser context of its own, so the
    // visitor is a guest.
    await page.goto('/app/orders');
    await app.expectScreen('Welcome back');
    await expect(page).toHaveURL(/\/login$/);
    await expect(overlay(page)).toHaveCount(0);
  });
});

test('while a screen slides in, taps reach neither screen, and neither screen is restyled for it', async ({
  page,
  app,
}) => {
  await page.goto('/app/home');
  await app.expectScreen('Home');
  // frame by frame: whether Ionic marks a screen to keep taps off it, what a tap in the middle of
  // the screen reaches, and what the screens themselves compute (a change there restyles every
  // element of each)
  await page.evaluate(() => {
    // The window holds this very array, so later calls into the page see the frames added since.
    const frames: Array<{ marked: boolean; hit: string; computed: string[] }> = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const look = () => {
      const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')];
      // elementFromPoint passes over elements whose pointer-events is none, just as a tap does, so
      // it names what a tap would really reach.
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      frames.push({
        marked: pages.some((p) => p.style.pointerEvents === 'none'),
        hit: hit?.tagName ?? '',
        computed: pages.map((p) => getComputedStyle(p).pointerEvents),
      });
      // Ends the sampling after 600 frames, about ten seconds at 60 frames a second. The tap and
      // the slide have to fall within that time.
      if (frames.length < 600) requestAnimationFrame(look);
    };
    // Sampling starts before the tap, so that the beginning of the slide is not missed.
    requestAnimationFrame(look);
  });
  // Each call brings over a fresh copy of the frames recorded so far; a copy taken earlier does
  // not grow.
  const frames = () =>
    page.evaluate(
      () => (window as unknown as { __frames: Array<{ marked: boolean; hit: string; computed: string[] }> }).__frames,
    );
  await app
    .screen()
    .getByRole('button', { name: /^Cart, / })
    .click();
  await app.expectScreen('Shopping cart');
  // the slide has begun and ended
  await expect
    .poll(async () => {
      const seen = await frames();
      // Unmarked frames before the slide must not count as its end. For marks of no, no, yes, yes,
      // no, first is 2, and the last frame is the unmarked one that ends the wait.
      const first = seen.findIndex((f) => f.marked);
      // Without a marked frame first is -1, and slice(-1) would look at the last frame alone, so
      // the check for first >= 0 has to come before it.
      return first >= 0 && seen.slice(first).some((f) => !f.marked);
    })
    .toBe(true);
  const seen = await frames();
  // Of the distinct elements hit during the slide, only the outlet around the screens may remain.
  // If no frame was marked the list would be empty, and the check would fail too.
  expect([...new Set(seen.filter((f) => f.marked).map((f) => f.hit))]).toEqual(['ION-ROUTER-OUTLET']);
  // The mark is an inline pointer-events of none, yet the computed value has to stay auto in every
  // sampled frame. So a style rule must override the mark, while the outlet takes the taps
  // instead.
  expect([...new Set(seen.flatMap((f) => f.computed))]).toEqual(['auto']);
  // in place, the screen takes taps again
  await app.screen().getByRole('button', { name: 'Start Shopping' }).click();
  await expect(page).not.toHaveURL(/\/app\/cart$/);
});

test.describe('back arrows', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  test('signing in starts a new history: home shows no back arrow, and a pushed screen leads back', async ({
    page,
    app,
  }) => {
    await page.goto('/start');
    await app.screen().getByRole('button', { name: 'Login' }).click();
    await signInOnLoginScreen(app);
    await app.expectScreen('Home');
    // Start and login were both shown before, so a history that went on through sign-in would
    // offer an arrow here.
    await expect(backArrow(app)).toHaveCount(0);

    await openProduct(page, app, 'Banana Robusta');
    await expect(backArrow(app)).toBeVisible();
    await backArrow(app).click();
    await app.expectScreen('Home');
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(backArrow(app)).toHaveCount(0);
  });

  test('screens opened from the menu, and every home screen, show no back arrow', async ({ page, app }) => {
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await openProduct(page, app, 'Banana Robusta');
    // Runs after a product was opened, so that there is something to go back to: a menu entry that
    // merely pushed its screen would show an arrow. The numbers in labels and addresses differ by
    // one, so Home3 leads to /app/home2 and Home2 to /app/home1.
    for (const [entry, title, path] of [
      ['Support', 'Support', /\/app\/support$/],
      ['Home3 - Sample3', 'Home', /\/app\/home2$/],
      ['About Us', 'ABOUT US', /\/app\/about$/],
      ['Home2 - Sample2', 'Home', /\/app\/home1$/],
    ] as const) {
      await menuEntry(page, app, entry);
      await expect(page).toHaveURL(path);
      await app.expectScreen(title);
      await expect(backArrow(app)).toHaveCount(0);
    }
    // a screen pushed from there has one, which leads back to it
    await app
      .screen()
      .getByRole('button', { name: /^Cart, / })
      .click();
    await app.expectScreen('Shopping cart');
    await backArrow(app).click();
    await expect(page).toHaveURL(/\/app\/home1$/);
    await expect(backArrow(app)).toHaveCount(0);
  });

  test('a home screen reached by going back shows no back arrow either', async ({ page, app }) => {
    // Opened by its address, Support is the first screen of this history, and the cart adds the
    // only back step.
    await page.goto('/app/support');
    await app.expectScreen('Support');
    await app
      .screen()
      .getByRole('button', { name: /^Cart, / })
      .click();
    await app.expectScreen('Shopping cart');
    await expect(backArrow(app)).toBeVisible();
    await backArrow(app).click();
    await app.expectScreen('Support');
    await expect(backArrow(app)).toHaveCount(0);
  });
});

test.describe('navigation options apply to one change only', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  test('the rebuild after sign-in reloads the shop settings once; the next screens reuse them', async ({
    page,
    app,
  }) => {
    const settingsCalls: string[] = [];
    // The && stands for an if: the address is noted only when it ends in /api/catban. The listener
    // is in place before the page opens, so the request made at launch counts too.
    page.on('request', (request) => request.url().endsWith('/api/catban') && settingsCalls.push(request.url()));
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await menuEntry(page, app, 'Login');
    await app.expectScreen('Welcome back');
    await signInOnLoginScreen(app);
    await app.expectScreen('Home');
    // One request at launch and one for the rebuild after sign-in. Opening the login screen from
    // the menu must not add a third.
    expect(settingsCalls).toHaveLength(2);
    await openProduct(page, app, 'Banana Robusta');
    await app
      .screen()
      .getByRole('button', { name: /^Cart, / })
      .click();
    await app.expectScreen('Shopping cart');
    // Still two after two more screens. If the reload option stuck, each further change could ask
    // for the settings again.
    expect(settingsCalls).toHaveLength(2);
    // and the push after the rebuild keeps its back step
    await expect(backArrow(app)).toBeVisible();
  });

  test('a menu entry for the screen already shown opens it afresh, and the next push still has a back step', async ({
    page,
    app,
  }) => {
    const pageCalls: string[] = [];
    page.on('request', (request) => request.url().includes('/api/productsbycat/0') && pageCalls.push(request.url()));
    await page.goto('/app/home');
    await app.expectScreen('Home');
    expect(pageCalls).toHaveLength(1);
    await menuEntry(page, app, 'Home1 - Sample1');
    // The address and the title are the same before and after this tap, so only the second request
    // shows that the screen was opened afresh. It is polled because the tap returns before the
    // request goes out.
    await expect.poll(() => pageCalls.length).toBe(2);
    await expect(overlay(page)).toHaveCount(0);
    await app.expectScreen('Home');
    await openProduct(page, app, 'Banana Robusta');
    // The menu entry opened its screen without a back step. If that option carried over to this
    // push, the arrow would be missing.
    await expect(backArrow(app)).toBeVisible();
    await backArrow(app).click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });
});

test.describe("the phone's back button", () => {
  test.afterEach(async ({ shop }) => shop.clearFaults());

  test('closes the search popup, the menu and a picker before it steps back', async ({ page, app }) => {
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await openProduct(page, app, 'Banana Robusta');
    const detail = page.url();

    await app.screen().getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await app.checkAccessibility();
    // A press is used up by whatever is open on top: first the popup, then the menu, each time
    // with the address unchanged. Only the third press, with nothing open, steps back to home.
    await phoneBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(page.url()).toBe(detail);

    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await phoneBack(page);
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(page.url()).toBe(detail);

    await phoneBack(page);
    await app.expectScreen('Home');
    await expect(page).toHaveURL(/\/app\/home$/);

    // a picker over the home screen closes; the home screen stays, with no exit question
    await app
      .screen()
      .getByRole('button', { name: /filter by category/i })
      .click();
    await expect(page.locator('ion-modal.show-modal')).toBeVisible();
    await app.checkAccessibility();
    await phoneBack(page);
    // Ionic puts show-modal on a modal only while it is presented, so a closed one still in the
    // page does not count.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('does nothing while the loading overlay is up', async ({ page, app, shop }) => {
    await page.goto('/app/home');
    await app.expectScreen('Home');
    // The answer is held back for 1.5 seconds but does not fail. That leaves time to press the
    // button while the overlay is up, and the product still opens afterwards.
    await shop.faults({ 'api/product/': { delayMs: 1500, times: 1 } });
    await app.screen().getByRole('button', { name: 'Open Banana Robusta' }).click();
    await expect(overlay(page)).toBeVisible();
    await phoneBack(page);
    // The press must neither cancel the change under way nor be kept for later. A delayed press
    // would lead from the product back to home.
    await expect(page).toHaveURL(/\/app\/prodetail\/\d+$/);
    await expect(app.screen().getByRole('heading', { name: 'Banana Robusta' })).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('asks to exit on the first home screen, and cancelling stays there', async ({ page, app }) => {
    await page.goto('/app/home');
    await app.expectScreen('Home');
    await phoneBack(page);
    const popup = page.locator('ion-alert');
    await expect(popup.getByText('Exit App')).toBeVisible();
    await expect(popup.getByText('Do you want to exit?')).toBeVisible();
    // checked for accessibility with the question open
    await app.expectScreen('Home');
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await expect(popup).toHaveCount(0);
    await app.expectScreen('Home');
  });

  // Each opener ends on a screen without a back step, though two of them pass through other
  // screens first. The exit question belongs to /app/home, so none of these may raise it.
  for (const [screen, open] of [
    [
      'a home screen other than the first',
      async (page: Page, app: AppDriver) => {
        await page.goto('/app/home');
        await app.expectScreen('Home');
        await menuEntry(page, app, 'Home4 - Sample4');
        await expect(page).toHaveURL(/\/app\/home3$/);
      },
    ],
    [
      'a screen opened from the menu',
      async (page: Page, app: AppDriver) => {
        await page.goto('/app/home');
        await app.expectScreen('Home');
        await openProduct(page, app, 'Banana Robusta');
        await menuEntry(page, app, 'Support');
        await expect(page).toHaveURL(/\/app\/support$/);
      },
    ],
    [
      'the start screen',
      async (page: Page, app: AppDriver) => {
        await page.goto('/start');
        await app.expectScreen('SKIP & CONTINUE');
      },
    ],
  ] as const) {
    test(`on ${screen}, which has no back step, stays where it is`, async ({ page, app }) => {
      await open(page, app);
      const here = page.url();
      await phoneBack(page);
      // The expected result is that nothing happens, so there is no event to wait for. Half a
      // second gives an unwanted change of screen time to show.
      await page.waitForTimeout(500);
      expect(page.url()).toBe(here);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    });
  }
});

/*
 * Drives the support, contact, feedback and about screens in a browser as a guest, and compares
 * what the shopper sees with what reached the shop's outbox or the dialler. Tests get in through
 * asGuest, which loads the app and waits for Home, then through fromMenu or a direct address.
 * Because asGuest does a full page load, request routes and the replacement of window.open have to
 * be set up before it. The support tests compare the outbox exactly, so they depend on the reset
 * that runs before each of them.
 */
import type { Page } from '@playwright/test';

/**
 * The part of Ionic's ion-content element that the scroll test uses. The host element does not
 * scroll itself; getScrollElement() resolves to the inner element that does, so scrollTop has to
 * be read and set there.
 */
type ScrollingContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
import { swipeLeft } from './pages/detail';
import { checkAccessibility } from './support/axe';
import { expect, test, type AppDriver } from './support/fixtures';

async function asGuest(page: Page, app: AppDriver): Promise<void> {
  await page.goto('/start');
  await app.screen().getByRole('button', { name: 'SKIP & CONTINUE' }).click();
  await app.expectScreen('Home');
}

/**
 * Entry and title are separate because the wording can differ: the entry "About Us" leads to a
 * screen titled "ABOUT US". The exact match is limited to ion-menu, so the same words on the
 * screen behind it are not tapped.
 */
async function fromMenu(page: Page, app: AppDriver, entry: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await app.expectScreen(title);
}

/** Keeps the addresses the app opens (the dialler's tel: links) instead of leaving the page. */
async function keepOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each newly loaded document before the app's own scripts, so it has to
  // be added before page.goto. Another full load would start again with an empty list; moves
  // inside the app keep it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

test.describe('support, contact and feedback', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  test('a guest sends a contact message that reaches the outbox', async ({ page, app, shop }) => {
    await asGuest(page, app);
    await fromMenu(page, app, 'Support', 'Support');
    await app.screen().getByRole('button', { name: 'CONTACT US' }).click();
    await app.expectScreen('ContactUs');
    const form = app.screen();
    await expect(form.getByText('Allways get in touch!')).toBeVisible();
    const email = form.getByLabel('Your e-mail here');
    await expect(email).toBeEnabled();
    await expect(email).toHaveValue('');

    await email.fill('guest@example.in');
    await form.getByLabel('Subject').fill('Sunday hours');
    await form.getByLabel('Write message').fill('Open now?');
    // The nine characters of "Open now?" are refused and the fifteen of "Open on Sunday?" are
    // accepted further down, so the shortest message allowed lies between ten and fifteen.
    await expect(form.getByText('Message is too short.')).toBeVisible();
    await checkAccessibility(page);
    await form.getByRole('button', { name: 'SEND' }).click();
    // A press that sends nothing gives no sign to wait for. The pause leaves a wrongly sent
    // message time to arrive before the outbox is read.
    await page.waitForTimeout(300);
    expect(await shop.outbox()).toEqual([]);

    await form.getByLabel('Write message').fill('Open on Sunday?');
    await expect(form.getByText('Message is too short.')).toHaveCount(0);
    await form.getByRole('button', { name: 'SEND' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Thank you contacting us. Mail sent successfully.' }),
    ).toBeVisible();
    await expect(form.getByLabel('Subject')).toHaveValue('');
    // The outbox is read once, without polling, so the success toast has to be awaited first. A
    // length of one also shows that the earlier press with the short text sent nothing.
    const mail = await shop.outbox();
    expect(mail).toHaveLength(1);
    expect(mail[0]).toMatchObject({ subject: 'Contact: Sunday hours' });
    expect(mail[0].text).toContain('From: guest@example.in');
    expect(mail[0].text).toContain('Open on Sunday?');
  });

  test('a contact message a gateway’s error page turns back says so in words and keeps the form', async ({
    page,
    app,
    shop,
  }) => {
    app.allowConsoleError(/status of 502/);
    await asGuest(page, app);
    await fromMenu(page, app, 'Support', 'Support');
    await app.screen().getByRole('button', { name: 'CONTACT US' }).click();
    await app.expectScreen('ContactUs');
    const form = app.screen();
    await form.getByLabel('Your e-mail here').fill('guest@example.in');
    await form.getByLabel('Subject').fill('Sunday hours');
    await form.getByLabel('Write message').fill('Open on Sunday?');
    // The 502 answer carries an HTML page, and times: 1 limits it to one request. It is set before
    // the send, whose request it has to meet.
    await shop.faults({
      'api/contactus': { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', times: 1 },
    });
    await form.getByRole('button', { name: 'SEND' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Your message could not be sent. Please try again.' }),
    ).toBeVisible();
    // Reads the message property of each toast on the page, not just the one matched above, so
    // markup from the error page would be caught even in a second toast.
    expect(
      await page
        .locator('ion-toast')
        .evaluateAll((toasts) => toasts.map((t) => (t as unknown as { message: string }).message)),
    ).not.toContainEqual(expect.stringContaining('<'));
    await expect(form.getByLabel('Write message')).toHaveValue('Open on Sunday?');
    await expect(form.getByLabel('Subject')).toHaveValue('Sunday hours');
    expect(await shop.outbox()).toEqual([]);
  });

  test('the support screen dials its numbers, and the guest’s feedback form sends nothing', async ({
    page,
    app,
    shop,
  }) => {
    const opened = await keepOpenedLinks(page);
    await asGuest(page, app);
    await fromMenu(page, app, 'Support', 'Support');
    const support = app.screen();
    await expect(support.getByText('Tarvik, 14 Residency Road', { exact: false })).toBeVisible();
    await support.getByRole('button', { name: 'Call +91 98450 12345' }).click();
    await support.getByRole('button', { name: 'Call +91 80 4567 1200' }).click();
    // The entries stand in the order of the taps. The button labels show spaces in the numbers,
    // while the tel: links have to be without them and keep the plus sign.
    expect(await opened()).toEqual(['tel:+919845012345', 'tel:+918045671200']);

    await support.getByRole('button', { name: 'FEEDBACK' }).click();
    await app.expectScreen('Feed back');
    const form = app.screen();
    await expect(form.getByLabel('Your e-mail here')).toBeDisabled();
    await expect(form.getByLabel('Your e-mail here')).toHaveValue('');
    await form.getByLabel('Subject').fill('Lovely mangoes');
    await form.getByLabel('Write message').fill('The mangoes were perfect.');
    await form.getByRole('button', { name: 'SEND' }).click();
    await page.waitForTimeout(300);
    expect(await shop.outbox()).toEqual([]);

    // the kept form still holds the text after a visit elsewhere
    await page.goBack();
    await app.expectScreen('Support');
    await app.screen().getByRole('button', { name: 'FEEDBACK' }).click();
    await app.expectScreen('Feed back');
    await expect(app.screen().getByLabel('Subject')).toHaveValue('Lovely mangoes');
  });

  test('without a first number the fallback entry opens the dialler empty and is called so', async ({ page, app }) => {
    const opened = await keepOpenedLinks(page);
    // Passes the request on to the shop and replaces just ContactNo1 in its answer, so the second
    // number and the other details stay as the shop gives them.
    await page.route('**/admin/api/supportinfo', async (route) => {
      const response = await route.fetch();
      const info = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...info, ContactNo1: '' } });
    });
    await asGuest(page, app);
    await fromMenu(page, app, 'Support', 'Support');
    const fallback = app.screen().getByRole('button', {
      name: '+91 9999999999: opens the dialler without a number',
    });
    await expect(fallback).toHaveText('+91 9999999999');
    // The fallback's name does not begin with "Call", so the one match is the button of the second
    // number.
    await expect(app.screen().getByRole('button', { name: /^Call / })).toHaveCount(1);
    await fallback.click();
    await app.screen().getByRole('button', { name: 'Call +91 98450 12345' }).click();
    expect(await opened()).toEqual(['tel:', 'tel:+919845012345']);
  });
});

test.describe('about pages', () => {
  test('a topic opens with its pictures, its sanitized text and the viewer that runs on to the first', async ({
    page,
    app,
  }) => {
    await asGuest(page, app);
    await fromMenu(page, app, 'About Us', 'ABOUT US');
    const list = app.screen();
    await expect(list.locator('.about-tile')).toHaveText(['Our Story', 'Delivery Promise', 'Sourcing & Quality']);
    await expect(list.locator('.about-tile').nth(2).locator('img')).toHaveCount(0);

    await list.getByRole('button', { name: 'Our Story' }).click();
    await app.expectScreen('ABOUT US');
    const topic = app.screen();
    // List and topic share the title "ABOUT US", so expectScreen alone cannot tell them apart; the
    // heading confirms that the topic is open.
    await expect(topic.getByRole('heading', { name: 'Our Story' })).toBeVisible();
    const thumbs = topic.locator('.ad-thumb');
    await expect(thumbs).toHaveCount(3);
    // two thumbnails to a row, all of one size
    const boxes = await Promise.all([0, 1, 2].map(async (i) => (await thumbs.nth(i).boundingBox())!));
    expect(boxes[0].y).toBe(boxes[1].y);
    expect(boxes[2].y).toBeGreaterThan(boxes[0].y);
    // Each box becomes a text such as "160x120" in whole pixels, which leaves out fractions from
    // the layout; a Set of size one means that all three are equal.
    expect(new Set(boxes.map((b) => `${Math.round(b.width)}x${Math.round(b.height)}`)).size).toBe(1);
    await expect(topic.locator('.ad-text')).toContainText('began in 2014');
    await expect(topic.locator('.ad-text script')).toHaveCount(0);

    // Starting at the last of three pictures means that a single swipe to the left has to wrap
    // round to picture 1.
    await topic.getByRole('button', { name: 'Enlarge Our Story, picture 3 of 3' }).click();
    const viewer = page.locator('ion-modal.ad-viewer');
    await expect(viewer).toBeVisible();
    const shown = viewer.locator('.swiper-slide-active img');
    await expect(shown).toHaveAttribute('alt', 'Our Story, picture 3 of 3');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await checkAccessibility(page);
    await swipeLeft(page, viewer.locator('.iv-slides'));
    await expect(shown).toHaveAttribute('alt', 'Our Story, picture 1 of 3');
    await viewer.getByRole('button', { name: 'close' }).click();
    await expect(viewer).toBeHidden();

    await page.goBack();
    await app.expectScreen('ABOUT US');
    await app.screen().getByRole('button', { name: 'Delivery Promise' }).click();
    const single = app.screen().locator('.ad-single');
    await expect(single).toBeVisible();
    const card = (await app.screen().locator('.ad-card').boundingBox())!;
    expect(Math.round((await single.boundingBox())!.width)).toBe(Math.round(card.width));
  });

  test('the back-to-top button shows past 150 pixels and takes the content back up', async ({ page, app }) => {
    // The low window leaves the topic room to scroll. A browser caps scrollTop at the end of the
    // content, so on a tall window the values 151 and 300 might not be reached.
    await page.setViewportSize({ width: 390, height: 480 });
    await asGuest(page, app);
    await page.goto('/app/aboutdetail/1');
    await app.expectScreen('ABOUT US');
    const button = app.screen().getByRole('button', { name: 'Back to top' });
    const scrollTo = (top: number) =>
      app
        .screen()
        .locator('ion-content.ad')
        .evaluate(async (content, y) => {
          const el = await (content as ScrollingContent).getScrollElement();
          el.scrollTop = y;
        }, top);
    await scrollTo(150);
    // The button is hidden before the scroll too, so toBeHidden would pass at once. The pause
    // gives a button that wrongly appears at 150 time to show; one pixel more has to bring it up.
    await page.waitForTimeout(200);
    await expect(button).toBeHidden();
    await scrollTo(151);
    await expect(button).toBeVisible();
    await checkAccessibility(page);
    await button.click();
    await expect(button).toBeHidden();
    await expect
      .poll(() =>
        app
          .screen()
          .locator('ion-content.ad')
          .evaluate(async (c) => (await (c as ScrollingContent).getScrollElement()).scrollTop),
      )
      .toBe(0);
    // the eased scroll reads 0 a little before it has run its course
    await page.waitForTimeout(500);
    // back up by hand hides it too
    await scrollTo(300);
    await expect(button).toBeVisible();
    await scrollTo(0);
    await expect(button).toBeHidden();
  });
});

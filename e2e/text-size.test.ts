/*
 * Measures rendered text and boxes in the browser to show that screens stay readable with large
 * text and on screens from 320 px phones to tablets. The helpers run inside the page and return
 * the texts that break a rule, so a test expects an empty list and a failure names the culprits.
 * Most tests open a screen through the app driver, which waits for its title and checks
 * accessibility, and then measure. Whether the text size is set before or after opening matters:
 * growth is compared within one loaded page, while the line-break tests load the screen with large
 * text already set.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './support/fixtures';
import { textSize } from './support/textSize';
import { CartScreen, addSnacks } from './pages/order';

// Large text and other screen sizes: the browser's text size at 200 % (Chromium's own setting,
// through the DevTools protocol), a 320 px wide phone, landscape and tablets.

/** Marks every shown element that holds text of its own and returns its font size in pixels. */
function markTexts(page: Page): Promise<number[]> {
  // The elements stay in a window variable, so a later call can measure the same ones again
  // without searching. A navigation discards them, so both measurements must happen in one
  // document.
  return page.evaluate(() => {
    const shown = (el: Element) =>
      el.getClientRects().length > 0 &&
      !el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden') &&
      getComputedStyle(el).visibility !== 'hidden';
    // An element counts only if one of its direct child nodes is text that is not blank; otherwise
    // each wrapper would be listed for the text of its descendants. The name 'svg' is in lower
    // case because SVG elements keep their case in tagName.
    const marked = [...document.body.querySelectorAll('*')].filter(
      (el) =>
        !['SCRIPT', 'STYLE', 'svg'].includes(el.tagName) &&
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') &&
        shown(el),
    );
    (window as unknown as { __texts: Element[] }).__texts = marked;
    return marked.map((el) => parseFloat(getComputedStyle(el).fontSize));
  });
}

/** The texts that did not grow with the browser's text size, by their first words. */
async function textsThatKeepTheirSize(page: Page): Promise<string[]> {
  // The page must be at the standard size of 16 when this is called, and it is left at 32. A
  // second call without setting it back would find no growth and list the texts as failures.
  const before = await markTexts(page);
  // A blank or half-loaded page would have no texts to fail, so a minimum number is required
  // before the comparison means anything.
  expect(before.length).toBeGreaterThan(2);
  await textSize(page, 32);
  const after = await page.evaluate(() =>
    (window as unknown as { __texts: Element[] }).__texts.map((el) => parseFloat(getComputedStyle(el).fontSize)),
  );
  // Names, old sizes and new sizes come from the same array in the same order, so one index joins
  // them. A text of 14 px has to reach 26.6 px (14 × 1.9); one that stays at 14 is returned by its
  // tag, classes and first 24 characters.
  const names = await page.evaluate(() =>
    (window as unknown as { __texts: Element[] }).__texts.map(
      (el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent!.trim().slice(0, 24)}"`,
    ),
  );
  // twice the size, less a little for rounding
  return names.filter((_, i) => after[i] < before[i] * 1.9);
}

/** Texts matching the selector whose line breaks fall where `broken` says they must not. */
function breaksInside(page: Page, selector: string, unit: 'whole' | 'word'): Promise<string[]> {
  // With 'whole', all visible text of an element must sit on one line, and the element's text is
  // returned if not. With 'word', lines may break between words, and only the words split across
  // lines are returned.
  return page.evaluate(
    ({ selector, unit }) => {
      // Counts the lines a stretch of text covers by the distinct tops of its boxes. Boxes at tops
      // 100.2 and 99.8 both round to 100 and count as one line; tops 100 and 124 make two. Boxes
      // without width are ignored, as they show nothing.
      const lines = (node: Text, start: number, end: number) => {
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, end);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
      };
      const found: string[] = [];
      // This code runs in the browser, where the Playwright page does not exist; here the name
      // stands for the element of the shown screen, or the whole document if none matches.
      const page = document.querySelector('.ion-page:not(.ion-page-hidden):last-of-type') ?? document;
      for (const el of page.querySelectorAll(selector)) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const texts: Text[] = [];
        while (walker.nextNode()) texts.push(walker.currentNode as Text);
        // Text meant for screen readers alone is left out, since its position says nothing about
        // the lines a shopper sees.
        const whole = texts.filter((t) => !t.parentElement?.closest('.visually-hidden'));
        if (unit === 'whole') {
          // mark and amount are one text to the eye: one line box for all their pieces
          const tops = new Set<number>();
          for (const t of whole) {
            const range = document.createRange();
            range.selectNodeContents(t);
            for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
          }
          if (tops.size > 1) found.push(el.textContent!.trim());
        } else {
          for (const t of whole) {
            // The match index is an offset into this text node, which is what the range needs. The
            // pattern takes runs without white space, so "Tea-Bags" is one word and may not break
            // at its hyphen.
            for (const m of t.data.matchAll(/\S+/g)) {
              if (lines(t, m.index, m.index + m[0].length) > 1) found.push(m[0]);
            }
          }
        }
      }
      return found;
    },
    { selector, unit },
  );
}

/** Selectors whose chosen entry is wider than the room the selector gives its text. */
function cutSelectors(page: Page): Promise<string[]> {
  // The width of the chosen entry is measured on a canvas in the select's own font and compared
  // with the space between its paddings.
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const page = document.querySelector('.ion-page:not(.ion-page-hidden):last-of-type') ?? document;
    return [...page.querySelectorAll('select')]
      .filter((select) => select.getClientRects().length > 0)
      .filter((select) => {
        const style = getComputedStyle(select);
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // A select with nothing chosen gives an empty text of width 0 and so is not reported.
        const text = select.selectedOptions[0]?.textContent?.trim() ?? '';
        // clientWidth includes the padding, so both sides are taken off: 120 px with paddings of
        // 12 and 28 leaves 80, and an entry 86 px wide is reported.
        const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return canvas.measureText(text).width > room;
      })
      .map(
        (select) => `${select.getAttribute('aria-label') ?? select.className}: "${select.selectedOptions[0]?.text}"`,
      );
  });
}

/** Names wider than their box, which cuts them off since they break only between words. */
function clippedNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const page = document.querySelector('.ion-page:not(.ion-page-hidden):last-of-type') ?? document;
    // Both widths are rounded to whole pixels, so a difference of one pixel is let pass as
    // rounding.
    return [...page.querySelectorAll('.strip .label, .pc-name, .grid .label')]
      .filter((el) => el.getClientRects().length > 0 && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent!.trim());
  });
}

/**
 * Shown fields of the screen that give their placeholder less room than it needs while sharing
 * their row with buttons or other fields, by that placeholder. A field alone on its row already has
 * all the width there is.
 */
function crampedFields(page: Page): Promise<string[]> {
  // A field is reported only if its placeholder is too wide and something else stands in its row.
  // Unlike cutHints, this also judges fields that already hold text, because it measures the
  // placeholder attribute and not what is displayed.
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const page = document.querySelector('.ion-page:not(.ion-page-hidden):last-of-type') ?? document;
    // a field with a hint drawn over it (text hidden from screen readers) sits in a box of its own
    const fieldBox = (el: Element) =>
      [...el.parentElement!.children].every((other) => other === el || other.getAttribute('aria-hidden') === 'true')
        ? el.parentElement!
        : el;
    // Two boxes share a row when their vertical extents overlap. For a field from 100 to 140, a
    // button from 104 to 136 is in the row, while one starting at exactly 140 is below it.
    // Siblings without width are not shown and do not count.
    const sharesRow = (el: Element) => {
      // Neighbours are looked up beside the field's box, not beside the input. An input that is
      // the sole child of its parent is also replaced by that parent, since no sibling contradicts
      // the test.
      const field = fieldBox(el);
      const box = field.getBoundingClientRect();
      return [...field.parentElement!.children].some((other) => {
        const r = other.getBoundingClientRect();
        return other !== field && r.width > 0 && r.top < box.bottom && r.bottom > box.top;
      });
    };
    return [...page.querySelectorAll('input[placeholder]')]
      .filter((input) => input.getClientRects().length > 0)
      .filter((input) => {
        const style = getComputedStyle(input);
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return canvas.measureText((input as HTMLInputElement).placeholder).width > room && sharesRow(input);
      })
      .map((input) => (input as HTMLInputElement).placeholder);
  });
}

/**
 * The hints of empty fields that cannot be read whole: a placeholder wider than its field, unless the
 * field hides it and shows the same words as text of its own, inside the field's box.
 */
function cutHints(page: Page): Promise<string[]> {
  // Works through exits in order: a placeholder that fits passes, a visible one that does not fit
  // fails, and a hidden one passes only if a sibling shows its words in full.
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const page = document.querySelector('.ion-page:not(.ion-page-hidden):last-of-type') ?? document;
    const inside = (el: Element, box: DOMRect) => {
      // Touching edges count as inside, so a hint exactly as large as the field is accepted.
      const r = el.getBoundingClientRect();
      return r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
    };
    // The :placeholder-shown selector matches only while a field is empty, so fields with a value
    // are skipped.
    return [...page.querySelectorAll<HTMLInputElement>('input[placeholder]:placeholder-shown')]
      .filter((input) => input.getClientRects().length > 0)
      .filter((input) => {
        const style = getComputedStyle(input);
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (canvas.measureText(input.placeholder).width <= room) return false;
        // A fully transparent colour is computed as this exact string. Any other colour means the
        // placeholder itself is what the shopper reads, and it is already known to be too wide.
        if (getComputedStyle(input, '::placeholder').color !== 'rgba(0, 0, 0, 0)') return true;
        const box = input.getBoundingClientRect();
        return ![...input.parentElement!.children].some(
          (el) =>
            el !== input &&
            el.textContent!.trim() === input.placeholder &&
            el.getClientRects().length > 0 &&
            el.scrollWidth <= el.clientWidth &&
            inside(el, box),
        );
      })
      .map((input) => input.placeholder);
  });
}

/**
 * The driver's title check waits for the page to settle and then runs the accessibility check, so
 * what follows measures a finished screen.
 */
async function open(page: Page, app: AppDriver, path: string, title: string): Promise<void> {
  await page.goto(path);
  await app.expectScreen(title);
}

/**
 * Each path goes with the text expectScreen looks for: the header's title, or, on a screen without
 * a header, any text it contains.
 */
const SCREENS: Array<[string, string]> = [
  ['/app/home', 'Home'],
  ['/app/home1', 'Home'],
  ['/app/home2', 'Home'],
  ['/app/home3', 'Home'],
  ['/app/home4', 'Home'],
  ['/app/products1/4/4', 'Snacks'],
  ['/app/prodetail/1', 'Product Details'],
  ['/app/searchresults/m', 'Results for "m"'],
  ['/start', 'SKIP & CONTINUE'],
  ['/login', 'Welcome back'],
  ['/app/support', 'Support'],
  ['/app/about', 'ABOUT US'],
  ['/app/contact', 'ContactUs'],
];

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  // One test for each screen, so each starts from a freshly reset shop and a failure names the
  // path.
  for (const [path, title] of SCREENS) {
    test(`every text of ${path} grows with the browser's text size`, async ({ page, app }) => {
      await open(page, app, path, title);
      expect(await textsThatKeepTheirSize(page)).toEqual([]);
    });
  }

  test('the side menu and the category pickers grow their texts too', async ({ page, app }) => {
    await open(page, app, '/app/home', 'Home');
    await page.getByRole('button', { name: 'Menu' }).click();
    // Hidden elements are not marked, so the menu has to be in sight before its texts are
    // measured.
    await expect(page.locator('ion-menu').getByText('Home1 - Sample1')).toBeVisible();
    expect(await textsThatKeepTheirSize(page)).toEqual([]);

    // The previous measurement left the text at 32. Back at 16, a new baseline can be taken;
    // loading the screen again also closes the menu.
    await textSize(page, 16);
    await open(page, app, '/app/home', 'Home');
    await app
      .screen()
      .getByRole('button', { name: /filter/i })
      .click();
    await expect(page.getByRole('dialog', { name: 'CATEGORIES' })).toBeVisible();
    // The harness fails a test that opened a dialog without checking it while open, and the check
    // made by open() ran before this dialog appeared.
    await app.checkAccessibility();
    expect(await textsThatKeepTheirSize(page)).toEqual([]);

    await textSize(page, 16);
    await open(page, app, '/app/home1', 'Home');
    await app.screen().getByRole('button', { name: /^More/ }).click();
    await expect(page.getByRole('dialog', { name: 'CATEGORIES' })).toBeVisible();
    await app.checkAccessibility();
    expect(await textsThatKeepTheirSize(page)).toEqual([]);
  });

  for (const [path, title] of [
    ['/app/home', 'Home'],
    ['/app/home1', 'Home'],
    ['/app/home3', 'Home'],
    ['/app/products1/4/4', 'Snacks'],
    ['/app/prodetail/1', 'Product Details'],
  ]) {
    test(`${path}: amounts never break inside, names break only between words, selectors show their text`, async ({
      page,
      app,
    }, info) => {
      // Set before the screen is opened, so it is laid out with large text from the start, as for
      // a shopper who keeps this setting.
      await textSize(page, 32);
      await open(page, app, path, title);
      await page.screenshot({ path: info.outputPath('text-200.png') });
      // Prices and badges may not wrap at all, whereas the names in the next check may wrap
      // between words.
      expect(await breaksInside(page, '.price-now, .price-base, .pd-now, .pd-base, .pc-badge', 'whole')).toEqual([]);
      expect(await breaksInside(page, '.pc-name, .pd-name, .pd-select-title, .strip .label', 'word')).toEqual([]);
      expect(await cutSelectors(page)).toEqual([]);
      expect(await clippedNames(page)).toEqual([]);
    });
  }
});

test.describe('screen sizes', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  test.describe('a phone 320 px wide', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    for (const [path, title] of [
      ['/app/home', 'Home'],
      ['/app/home2', 'Home'],
      ['/app/home3', 'Home'],
      ['/app/home4', 'Home'],
      ['/app/products1/4/4', 'Snacks'],
      ['/app/prodetail/1', 'Product Details'],
    ]) {
      test(`${path}: the selectors show their whole text and names are not cut off`, async ({ page, app }, info) => {
        await open(page, app, path, title);
        await page.screenshot({ path: info.outputPath('320.png') });
        expect(await cutSelectors(page)).toEqual([]);
        expect(await clippedNames(page)).toEqual([]);
      });
    }

    for (const [size, percent] of [
      [16, 100],
      [32, 200],
    ] as const) {
      test(`the header's cart count leaves most of the basket in sight with text at ${percent} %`, async ({
        page,
        app,
      }) => {
        await open(page, app, '/app/home', 'Home');
        await textSize(page, size);
        // The last visible header is taken, as earlier screens can stay in the document behind the
        // current one.
        const header = page.locator('ion-header:visible').last();
        const basket = await header.locator('.cart-button .mask-icon').boundingBox();
        const count = await header.locator('.cart-badge').boundingBox();
        // boundingBox gives null for an element that is not visible, so this has to hold before
        // the boxes are used below.
        expect(basket && count).toBeTruthy();
        // The shared area is the common width times the common height. A basket of 24 × 24 at
        // (280, 20) and a count of 16 × 16 at (296, 12) share 8 × 8 = 64 of 576 square pixels,
        // about 0.11, which passes. Without the zero floor, boxes apart in both directions would
        // multiply two negatives into a false overlap.
        const overlap =
          Math.max(0, Math.min(basket!.x + basket!.width, count!.x + count!.width) - Math.max(basket!.x, count!.x)) *
          Math.max(0, Math.min(basket!.y + basket!.height, count!.y + count!.height) - Math.max(basket!.y, count!.y));
        expect(overlap / (basket!.width * basket!.height)).toBeLessThan(0.3);
        // and the count stays on the screen
        expect(count!.x + count!.width).toBeLessThanOrEqual(320);
      });
    }

    for (const [size, percent] of [
      [16, 100],
      [32, 200],
    ] as const) {
      test(`the cart keeps room for the whole coupon hint with text at ${percent} %, with or without a code`, async ({
        page,
        app,
      }, info) => {
        // The cart is filled and opened at the standard size; the text grows only afterwards, so
        // the open screen has to adapt to it.
        await addSnacks(page, app, 1);
        const cart = new CartScreen(page, app);
        await cart.open();
        await textSize(page, size);
        const coupon = app.screen().getByPlaceholder('Coupon Code here');
        await coupon.scrollIntoViewIfNeeded();
        await expect(coupon).toBeInViewport();
        await page.screenshot({ path: info.outputPath(`cart-320-text-${percent}.png`) });
        expect(await crampedFields(page)).toEqual([]);
        expect(await cutHints(page)).toEqual([]);
        expect(await breaksInside(page, '.cart-line-name', 'word')).toEqual([]);
        // a typed code brings the clear button into the row as well
        await coupon.fill('SAVE');
        await expect(app.screen().getByRole('button', { name: 'Clear coupon code' })).toBeVisible();
        await page.screenshot({ path: info.outputPath(`cart-320-text-${percent}-code.png`) });
        // The clear button now takes part of the row, and the field must still have room for its
        // hint. cutHints is not repeated, since it skips a field that holds a code.
        expect(await crampedFields(page)).toEqual([]);
        // A ratio of 1 asks for the whole button on the screen, so one pushed partly over the edge
        // fails.
        await expect(app.screen().getByRole('button', { name: 'Apply' })).toBeInViewport({ ratio: 1 });
      });
    }
  });

  // The computed value lists one width for each column, so "180px 180px" splits into 2.
  const columns = (page: Page) =>
    page
      .locator('.ion-page:not(.ion-page-hidden) .product-grid')
      .first()
      .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
  const pictureWidth = (page: Page) =>
    page
      .locator('.ion-page:not(.ion-page-hidden) .pc-picture')
      .first()
      .evaluate((el) => el.getBoundingClientRect().width);

  // These widths pin the lower side of the layout: from 320 to 430 px the grid must give exactly
  // two columns.
  for (const [device, width, height] of [
    ['a small phone upright', 320, 640],
    ['a phone upright', 390, 844],
    ['a large phone upright', 430, 932],
  ] as const) {
    test.describe(device, () => {
      test.use({ viewport: { width, height } });
      test('keeps two cards to a row', async ({ page, app }) => {
        await open(page, app, '/app/home', 'Home');
        expect(await columns(page)).toBe(2);
      });
    });
  }

  for (const [device, width, height] of [
    ['a phone in landscape', 844, 390],
    ['a tablet upright', 768, 1024],
    ['a tablet in landscape', 1180, 820],
  ] as const) {
    test.describe(device, () => {
      test.use({ viewport: { width, height } });
      test('uses more columns, so a card keeps a phone-sized picture', async ({ page, app }, info) => {
        await open(page, app, '/app/home', 'Home');
        await page.screenshot({ path: info.outputPath('wide.png') });
        expect(await columns(page)).toBeGreaterThan(2);
        // More columns alone would not prove that pictures stay small, so the first card's picture
        // is measured as well: two equal columns on a 1180 px screen would be nearly 590 px wide
        // each.
        expect(await pictureWidth(page)).toBeLessThanOrEqual(240);
        expect(await cutSelectors(page)).toEqual([]);
      });
    });
  }
});

/*
 * Covers the about pages from the tile list to the picture viewer of one topic. The screens are
 * built directly from entries made by `topic`, and the navigation tests go through the context's
 * navigator and a backend with prepared replies. The viewer tests drive the context's timers by
 * hand, because the overlay is dropped either by the viewer's report or by a timeout, whichever
 * comes first.
 */
import { describe, expect, it } from 'vitest';
import type { AboutEntry } from '../data/endpoints';
import { createTestContext } from '../testing/testContext';
import { aboutcntrl } from './about';
import { aboutdetailcntrl, pictureLayout } from './aboutdetail';

/**
 * The index is part of each address, so a test can tell which picture was picked.
 */
const pics = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `https://img.test/${i}.svg`, murl: `https://img.test/${i}-t.svg` }));
/**
 * Fields given by a test replace the defaults, so `Images: []` yields a topic without pictures
 * rather than three.
 */
const topic = (fields: Partial<AboutEntry> = {}): AboutEntry => ({
  Id: '2',
  Heading: 'Our Story',
  Details: '<p>Since 2014</p>',
  Images: pics(3),
  ...fields,
});

describe('the topic list', () => {
  // The last row is an object, which is not undefined yet has no list to show; only an array check
  // turns it into an empty list.
  it.each([
    ['a list', [topic(), topic({ Id: 3, Images: [] })], 2],
    ['no reply body', undefined, 0],
    ['a reply that is no list', { Id: 1 }, 0],
  ])('takes %s', (_case, loaded, count) => {
    const t = createTestContext();
    expect(aboutcntrl(t.ctx, loaded as AboutEntry[]).entries).toHaveLength(count);
  });

  it("backs a tile with the topic's first picture, none without pictures, and opens the topic", async () => {
    const t = createTestContext();
    t.backend.on('GET', 'api/catban', { body: {} });
    t.backend.on('GET', 'api/about/3', { body: topic({ Id: 3 }) });
    const screen = aboutcntrl(t.ctx, [topic(), topic({ Id: 3, Images: [] })]);
    expect(screen.entries.map((e) => screen.tilePicture(e))).toEqual(['https://img.test/0.svg', '']);
    screen.open(screen.entries[1]);
    // `open` does not hand back the navigation's promise, so the test has to flush before it looks
    // at the current page.
    await t.flush();
    // The entry's Id is the number 3, but the route parameter is text, as `open` converts it.
    expect(t.navigator.current.value).toMatchObject({ name: 'app.aboutdetail', params: { id: '3' } });
  });
});

describe('opening the about pages', () => {
  it.each([
    ['app.about', {}, 'api/about', [topic()]],
    ['app.aboutdetail', { id: '2' }, 'api/about/2', topic()],
  ] as const)(
    '%s asks the configured ApiUrl, whatever address the app was left at',
    async (state, params, path, body) => {
      const t = createTestContext();
      // The address is changed before navigating, so the last two checks on it can only hold if
      // entering the page puts the configured one back.
      t.ctx.appState.apiurl = 'https://elsewhere.example/';
      t.backend.on('GET', 'api/catban', { body: {} });
      t.backend.on('GET', 'https://elsewhere.example/api/catban', { body: {} });
      t.backend.on('GET', path, { body });
      await t.ctx.nav.navigate(state, params);
      expect(t.backend.callsTo('GET', path)).toHaveLength(1);
      expect(t.ctx.appState.apiurl).toBe(t.ctx.config.ApiUrl);
      expect(t.navigator.current.value?.name).toBe(state);
    },
  );
});

describe('a topic page', () => {
  it.each([
    [0, 'none'],
    [1, 'single'],
    [2, 'grid'],
    [3, 'grid'],
  ])('%i pictures show as %s', (count, layout) => {
    expect(pictureLayout(count)).toBe(layout);
  });

  it('names each picture, and a thumbnail without its small address uses the full one', () => {
    const t = createTestContext();
    // The second picture has no `murl`, so its `url` serves for both. The numbering appears in
    // `alt` because there is more than one picture; a single one would carry the heading alone.
    const screen = aboutdetailcntrl(t.ctx, topic({ Images: [{ url: 'a.svg', murl: 'a-t.svg' }, { url: 'b.svg' }] }));
    expect(screen.pictures).toEqual([
      { url: 'a.svg', murl: 'a-t.svg', alt: 'Our Story, picture 1 of 2' },
      { url: 'b.svg', murl: 'b.svg', alt: 'Our Story, picture 2 of 2' },
    ]);
  });

  // The limit itself does not count: 150 > 150 is false, so the button first shows at 151.
  it.each([
    [0, false],
    [150, false],
    [151, true],
    [2000, true],
  ])('scrolled %i px from the top, the back-to-top button shows: %s', (top, shown) => {
    const screen = aboutdetailcntrl(createTestContext().ctx, topic());
    screen.getScrollPosition(top);
    expect(screen.state.showTop).toBe(shown);
  });

  it('hides the button when the content goes back to the top, by the button or by hand', () => {
    const screen = aboutdetailcntrl(createTestContext().ctx, topic());
    screen.getScrollPosition(400);
    // This only clears the flag; moving the content is left to the layout. The second half reaches
    // the same state through a reported position of 0.
    screen.scrollToTop();
    expect(screen.state.showTop).toBe(false);
    screen.getScrollPosition(400);
    screen.getScrollPosition(0);
    expect(screen.state.showTop).toBe(false);
  });

  it('opens the viewer on the tapped picture behind the overlay, which goes once it is shown or after 3 s', () => {
    const t = createTestContext();
    const screen = aboutdetailcntrl(t.ctx, topic());
    screen.showImages(2);
    expect(screen.state).toMatchObject({ viewerOpen: true, viewerStart: 2 });
    expect(t.ui.state.loader).toBe(true);
    // One millisecond short of the 3000 the overlay may last, so the next step proves the exact
    // limit.
    t.timers.advance(2999);
    expect(t.ui.state.loader).toBe(true);
    t.timers.advance(1);
    expect(t.ui.state.loader).toBe(false);

    // Closing the viewer does not touch the overlay. Here the timer has already run, so the next
    // opening shows the overlay anew and starts its own timer.
    screen.closeModal();
    screen.showImages(0);
    screen.viewerShown();
    expect(t.ui.state.loader).toBe(false);
    // the timer of that opening no longer hides an overlay shown later for something else
    t.ui.ui.showLoader();
    // The two hides are the timeout of the first opening and the viewer's report in the second. A
    // timer left running after that report would make a third and take away the unrelated overlay.
    t.timers.advance(3000);
    expect(t.ui.state).toMatchObject({ loader: true, hides: 2 });
  });

  it('opens nothing for a position that holds no picture', () => {
    const t = createTestContext();
    const screen = aboutdetailcntrl(t.ctx, topic({ Images: [] }));
    // With no pictures, index 0 is already past the end, so the call returns before it shows the
    // overlay or starts a timer.
    screen.showImages(0);
    expect(screen.state.viewerOpen).toBe(false);
    expect(t.ui.state.shows).toBe(0);
  });
});

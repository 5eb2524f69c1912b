// The next page of a list behind an infinite scroll.

interface InfiniteScroll extends HTMLElement {
  complete(): Promise<void>;
}

interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Loads the next page when the infinite scroll asks. Ionic asks again only once the list has been
 * scrolled away from its end and back; a page that failed leaves the list as long as it was, with
 * the shopper at its end, where a further swipe moves nothing. So after a failure the view steps
 * back just past the point where the scroll asks, and the shopper's next swipe toward the end asks
 * for the page again.
 */
export async function loadNextPage(
  event: Event,
  load: (done: () => void) => Promise<void>,
  pagesLoaded: () => number,
): Promise<void> {
  const scroll = event.target as InfiniteScroll;
  const before = pagesLoaded();
  await load(() => void scroll.complete());
  if (pagesLoaded() !== before || !scroll.isConnected) return;
  const scroller = await (scroll.closest('ion-content') as ScrollingContent | null)?.getScrollElement();
  if (!scroller) return;
  // the scroll asks within its own height and its threshold (1 % of the view) of the end
  const step = scroll.offsetHeight + Math.ceil(scroller.clientHeight * 0.01) + 16;
  scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
}

// One topic of the about pages: its pictures (one across the card or a grid of thumbnails), its
// text, the back-to-top button and the full-screen picture viewer.
import { reactive } from 'vue';
import type { AboutEntry } from '../data/endpoints';
import type { AppContext } from '../shell/context';

/** How far the content must be scrolled (more than this, in pixels) for the back-to-top button. */
export const TOP_BUTTON_AFTER_PX = 150;
/** The overlay shown while the picture viewer opens goes after this long at the latest. */
export const VIEWER_OVERLAY_MS = 3000;

export interface AboutPicture {
  url: string;
  murl: string;
  alt: string;
}

/** How the detail card shows its pictures: one across the card, a grid of thumbnails, or none. */
export function pictureLayout(count: number): 'single' | 'grid' | 'none' {
  if (count === 0) return 'none';
  return count === 1 ? 'single' : 'grid';
}

export function aboutdetailcntrl(ctx: AppContext, loaded: AboutEntry | undefined) {
  const { ui, platform } = ctx;
  const entry: AboutEntry = loaded ?? { Id: '', Heading: '' };
  const heading = typeof entry.Heading === 'string' ? entry.Heading : '';
  const images = Array.isArray(entry.Images) ? entry.Images : [];
  const pictures: AboutPicture[] = images.map((image, i) => {
    const url = typeof image?.url === 'string' ? image.url : '';
    return {
      url,
      murl: typeof image?.murl === 'string' && image.murl !== '' ? image.murl : url,
      alt: images.length > 1 ? `${heading}, picture ${i + 1} of ${images.length}` : heading,
    };
  });
  const state = reactive({ viewerOpen: false, viewerStart: 0, showTop: false });
  let overlayTimer: unknown = null;

  function dropOverlay(): void {
    if (overlayTimer === null) return;
    platform.timers.clearTimeout(overlayTimer);
    overlayTimer = null;
    ui.hideLoader();
  }

  return {
    entry,
    heading,
    pictures,
    layout: pictureLayout(pictures.length),
    state,
    /** Opens the viewer on the picture at `index`, behind the overlay until it is shown. */
    showImages(index: number): void {
      if (!Number.isInteger(index) || index < 0 || index >= pictures.length) return;
      state.viewerStart = index;
      if (overlayTimer === null) ui.showLoader();
      else platform.timers.clearTimeout(overlayTimer);
      overlayTimer = platform.timers.setTimeout(dropOverlay, VIEWER_OVERLAY_MS);
      state.viewerOpen = true;
    },
    /** The viewer is on the screen: its overlay has done its work. */
    viewerShown: dropOverlay,
    closeModal(): void {
      state.viewerOpen = false;
    },
    /** Every scroll of the content: the button shows while it is more than 150 px from the top. */
    getScrollPosition(top: number): void {
      state.showTop = top > TOP_BUTTON_AFTER_PX;
    },
    /** The layout scrolls the content back; the button goes at once. */
    scrollToTop(): void {
      state.showTop = false;
    },
    onDispose(): void {
      dropOverlay();
      state.viewerOpen = false;
    },
  };
}

export type AboutDetailScreen = ReturnType<typeof aboutdetailcntrl>;

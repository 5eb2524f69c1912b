/**
 * The order in which a screen's pictures ask for their files. The screen's main picture (its first
 * banner) goes first. Its other pictures that give way to it (`behind`: the cards under the banner,
 * the banners that slide in later) wait until it has loaded or failed and the screen has been
 * painted with it, so that on a slow link it has the bandwidth to itself and shows first. A
 * picture waits at most `WAIT_AT_MOST_MS`, so a main picture that never arrives holds up nothing
 * for long; on a screen without a main picture they wait only for its first paint.
 */
export const WAIT_AT_MOST_MS = 2500;

/** What the order needs of the browser: a paint of a screen, and a timer. Each returns its cancel. */
export interface Painter {
  /** `then` once `screen` is shown and has been painted as it is now */
  afterPaint(screen: object, then: () => void): () => void;
  after(ms: number, then: () => void): () => void;
}

interface Screen {
  /** main pictures still loading */
  loading: number;
  waiting: Set<() => void>;
  cancelPaint?: () => void;
}

export class PictureOrder {
  private readonly screens = new WeakMap<object, Screen>();

  constructor(private readonly painter: Painter) {}

  /** A main picture of `screen` starts loading; the function returned says it has loaded or failed. */
  main(screen: object): () => void {
    const state = this.stateOf(screen);
    state.loading += 1;
    let settled = false;
    return () => {
      if (settled) return;
      settled = true;
      state.loading -= 1;
      this.check(state, screen);
    };
  }

  /** A picture of `screen` that gives way: `go` runs once, when it may ask for its file. Returns its cancel. */
  behind(screen: object, go: () => void): () => void {
    const state = this.stateOf(screen);
    let cancelTimer = () => {};
    const release = () => {
      if (!state.waiting.delete(release)) return;
      cancelTimer();
      go();
    };
    state.waiting.add(release);
    cancelTimer = this.painter.after(WAIT_AT_MOST_MS, release);
    this.check(state, screen);
    return () => {
      state.waiting.delete(release);
      cancelTimer();
    };
  }

  private stateOf(screen: object): Screen {
    let state = this.screens.get(screen);
    if (!state) this.screens.set(screen, (state = { loading: 0, waiting: new Set() }));
    return state;
  }

  /** Lets the waiting pictures go after the next paint, once no main picture is loading. */
  private check(state: Screen, screen: object): void {
    if (state.loading > 0 || state.waiting.size === 0 || state.cancelPaint) return;
    state.cancelPaint = this.painter.afterPaint(screen, () => {
      state.cancelPaint = undefined;
      // a main picture that came meanwhile is waited for too
      if (state.loading > 0) return;
      for (const release of [...state.waiting]) release();
    });
  }
}

/** Ionic keeps a page that is about to be shown transparent with this class. */
const HIDDEN_PAGE = 'ion-page-invisible';
/** frames to wait once shown: the one that paints the main picture, and the one that puts it on screen */
const FRAMES = 2;

/** The browser's side: a screen is an element (its page), shown once Ionic has made it visible. */
export const browserPainter: Painter = {
  afterPaint(screen, then) {
    let cancelled = false;
    let observer: MutationObserver | undefined;
    const frames = (left: number): void => {
      if (cancelled) return;
      if (left === 0) setTimeout(() => !cancelled && then(), 0);
      else requestAnimationFrame(() => frames(left - 1));
    };
    const page = screen instanceof Element ? screen : undefined;
    if (page?.classList.contains(HIDDEN_PAGE)) {
      observer = new MutationObserver(() => {
        if (page.classList.contains(HIDDEN_PAGE)) return;
        observer?.disconnect();
        frames(FRAMES);
      });
      observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    } else frames(FRAMES);
    return () => {
      cancelled = true;
      observer?.disconnect();
    };
  },
  after(ms, then) {
    const timer = setTimeout(then, ms);
    return () => clearTimeout(timer);
  },
};

/** The app's one order of pictures. */
export const pictureOrder = new PictureOrder(browserPainter);

/** The screen a picture belongs to: its page, or the document outside any page. */
export const screenOf = (picture: Element): object => picture.closest('.ion-page') ?? picture.ownerDocument;

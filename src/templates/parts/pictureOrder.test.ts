/*
 * Drives PictureOrder through a hand-run painter, so the order in which pictures are let go is
 * checked without a browser or real time. Each test builds its own order and log, registers main
 * and waiting pictures on plain objects that stand for screens, then steps paints and the clock.
 * What was let go is read from the log, in sequence.
 */
import { describe, expect, it } from 'vitest';
import { PictureOrder, WAIT_AT_MOST_MS, type Painter } from './pictureOrder';

/** A painter whose paints and timers run when the test says so. */
function fakePainter() {
  const paints: Array<{ screen: object; then: () => void; cancelled: boolean }> = [];
  const timers: Array<{ at: number; then: () => void; cancelled: boolean }> = [];
  // The fake clock in milliseconds; it moves only in `advance`, and due times are counted from it.
  let now = 0;
  const painter: Painter = {
    afterPaint(screen, then) {
      const paint = { screen, then, cancelled: false };
      paints.push(paint);
      return () => (paint.cancelled = true);
    },
    after(ms, then) {
      const timer = { at: now + ms, then, cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
  };
  return {
    painter,
    /** runs the paints asked for so far */
    paint() {
      // Emptying the queue first means a paint requested by one of these callbacks waits for the
      // next `paint()` call.
      for (const p of paints.splice(0)) if (!p.cancelled) p.then();
    },
    advance(ms: number) {
      now += ms;
      for (const t of timers.filter((t) => t.at <= now && !t.cancelled)) {
        // A timer stays in the list after firing, so this mark keeps a later `advance` from
        // running it again.
        t.cancelled = true;
        t.then();
      }
    },
  };
}

function setUp() {
  const fake = fakePainter();
  const order = new PictureOrder(fake.painter);
  const asked: string[] = [];
  // Passes on the cancel function, which the last test uses to withdraw a picture.
  const behind = (screen: object, name: string) => order.behind(screen, () => asked.push(name));
  return { fake, order, asked, behind };
}

describe('the order of a screen’s pictures', () => {
  it('keeps the pictures behind the main one until it has loaded and the screen is painted', () => {
    const { fake, order, asked, behind } = setUp();
    const home = {};
    const loaded = order.main(home);
    behind(home, 'card 1');
    behind(home, 'banner 2');
    // No paint is queued yet, because the main picture is still loading; `loaded()` below queues
    // the first one.
    fake.paint();
    expect(asked).toEqual([]);
    loaded();
    expect(asked).toEqual([]);
    fake.paint();
    expect(asked).toEqual(['card 1', 'banner 2']);
    // once let go, a picture is not asked for again by a later paint or by the timer
    fake.paint();
    fake.advance(WAIT_AT_MOST_MS);
    expect(asked).toEqual(['card 1', 'banner 2']);
  });

  it('waits for every main picture of the screen, and only for those of its own screen', () => {
    const { fake, order, asked, behind } = setUp();
    const home = {};
    const other = {};
    const first = order.main(home);
    const second = order.main(home);
    // Never settled: if counts were shared between screens, the card of `home` would still be held
    // at the end.
    order.main(other);
    behind(home, 'card');
    first();
    // settling twice counts once
    first();
    fake.paint();
    expect(asked).toEqual([]);
    second();
    fake.paint();
    expect(asked).toEqual(['card']);
  });

  it('lets go at the next paint on a screen without a main picture, and holds a paint begun before a main picture came', () => {
    const { fake, order, asked, behind } = setUp();
    const list = {};
    behind(list, 'card');
    fake.paint();
    expect(asked).toEqual(['card']);

    const home = {};
    behind(home, 'card 1');
    // the banner arrives in the same frame: the card waits for it after all
    const loaded = order.main(home);
    fake.paint();
    expect(asked).toEqual(['card']);
    loaded();
    fake.paint();
    expect(asked).toEqual(['card', 'card 1']);
  });

  it('waits at most so long for a main picture that never arrives, and not at all for one that failed', () => {
    const { fake, order, asked, behind } = setUp();
    const home = {};
    order.main(home);
    behind(home, 'card');
    // At 2499 ms the timer due at 2500 is still pending; one more millisecond reaches it.
    fake.advance(WAIT_AT_MOST_MS - 1);
    expect(asked).toEqual([]);
    fake.advance(1);
    expect(asked).toEqual(['card']);

    const detail = {};
    const failed = order.main(detail);
    behind(detail, 'related');
    failed();
    fake.paint();
    expect(asked).toEqual(['card', 'related']);
  });

  it('forgets a picture that is gone before its turn', () => {
    const { fake, order, asked, behind } = setUp();
    const home = {};
    const loaded = order.main(home);
    const gone = behind(home, 'gone');
    behind(home, 'kept');
    gone();
    loaded();
    fake.paint();
    // Runs past both time limits, to show that withdrawing a picture also stopped its timer.
    fake.advance(WAIT_AT_MOST_MS);
    expect(asked).toEqual(['kept']);
  });
});

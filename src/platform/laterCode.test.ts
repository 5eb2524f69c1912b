/*
 * Steps through the queue of later fetches with idle moments handed out by hand, so neither a
 * browser's idleness nor a network plays a part. Each test builds its own queue over
 * `idleMoments`, adds loads that leave a trace when they run, and starts it with `fetchAll`. Each
 * `next()` then runs one queued moment; the traces show what was loaded and in which order, and
 * `waiting` shows whether the queue has asked for a further moment.
 */
import { describe, expect, it } from 'vitest';
import { createLaterCode } from './laterCode';

/** Idle moments that the test hands out one by one. */
function idleMoments() {
  const queued: Array<() => void> = [];
  return {
    runner: (work: () => void) => void queued.push(work),
    get waiting() {
      return queued.length;
    },
    /** Runs the next idle moment's work and what its load settles. */
    async next() {
      queued.shift()?.();
      // A timer turn lets the load settle and the queue ask for its next moment, both of which
      // happen in promise callbacks; without it `waiting` would still be 0 here.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('code fetched once the first screen is in place', () => {
  it('fetches nothing before it starts, then one module per idle moment, in the order asked', async () => {
    const idle = idleMoments();
    const later = createLaterCode(idle.runner);
    const fetched: string[] = [];
    for (const name of ['alert', 'toast', 'cart']) later.fetchLater(async () => void fetched.push(name));
    expect(idle.waiting).toBe(0);
    later.fetchAll();
    expect(idle.waiting).toBe(1);
    await idle.next();
    expect(fetched).toEqual(['alert']);
    await idle.next();
    await idle.next();
    expect(fetched).toEqual(['alert', 'toast', 'cart']);
    expect(idle.waiting).toBe(0);
    // asked for after the start (a layout's own late piece): fetched in the next idle moment
    later.fetchLater(async () => void fetched.push('terms'));
    // The queue had run dry, so the late request has to ask for a moment itself: `fetchAll` is not
    // called again.
    await idle.next();
    expect(fetched).toEqual(['alert', 'toast', 'cart', 'terms']);
  });

  it('goes on past a module that fails, and fetches it again at the next start', async () => {
    const idle = idleMoments();
    const failures: unknown[] = [];
    const later = createLaterCode(idle.runner, (error) => failures.push(error));
    let online = false;
    const fetched: string[] = [];
    later.fetchLater(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      fetched.push('alert');
    });
    later.fetchLater(async () => void fetched.push('toast'));
    later.fetchAll();
    await idle.next();
    await idle.next();
    expect(fetched).toEqual(['toast']);
    expect(failures).toHaveLength(1);
    // The failed load is set aside, not queued again, so nothing waits until the next `fetchAll`.
    expect(idle.waiting).toBe(0);
    online = true;
    later.fetchAll();
    await idle.next();
    expect(fetched).toEqual(['toast', 'alert']);
  });

  it('starting twice fetches each module once', async () => {
    const idle = idleMoments();
    const later = createLaterCode(idle.runner);
    let loads = 0;
    later.fetchLater(async () => void (loads += 1));
    later.fetchAll();
    // The first call's moment is still pending, so this one must not ask for another.
    later.fetchAll();
    while (idle.waiting > 0) await idle.next();
    expect(loads).toBe(1);
  });

  it('fetches a batch side by side in each idle moment', async () => {
    const idle = idleMoments();
    const later = createLaterCode(idle.runner, undefined, 2);
    const running = new Set<string>();
    let most = 0;
    const fetched: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      later.fetchLater(async () => {
        running.add(name);
        most = Math.max(most, running.size);
        await new Promise((resolve) => setTimeout(resolve, 0));
        running.delete(name);
        fetched.push(name);
      });
    }
    later.fetchAll();
    await idle.next();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetched).toEqual(['a', 'b']);
    // Both loads were under way before either ended; `c` is left for a batch of its own.
    expect(most).toBe(2);
    await idle.next();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetched).toEqual(['a', 'b', 'c']);
  });
});

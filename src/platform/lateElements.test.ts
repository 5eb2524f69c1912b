/*
 * Drives `createLateElements` with loaders whose promises the test settles by hand, so the state
 * between asking for a module and its arrival can be checked. Loaders queue until `defineAll`;
 * from then on a new one is loaded at once, until a failure puts the queue back in charge. Each
 * test lets pending promise callbacks run with `settled` before it looks at the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLateElements, type ElementLoader } from './lateElements';

/** A definition whose module arrives when the test says, as a chunk over the network would. */
function definition() {
  const defined = vi.fn();
  // Both are assigned only when `load` runs, and each further call replaces them, so they act on
  // the latest request.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const load = vi.fn<ElementLoader>(
    () =>
      new Promise((resolve, reject) => {
        arrive = () => resolve({ defineCustomElement: defined });
        fail = reject;
      }),
  );
  // The wrappers read the variables when called; returning `arrive` itself would hand out its
  // unassigned value.
  return { load, defined, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

/**
 * A zero timer fires after the queued promise callbacks, so a definition that has arrived is
 * applied by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('late elements', () => {
  it('loads nothing before it is asked to, then defines each element once its module arrives', async () => {
    const late = createLateElements(() => undefined);
    const modal = definition();
    const item = definition();
    late.defineLater(modal.load);
    late.defineLater(item.load);
    await settled();
    expect(modal.load).not.toHaveBeenCalled();

    late.defineAll();
    // The repeat finds the start already made and the queue emptied, so each loader still runs
    // once.
    late.defineAll();
    expect(modal.load).toHaveBeenCalledTimes(1);
    expect(item.load).toHaveBeenCalledTimes(1);
    modal.arrive();
    await settled();
    expect(modal.defined).toHaveBeenCalledTimes(1);
    expect(item.defined).not.toHaveBeenCalled();
    item.arrive();
    await settled();
    expect(item.defined).toHaveBeenCalledTimes(1);
  });

  it('loads a definition asked for after the start at once', async () => {
    const late = createLateElements(() => undefined);
    late.defineAll();
    const list = definition();
    late.defineLater(list.load);
    expect(list.load).toHaveBeenCalledTimes(1);
    list.arrive();
    await settled();
    expect(list.defined).toHaveBeenCalledTimes(1);
  });

  it('reports a module that could not be loaded and asks for it again at the next start', async () => {
    const failures: unknown[] = [];
    const late = createLateElements((error) => failures.push(error));
    const modal = definition();
    late.defineLater(modal.load);
    late.defineAll();
    const offline = new Error('Failed to fetch dynamically imported module');
    modal.fail(offline);
    await settled();
    expect(failures).toEqual([offline]);
    expect(modal.defined).not.toHaveBeenCalled();

    // The failure put the loader back in the queue and cleared the started flag, so this call is
    // not ignored.
    late.defineAll();
    expect(modal.load).toHaveBeenCalledTimes(2);
    modal.arrive();
    await settled();
    expect(modal.defined).toHaveBeenCalledTimes(1);
  });
});

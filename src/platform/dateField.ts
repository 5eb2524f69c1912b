// Chromium builds its date field's machinery (the field's parts and format for the locale, their
// styles and text) the first time an input in the page becomes a date and is laid out: some 20 ms
// and 18 ms at 4x CPU, which fell into the task and the frame that draw the cart's delivery, after
// a tap. An input nobody sees does it once the browser is idle after start-up; every date field
// after it costs some 2 ms and 3 ms.
import { whenIdle } from './schedule';

/** Prepares the date field in two idle moments, each at the latest `atMostMs` after the one before. */
export function prepareDateField(atMostMs: number, doc: Document = document): void {
  whenIdle(() => {
    const input = doc.createElement('input');
    input.type = 'date';
    whenIdle(() => {
      // out of sight, out of the tab order and the accessibility tree, and gone in the same task,
      // before any frame could paint it
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      input.style.cssText = 'position: fixed; top: 0; left: 0; visibility: hidden; pointer-events: none';
      doc.body.append(input);
      void input.offsetWidth;
      input.remove();
    }, atMostMs);
  }, atMostMs);
}

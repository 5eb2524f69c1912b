import DOMPurify from 'dompurify';

/**
 * Shop content may format text, never restyle or take over the screen: no style sheets or style
 * attributes, no forms or controls that could pass for the app's own, nothing that opens over the
 * page, moves or plays by itself.
 */
const FORBID_TAGS = [
  'dialog',
  'details',
  'summary',
  'marquee',
  'blink',
  'video',
  'audio',
  'source',
  'track',
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'fieldset',
  'legend',
  'label',
  'output',
  'meter',
  'progress',
];

// Every link of shop content opens in the platform's browser, in a window of its own that cannot
// reach back to the app, so the app itself is never navigated away.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/**
 * A class or an id would dress content in the app's own rules (`inapp-browser` is fixed over the
 * whole screen) or let it be found as one of the app's elements; names and popovers likewise.
 */
const FORBID_ATTR = ['style', 'class', 'id', 'name', 'popover', 'popovertarget', 'popovertargetaction'];

/** Formatted text from the back-end with scripts and every other unsafe part removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR });
}

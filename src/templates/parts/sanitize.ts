import DOMPurify from 'dompurify';

/** Formatted text from the back-end with scripts and every other unsafe part removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

// Pieces shared by the benchmarks: the first-visible watch, medians, and a phone-sized Chromium.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

/**
 * Records in `window.__firstAt` the frame in which the first element matching `selector` (and, when
 * given, holding a descendant matching `inner`) lies in the viewport without being transparent (Ionic
 * shows an entering page at opacity 0 until it is in place). The browser computes the intersection
 * while rendering, so the watch forces no layout of its own. Returned as text: tsx compiles named
 * functions with a helper that the page does not have.
 */
export function firstVisibleWatch(selector: string, inner?: string): string {
  return `(() => {
  const seen = new WeakSet();
  const ready = (el) => ${inner ? `!!el.querySelector(${JSON.stringify(inner)})` : 'true'};
  const settle = (el, at) => {
    if (window.__firstAt !== undefined || !el.isConnected) return;
    if (ready(el) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__firstAt = at;
      io.disconnect();
      mo.disconnect();
    } else {
      requestAnimationFrame(() => settle(el, performance.now()));
    }
  };
  const io = new IntersectionObserver((entries) => {
    for (const entry of entries) if (entry.isIntersecting && entry.intersectionRect.height > 0) settle(entry.target, entry.time);
  });
  const mo = new MutationObserver(() => {
    for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
      if (!seen.has(el)) {
        seen.add(el);
        io.observe(el);
      }
    }
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;
}

export const median = (values: number[]): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/** A fresh phone-sized context with service workers blocked and the CPU slowed down `slowdown` times. */
export async function phone(browser: Browser, slowdown: number, initScripts: string[] = []): Promise<Phone> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp, errors };
}

export { chromium };

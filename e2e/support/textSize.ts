import type { Page } from '@playwright/test';

/** Sets the browser's text size, as the shopper's setting would: 16 px is 100 %. */
export async function textSize(page: Page, standard: number): Promise<void> {
  // Chromium's own setting, through the DevTools protocol; it lasts as long as the session that
  // made it, so the session stays with the page
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round((standard * 13) / 16) } });
  await page.waitForTimeout(300);
}

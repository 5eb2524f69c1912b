import type { Locator, Page } from '@playwright/test';

/** Sets the browser's text size, as the shopper's setting would: 16 px is 100 %. */
export async function textSize(page: Page, standard: number): Promise<void> {
  // Chromium's own setting, through the DevTools protocol; it lasts as long as the session that
  // made it, so the session stays with the page
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round((standard * 13) / 16) } });
  await page.waitForTimeout(300);
}

/**
 * The visible name of each field, in order, or what is wrong with it: no name shown, or a name cut
 * off by its box or the screen's edge. A placeholder alone is gone once the field holds text.
 */
export function fieldNames(fields: Locator): Promise<string[]> {
  return fields.evaluateAll((inputs) =>
    inputs.map((input) => {
      const label = (input as HTMLInputElement).labels?.[0];
      if (!label || label.getClientRects().length === 0)
        return `${(input as HTMLInputElement).placeholder}: no name shown`;
      return label.scrollWidth <= label.clientWidth && label.getBoundingClientRect().right <= window.innerWidth
        ? label.textContent!.trim()
        : `${label.textContent}: cut`;
    }),
  );
}

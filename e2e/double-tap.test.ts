/*
 * Sends two touches to the same point of the order popup and looks for any effect of the second.
 * The button's centre is measured while the popup is open and both taps go to those coordinates,
 * because a tap through a locator would wait for a button that is already fading. For OK the proof
 * is a single placement request with the right address, on the wire and on the server; for Cancel
 * it is that the choices and the screen stay the same.
 */
import type { Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addSnacks, ordersOnServer, signInDemo, toCheckout } from './pages/order';

// A quick double tap on a popup's button: the first tap answers the popup, and the second, landing
// while it fades, must not reach whatever lies under it on the screen.

async function latestOrderAddress(url: string): Promise<string | undefined> {
  // With no orders latest is undefined and so is the result, which lets the caller's comparison
  // fail plainly instead of throwing here.
  const [latest] = await ordersOnServer({ url });
  return latest?.Address.Name;
}

test.describe('a double tap on a button of "Confirm Order"', () => {
  test.beforeEach(async ({ shop }) => shop.reset());

  for (const gapMs of [40, 80, 120]) {
    test(`with ${gapMs} ms between the taps places the order to the address chosen`, async ({ page, app, shop }) => {
      await signInDemo(page, shop);
      await addSnacks(page, app, 1);
      const checkout = await toCheckout(page, app);
      const chosen = checkout.choice(/^1: Asha Verma/);
      await expect(chosen).toBeChecked();
      await checkout.choice('Cash On Delivery').check();
      const placements: Request[] = [];
      // Listening starts before the popup opens, so no placement can slip by uncounted.
      page.on('request', (request) => request.url().endsWith('/api/placeorder') && placements.push(request));

      await checkout.orderButton().click();
      const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
      await expect(ok).toBeVisible();
      await app.checkAccessibility();
      const box = (await ok.boundingBox())!;
      // what lies under the button once the popup has gone: another choice of the screen
      const under = await page.evaluate(
        ([x, y]) => {
          // Hiding by visibility keeps the layout, so the point still means the same place, while
          // elementFromPoint passes over the popup. The style is put back within the same script
          // run.
          const alert = document.querySelector('ion-alert') as HTMLElement;
          alert.style.visibility = 'hidden';
          const element = document.elementFromPoint(x, y);
          alert.style.visibility = '';
          return element?.closest('label')?.textContent?.trim() ?? element?.tagName ?? '';
        },
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      // The test proves something only if the second tap could do harm, so another choice must lie
      // under the button.
      expect(under).toMatch(/Add New Address|Rohan Verma/);

      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(gapMs);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

      await app.expectScreen('Order Placed');
      expect(placements).toHaveLength(1);
      expect((placements[0].postDataJSON() as { Address: { Name: string } }).Address.Name).toBe('Asha Verma');
      expect(await latestOrderAddress(shop.url)).toBe('Asha Verma');
    });
  }

  test('on Cancel: the second tap leaves every choice of the screen as it was', async ({ page, app, shop }) => {
    await signInDemo(page, shop);
    await addSnacks(page, app, 1);
    const checkout = await toCheckout(page, app);
    await checkout.choice('Cash On Delivery').check();
    await checkout.orderButton().click();
    const cancel = page.locator('ion-alert').getByRole('button', { name: 'Cancel' });
    await expect(cancel).toBeVisible();
    await app.checkAccessibility();
    const box = (await cancel.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(60);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Once the popup has gone, a tap that got through would have changed a choice, so the checks
    // come after this wait.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(checkout.choice(/^1: Asha Verma/)).toBeChecked();
    await expect(checkout.choice('Add New Address')).not.toBeChecked();
    await expect(page).toHaveURL(/\/app\/checkout$/);
  });
});

import { expect, type Locator, type Page } from '@playwright/test';
import type { AppDriver } from '../support/fixtures';

/** Drags across the middle of a box from right to left, as a finger moving on to the next picture. */
export async function swipeLeft(page: Page, box: Locator): Promise<void> {
  const area = await box.boundingBox();
  if (!area) throw new Error('nothing to swipe on');
  const y = area.y + area.height / 2;
  await page.mouse.move(area.x + area.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width * 0.15, y, { steps: 8 });
  await page.mouse.up();
}

/** The product detail screen and its picture viewer. */
export class DetailScreen {
  constructor(
    private readonly page: Page,
    private readonly app: AppDriver,
  ) {}

  async open(productId: string): Promise<void> {
    await this.page.goto(`/app/prodetail/${productId}`);
    await this.app.expectScreen('Product Details');
  }

  private get screen(): Locator {
    return this.app.screen();
  }

  name(): Locator {
    return this.screen.getByRole('heading', { level: 1 });
  }

  optionsLabel(): Locator {
    return this.screen.getByText('Options ( Product Price/Stock)', { exact: true });
  }

  selector(): Locator {
    return this.screen.getByLabel('Options(Price/Stock)');
  }

  async pickOption(label: string): Promise<void> {
    await this.selector().selectOption({ label });
  }

  /** The texts of the price line: the struck price (if any) and the price. */
  priceLine(): Locator {
    return this.screen.locator('.pd-price');
  }

  struckPrice(): Locator {
    return this.priceLine().locator('s');
  }

  /** The price as it reads on screen (a screen reader also hears "Price now" before a discounted one). */
  price(): Locator {
    return this.priceLine().locator('.pd-amount');
  }

  addButton(): Locator {
    return this.screen.getByRole('button', { name: 'Add', exact: true });
  }

  soldBadge(): Locator {
    return this.screen.getByText('Sold', { exact: true });
  }

  cartButton(lines: number): Locator {
    return this.screen.getByRole('button', { name: `Cart, ${lines} ${lines === 1 ? 'item' : 'items'}` });
  }

  description(): Locator {
    return this.screen.getByRole('region', { name: 'DESCRIPTION' });
  }

  gallery(): Locator {
    return this.screen.getByRole('region', { name: /^Pictures of / });
  }

  /** The picture the slide box shows now. */
  shownPicture(): Locator {
    return this.gallery().locator('.swiper-slide-active img, .pd-shot--none img');
  }

  /** Swipes the slide box on until the picture with this alternative text is shown, then taps it. */
  async tapPicture(alt: string): Promise<void> {
    for (let i = 0; i < 6 && (await this.shownPicture().getAttribute('alt')) !== alt; i++) {
      await swipeLeft(this.page, this.gallery());
      await this.page.waitForTimeout(450);
    }
    await expect(this.shownPicture()).toHaveAttribute('alt', alt);
    await this.gallery()
      .getByRole('button', { name: `Enlarge ${alt}` })
      .click();
  }

  viewer(): Locator {
    return this.page.locator('ion-modal.pd-viewer');
  }

  viewerPicture(): Locator {
    return this.viewer().locator('.swiper-slide-active img');
  }

  async swipeViewer(): Promise<void> {
    await swipeLeft(this.page, this.viewer().locator('.iv-slides'));
  }

  /** The zoom factor of the viewer's shown picture (1 at its fitted size). */
  async viewerScale(): Promise<number> {
    return this.viewerPicture().evaluate((img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).a);
  }

  /** Where the zoomed picture has been moved to, in pixels. */
  async viewerOffset(): Promise<{ x: number; y: number }> {
    return this.viewerPicture().evaluate((img) => {
      const wrap = img.parentElement as HTMLElement;
      const m = new DOMMatrixReadOnly(getComputedStyle(wrap).transform);
      return { x: m.e, y: m.f };
    });
  }

  /** Two fingers on the middle of the viewer, moved from `from` to `to` pixels apart. */
  async pinch(from: number, to: number): Promise<void> {
    const area = await this.viewer().locator('.iv-slides').boundingBox();
    if (!area) throw new Error('no picture to pinch');
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const fingers = (gap: number) => [
      { x: cx - gap / 2, y: cy, id: 1 },
      { x: cx + gap / 2, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(from + ((to - from) * step) / 10),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // the picture settles at its final size after the gesture
    await this.page.waitForTimeout(400);
  }

  /** One finger dragged across the viewer by (dx, dy). */
  async drag(dx: number, dy: number): Promise<void> {
    const area = await this.viewer().locator('.iv-slides').boundingBox();
    if (!area) throw new Error('nothing to drag');
    const x = area.x + area.width / 2;
    const y = area.y + area.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10, id: 1 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await this.page.waitForTimeout(400);
  }

  async closeViewer(): Promise<void> {
    await this.viewer().getByRole('button', { name: 'close' }).click();
  }
}

import { expect, type Locator, type Page } from '@playwright/test';
import { checkAccessibility } from '../support/axe';
import type { AppDriver, Shop } from '../support/fixtures';
import type { SignInBody } from '../../src/data/bodies';
import { firstPage } from '../../src/data/endpoints';
import type { CartLine } from '../../src/data/records/cart';
import type {
  CustomerRecord,
  Order,
  OrderPage,
  Product,
  ProductOption,
  ProductPage,
  SignInReply,
} from '../../src/data/replies';
import { optionLabel } from '../../src/data/wire';
import { DEMO } from '../../server/test/harness';

export { DEMO };

/** One call of the shop's API from the test itself (to set up or read what the screens cannot). */
export async function shopApi<T>(
  shopUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const response = await fetch(`${shopUrl}/admin/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** A customer signed in at the shop: the record the app would store, and the token. */
export interface ShopSignIn {
  user: CustomerRecord & { CustId: string };
  token: string;
}

/**
 * Signs a customer in at the shop itself (the demo customer unless another is named), for the
 * calls a test makes beside the screens; a refused sign-in fails the test with the shop's answer.
 */
export async function signInAtShop(
  shopUrl: string,
  who: SignInBody = { Username: DEMO.email, Password: DEMO.password },
): Promise<ShopSignIn> {
  const { user, token } = await shopApi<SignInReply>(shopUrl, 'POST', 'api/logincust', who);
  if (typeof user !== 'object' || typeof user.CustId !== 'string' || token === undefined)
    throw new Error(`api/logincust: no customer record and token in ${JSON.stringify({ user, token })}`);
  return { user: { ...user, CustId: user.CustId }, token };
}

/** Signs the demo customer in at the server and leaves the record and token where sign-in keeps them. */
export async function signInDemo(page: Page, shop: Shop): Promise<void> {
  const { user, token } = await signInAtShop(shop.url);
  await page.addInitScript(
    ([record, secret]) => {
      window.localStorage.setItem('tarvikapp', record);
      window.localStorage.setItem('secret:signin-token', secret);
    },
    [JSON.stringify(user), token] as const,
  );
}

/** An order as this shop sends it: its number, and an open payment's id, as text. */
export type ShopOrder = Order & { OrderNo: string; txnid?: string };

/** The demo customer's orders as the shop keeps them, newest first (its first page). */
export async function ordersOnServer(shop: { url: string }): Promise<ShopOrder[]> {
  const { user, token } = await signInAtShop(shop.url);
  const page = await shopApi<OrderPage>(shop.url, 'PUT', `api/getorders/${user.CustId}`, firstPage(), token);
  return (page.allorders ?? []) as ShopOrder[];
}

/** An amount as the app shows it: the rupee sign, thousands grouped by commas, two decimals. */
export function rupees(amount: number): string {
  const [whole, decimals] = amount.toFixed(2).split('.');
  return `₹${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${decimals}`;
}

/** The calendar day `days` after today in the browser's time zone, as a date field takes it. */
export async function dayFromToday(page: Page, days: number): Promise<string> {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    const pad = (v: number) => String(v).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, days);
}

/** Adds the first `count` products of the Snacks list to the cart. */
export async function addSnacks(page: Page, app: AppDriver, count: number): Promise<void> {
  await page.goto('/app/products1/4/4');
  await app.expectScreen(/Snacks/);
  const adds = app.screen().getByRole('button', { name: /^Add .* to bag$/ });
  for (let i = 0; i < count; i += 1) {
    await adds.nth(i).click();
    await expect(cartButton(page)).toHaveAccessibleName(`Cart, ${i + 1} ${i === 0 ? 'item' : 'items'}`);
  }
}

/**
 * Stores a cart of the first `count` products in stock, one option each, as adding them would,
 * before the app starts; returns the lines' names in the cart's order.
 */
export async function storeCart(page: Page, shop: Shop, count: number): Promise<string[]> {
  const { allpros } = await shopApi<ProductPage>(shop.url, 'PUT', 'api/productsbycat/0', { pl: 100, pn: 1 });
  const products = allpros
    .map((p) => ({ p, o: p.ProOpts.find((o) => Number(o.Stock) > 0) }))
    .filter((entry): entry is { p: Product; o: ProductOption } => entry.o !== undefined)
    .slice(0, count)
    .map(
      ({ p, o }) =>
        ({
          idx: '',
          ProId: p.Id,
          OptId: o.Id,
          PName: p.Name,
          OptName: optionLabel(o),
          Qnty: '1',
          Price: o.Price,
          Stock: o.Stock,
          Img: p.Img,
        }) satisfies CartLine,
    );
  expect(products).toHaveLength(count);
  const cart = { products, subtotal: 0, shipping: 0, tax: 0, total: 0, discount: 0 };
  await page.addInitScript((text) => window.localStorage.setItem('mirocart', text), JSON.stringify(cart));
  return products.map((line) => `${line.PName} ${line.OptName}`.trim());
}

export function cartButton(page: Page): Locator {
  return page.getByRole('button', { name: /^Cart, \d+ items?$/ });
}

/** The cart screen. */
export class CartScreen {
  constructor(
    private readonly page: Page,
    private readonly app: AppDriver,
  ) {}

  async open(): Promise<void> {
    await cartButton(this.page).click();
    await this.app.expectScreen('Shopping cart');
  }

  private get screen(): Locator {
    return this.app.screen();
  }

  lines(): Locator {
    return this.screen.locator('.cart-line');
  }

  quantity(index: number): Locator {
    return this.lines().nth(index).getByRole('combobox');
  }

  lineAmount(index: number): Locator {
    return this.lines().nth(index).locator('.cart-line-amount');
  }

  row(name: 'Subtotal' | 'Shipping' | 'Total'): Locator {
    return this.screen.locator('.cart-row').filter({ hasText: new RegExp(`^${name}`) });
  }

  couponField(): Locator {
    return this.screen.getByPlaceholder('Coupon Code here');
  }

  date(): Locator {
    return this.screen.getByLabel('Select Delivery Date');
  }

  slot(): Locator {
    return this.screen.getByLabel('Select Time Slots');
  }

  checkoutButton(): Locator {
    return this.screen.getByRole('button', { name: 'Checkout' });
  }

  /** Picks the delivery day `days` after today and the first slot it offers. */
  async chooseDelivery(days: number): Promise<void> {
    await this.date().fill(await dayFromToday(this.page, days));
    await this.slot().selectOption({ index: 1 });
    await expect(this.checkoutButton()).toBeEnabled();
  }
}

/** The checkout screen and the payment view over it. */
export class CheckoutScreen {
  constructor(
    private readonly page: Page,
    private readonly app: AppDriver,
  ) {}

  private get screen(): Locator {
    return this.app.screen();
  }

  choice(name: string | RegExp): Locator {
    return this.screen.getByRole('radio', { name });
  }

  field(placeholder: string): Locator {
    return this.screen.getByPlaceholder(placeholder, { exact: true });
  }

  orderButton(): Locator {
    return this.screen.locator('.co-order');
  }

  async fillNewAddress(): Promise<void> {
    await this.choice('Add New Address').check();
    await this.field('Name').fill('Meera Rao');
    await this.field('Phone Number').fill('9876543210');
    await this.field('Flat/House No/Building/Floor').fill('4th Floor, Sunrise Towers');
    await this.field('Street/colony/Locality').fill('MG Road');
    await this.field('PinCode').fill('560001');
  }

  /** Presses the order button and confirms the popup, checking the page with the popup open. */
  async confirm(): Promise<void> {
    await this.orderButton().click();
    const popup = this.page.locator('ion-alert');
    await expect(popup.getByText('Are you sure you want to place this order?')).toBeVisible();
    await checkAccessibility(this.page);
    await popup.getByRole('button', { name: 'OK' }).click();
  }

  paymentView(): Locator {
    return this.page.locator('ion-modal').filter({ hasText: 'CONFIRM PAYMENT' });
  }

  /** The in-app browser's frame with the shop's payment form. */
  payForm() {
    return this.page.frameLocator('.inapp-browser iframe');
  }
}

/** Goes from a filled cart through the cart screen to the checkout, with tomorrow's first slot. */
export async function toCheckout(page: Page, app: AppDriver): Promise<CheckoutScreen> {
  const cart = new CartScreen(page, app);
  await cart.open();
  await cart.chooseDelivery(1);
  await cart.checkoutButton().click();
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title').last()).toHaveText('Checkout');
  await app.expectScreen('Checkout');
  return new CheckoutScreen(page, app);
}

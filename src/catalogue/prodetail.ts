// The product detail screen: one product with its pictures, its options and their price lines,
// its description, and the full-screen picture viewer opened from it.
import { computed, reactive } from 'vue';
import { createCartOps, reloadCart, type AddResult } from '../cart/cartOps';
import { asReceived, readNumber, sameId } from '../data/values';
import type { AppContext } from '../shell/context';
import { asMoney, canAdd, isSold } from './card';
import { optionLabel } from '../data/wire';
import type { Product, ProductOption } from '../data/records/catalogue';

const RUPEE = '₹';

/** What the price line of one option shows. */
export interface PriceLine {
  /** The struck price before the discount, as the shop sent it; null without a discount. */
  base: string | null;
  /** The price with its mark; '' when the price cannot be read. */
  price: string;
  add: boolean;
  sold: boolean;
}

export interface ShownPicture {
  url: string;
  alt: string;
}

export function priceLine(option: ProductOption): PriceLine {
  const base = option.DiscApply === 'true' ? asReceived(option.BasePrice) : '';
  const price = asMoney(option.Price);
  return {
    base: base === '' ? null : `${RUPEE}${base}`,
    price: price === '' ? '' : `${RUPEE}${price}`,
    add: canAdd(option),
    sold: isSold(option),
  };
}

/** Among several options, the chosen one's price line shows only while it has a price other than zero. */
export function hasPrice(option: ProductOption | null | undefined): boolean {
  const price: unknown = option?.Price;
  if (price === undefined || price === null || String(price).trim() === '') return false;
  return readNumber(price) !== 0;
}

/** A picture's alternative text: the product's name, and its place when there are several. */
export function pictureAlt(name: string, index: number, count: number): string {
  return count > 1 ? `${name}, picture ${index + 1} of ${count}` : name;
}

export function prodetailCtrl(ctx: AppContext, loaded: Product) {
  reloadCart(ctx);
  const cart = createCartOps(ctx);

  const product = loaded;
  const options: ProductOption[] = Array.isArray(product.ProOpts) ? product.ProOpts : [];
  const first = options[0];
  const name = typeof product.Name === 'string' ? product.Name : '';
  const imgs = Array.isArray(product.Imgs) ? product.Imgs : [];
  const pictures: ShownPicture[] = imgs.map((picture, i) => ({
    url: typeof picture?.url === 'string' ? picture.url : '',
    alt: pictureAlt(name, i, imgs.length),
  }));

  const state = reactive({
    /** The selector's value. */
    selected: first ? String(first.Id) : '',
    /** The option whose price line is shown (dd). */
    dd: (first ?? null) as ProductOption | null,
    viewerOpen: false,
    viewerStart: 0,
  });

  const hasSelector = options.length > 1;
  /** The option of the price line below the options: the only one, or the chosen one while it has a price. */
  const lineOption = computed<ProductOption | null>(() => {
    if (options.length === 1) return options[0];
    return hasSelector && hasPrice(state.dd) ? state.dd : null;
  });
  const line = computed<PriceLine | null>(() => (lineOption.value ? priceLine(lineOption.value) : null));

  return {
    product,
    name,
    options,
    hasSelector,
    /** The label line of a product with one option. */
    singleLabel: options.length === 1 ? optionLabel(options[0]) : '',
    optionLabel,
    pictures,
    state,
    get lineOption(): ProductOption | null {
      return lineOption.value;
    },
    get line(): PriceLine | null {
      return line.value;
    },

    fprice(id: unknown): void {
      state.selected = id === undefined || id === null ? '' : String(id);
      state.dd = options.find((option) => sameId(option.Id, id)) ?? null;
    },

    addtocart(of: Product, option: ProductOption | null | undefined): AddResult {
      return cart.addOption(of, option, '1');
    },

    showImages(index: number): void {
      if (!Number.isInteger(index) || index < 0 || index >= pictures.length) return;
      state.viewerStart = index;
      state.viewerOpen = true;
    },

    closeimgModal(): void {
      state.viewerOpen = false;
    },

    onDispose(): void {
      state.viewerOpen = false;
    },
  };
}

export type ProdetailScreen = ReturnType<typeof prodetailCtrl>;

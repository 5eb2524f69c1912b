/*
 * Turns the nested catalogue seeds into flat category, product and option rows. catalogueRows
 * walks the tree depth first, writing a category before its products and its products before its
 * child categories, and optionRow resolves each option's price and discount. Product and option
 * ids come from the order of that walk, so adding, removing or moving a seed renumbers all that
 * follow it, along with the picture names built from product ids. The row types and optionRow are
 * also used for the generated products, so both sources share one shape.
 */
import { catalogue } from './aisles';
import type { Art, CategorySeed, OptionSeed, ProductSeed } from './types';

export interface CategoryRow {
  id: number;
  parentId: number | null;
  name: string;
  status: '0' | '1';
  art: Art;
  picture: string;
  position: number;
}

/**
 * price is what remains after the discount and basePrice is the amount before it. The two AsText
 * flags mark options whose price or stock is to be given as text instead of a number.
 */
export interface OptionRow {
  id: number;
  position: number;
  name: string;
  qnty: string;
  weight: string;
  group: string;
  price: number;
  basePrice: number;
  discApply: boolean;
  discount: number;
  discType: 'amount' | 'percent';
  stock: number;
  priceAsText: boolean;
  stockAsText: boolean;
}

export interface ProductRow {
  id: number;
  categoryId: number;
  name: string;
  art: Art;
  description: string;
  featured: boolean;
  picture: string;
  gallery: string[];
  options: OptionRow[];
}

export const FIRST_OPTION_ID = 1001;

/**
 * Keeps two decimals, so a percentage taken off a whole price leaves no floating-point tail: 105
 * less 5 percent gives 99.75.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Applies at most one discount, in the order off, pct, sale; when several are set, the later ones
 * are ignored. An mrp of 35 with off 5 gives price 30, and 499 with pct 20 gives 399.2. Without
 * any of them the price equals the mrp and discApply stays false.
 */
export function optionRow(seed: OptionSeed, id: number, position: number): OptionRow {
  let price = seed.mrp;
  let discount = 0;
  let discType: 'amount' | 'percent' = 'amount';
  let discApply = false;
  if (seed.off !== undefined) {
    price = round2(seed.mrp - seed.off);
    discount = seed.off;
    discApply = true;
  } else if (seed.pct !== undefined) {
    price = round2(seed.mrp * (1 - seed.pct / 100));
    discount = seed.pct;
    discType = 'percent';
    discApply = true;
  } else if (seed.sale !== undefined) {
    // A sale price sets the flag but leaves discount at 0 and the type at 'amount', so the
    // reduction shows only as the gap between basePrice and price: 99 against 89, for example.
    price = seed.sale;
    discApply = true;
  }
  return {
    id,
    position,
    name: seed.name,
    qnty: seed.qnty,
    weight: seed.weight,
    group: seed.group ?? '',
    price,
    basePrice: seed.mrp,
    discApply,
    discount,
    discType,
    stock: seed.stock,
    priceAsText: seed.asText ?? false,
    stockAsText: seed.stockAsText ?? false,
  };
}

export const productPicture = (id: number) => `products/p${id}.svg`;
export const productView = (id: number, view: number) => `products/p${id}-${view}.svg`;
export const categoryPicture = (id: number) => `categories/c${id}.svg`;

/**
 * The storage advice depends on the name of the top-level aisle, not on the product or its own
 * category. Renaming an aisle can therefore change the advice for everything below it.
 */
function description(seed: ProductSeed, aisle: string): string {
  const keep = /Fruits|Vegetables|Dairy/.test(aisle)
    ? 'Keep refrigerated and use within a few days.'
    : 'Store in a cool, dry place away from sunlight.';
  return `<p>${seed.blurb}</p><ul><li>Sold by ${aisle}</li><li>${keep}</li></ul>`;
}

/** Flattens the catalogue tree; products are numbered from 1 in the order the tree lists them. */
export function catalogueRows(): { categories: CategoryRow[]; products: ProductRow[] } {
  const categories: CategoryRow[] = [];
  const products: ProductRow[] = [];
  // One counter for the whole walk, as option ids must be unique over all products and not just
  // within one.
  let optionId = FIRST_OPTION_ID;

  // The aisle name is handed down unchanged, so a product in a nested category still names its
  // top-level aisle, while position restarts at 0 under each parent.
  const walk = (node: CategorySeed, parentId: number | null, position: number, aisle: string) => {
    categories.push({
      id: node.id,
      parentId,
      name: node.name,
      status: node.status ?? '1',
      art: node.art,
      picture: categoryPicture(node.id),
      position,
    });
    for (const seed of node.products ?? []) {
      // Has to be read before the push, because the list's length is what numbers the product. The
      // same id then names its pictures.
      const id = products.length + 1;
      // 0 means no detail pictures and 1, the default, repeats the main picture. Any other number
      // gives the main picture plus views 2 and 3, so three in total.
      const views = seed.gallery ?? 1;
      products.push({
        id,
        categoryId: node.id,
        name: seed.name,
        art: seed.art,
        description: description(seed, aisle),
        featured: seed.featured ?? false,
        picture: productPicture(id),
        gallery:
          views === 0
            ? []
            : views === 1
              ? [productPicture(id)]
              : [productPicture(id), productView(id, 2), productView(id, 3)],
        options: seed.options.map((o, i) => optionRow(o, optionId++, i)),
      });
    }
    node.children?.forEach((child, i) => walk(child, node.id, i, aisle));
  };
  catalogue.forEach((top, i) => walk(top, null, i, top.name));
  return { categories, products };
}

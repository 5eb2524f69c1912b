/*
 * Builds generated grocery products by cycling through short fixed lists of items, brands,
 * pictures and categories. A running index n picks from each list by remainder, so the same
 * arguments give the same rows and no randomness is involved. Each size of an item becomes an
 * option whose price and stock are computed from n and then passed through optionRow, which works
 * out the discount fields. The caller supplies the first product id and first option id, and both
 * sequences run on without gaps from there.
 */
import { optionRow, type ProductRow } from './rows';
import { SHOP_NAME } from './shop';
import type { Art, Shape } from './types';

/**
 * The brand moves on only after a full pass through items: the first 22 products carry the first
 * brand, the next 22 the second. With 8 brands the pairs repeat after 176 products.
 */
const brands = [
  'Kaveri',
  'Sahyadri',
  'Nilgiri Valley',
  'Deccan Gold',
  'Malnad',
  'Coastal Kitchen',
  'Ganga',
  'Tarvik Select',
];

/**
 * The price belongs to the first entry of sizes, and larger packs are scaled from it, so putting
 * another size first changes what every pack of that item costs. Sizes are in grams or
 * millilitres, also for packs that are shown in kg or L.
 */
const items: Array<{ name: string; unit: 'g' | 'ml'; sizes: number[]; price: number }> = [
  { name: 'Jaggery Powder', unit: 'g', sizes: [500, 1000], price: 70 },
  { name: 'Rock Salt', unit: 'g', sizes: [1000], price: 45 },
  { name: 'Thick Poha', unit: 'g', sizes: [500, 1000], price: 48 },
  { name: 'Bombay Rava', unit: 'g', sizes: [500, 1000], price: 42 },
  { name: 'Roasted Vermicelli', unit: 'g', sizes: [400], price: 38 },
  { name: 'Sabudana', unit: 'g', sizes: [500], price: 60 },
  { name: 'Red Rajma', unit: 'g', sizes: [500, 1000], price: 95 },
  { name: 'Kabuli Chana', unit: 'g', sizes: [500, 1000], price: 85 },
  { name: 'Masoor Dal', unit: 'g', sizes: [1000], price: 120 },
  { name: 'Turmeric Powder', unit: 'g', sizes: [100, 200, 500], price: 35 },
  { name: 'Red Chilli Powder', unit: 'g', sizes: [100, 200, 500], price: 45 },
  { name: 'Garam Masala', unit: 'g', sizes: [50, 100], price: 55 },
  { name: 'Cumin Seeds', unit: 'g', sizes: [100, 250], price: 60 },
  { name: 'Groundnut Oil', unit: 'ml', sizes: [1000, 5000], price: 190 },
  { name: 'Forest Honey', unit: 'g', sizes: [250, 500], price: 160 },
  { name: 'Mango Pickle', unit: 'g', sizes: [300], price: 110 },
  { name: 'Urad Papad', unit: 'g', sizes: [200], price: 65 },
  { name: 'Seedless Tamarind', unit: 'g', sizes: [250, 500], price: 70 },
  { name: 'Cashew Halves', unit: 'g', sizes: [200, 500], price: 240 },
  { name: 'California Almonds', unit: 'g', sizes: [200, 500], price: 260 },
  { name: 'Golden Raisins', unit: 'g', sizes: [250], price: 120 },
  { name: 'Rolled Oats', unit: 'g', sizes: [500, 1000], price: 99 },
];

/** Shelves that take generated products; the snack aisle keeps its exact count and Baby Care stays empty. */
export const EXTRA_PRODUCT_CATEGORIES = [31, 32, 33, 34, 51, 52, 21, 23, 61, 62, 71, 72, 111, 121, 122];

/**
 * File names follow the position in the list, from extra/e1.svg to extra/e12.svg. Inserting or
 * reordering entries therefore pairs existing file names with different drawings, and the pictures
 * have to be generated again.
 */
export const EXTRA_PICTURES: Array<{ file: string; art: Art }> = (
  [
    ['sack', '#8d6e63'],
    ['jar', '#ff8f00'],
    ['packet', '#43a047'],
    ['bottle', '#1e88e5'],
    ['box', '#e53935'],
    ['can', '#6d4c41'],
    ['tub', '#fdd835'],
    ['bar', '#8e24aa'],
    ['packet', '#00897b'],
    ['jar', '#5d4037'],
    ['bottle', '#f4511e'],
    ['sack', '#c0ca33'],
  ] as Array<[Shape, string]>
).map(([shape, colour], i) => ({ file: `extra/e${i + 1}.svg`, art: { shape, colour } }));

/**
 * Turns a size into the text pair an option shows, switching to the larger unit from 1000 upwards:
 * 500 g stays '500' and 'g', 1000 g becomes '1' and 'kg', 5000 ml becomes '5' and 'L'.
 */
const label = (size: number, unit: 'g' | 'ml') =>
  size >= 1000
    ? { qnty: String(size / 1000), weight: unit === 'g' ? 'kg' : 'L' }
    : { qnty: String(size), weight: unit };

/** Products numbered from firstId for long-list benchmarks; deterministic, so runs compare. */
export function extraProducts(count: number, firstId: number, firstOptionId: number): ProductRow[] {
  const rows: ProductRow[] = [];
  // Runs across all products, not per product, so option ids stay unique within the batch. They
  // stay clear of other options only if firstOptionId lies above the ids already in use.
  let optionId = firstOptionId;
  for (let n = 0; n < count; n++) {
    const item = items[n % items.length]!;
    // For n = 25 the item is number 3 (Bombay Rava), the brand is floor(25 / 22) = 1 (Sahyadri),
    // the picture is e2.svg and the category is 71.
    const brand = brands[Math.floor(n / items.length) % brands.length]!;
    const picture = EXTRA_PICTURES[n % EXTRA_PICTURES.length]!;
    const id = firstId + n;
    const options = item.sizes.map((size, i) => {
      // Scales by pack size, then adds 0 to 30 percent depending on n % 7. For n = 25 the factor
      // is 1.2, so Bombay Rava at 42 costs 50 for 500 g and 101 for 1 kg; each size is rounded on
      // its own, so the larger is not exactly double.
      const mrp = Math.round(item.price * (size / item.sizes[0]!) * (1 + (n % 7) / 20));
      const { qnty, weight } = label(size, item.unit);
      // Makes some options sold out and gives the others 10 to 199 units. For n = 6 the second
      // size gives 42 + 13 = 55, a multiple of 11, so that pack has no stock while the first one
      // does.
      const stock = (n * 7 + i * 13) % 11 === 0 ? 0 : 10 + ((n * 31 + i) % 190);
      // The test for 5 comes first, so n = 45, which both rules match, gets the percentage and not
      // the amount. An option never receives both.
      const more = n % 5 === 0 ? { pct: 5 } : n % 9 === 0 ? { off: 10 } : {};
      return optionRow({ name: 'Pack', qnty, weight, mrp, stock, ...more }, optionId++, i);
    });
    rows.push({
      id,
      categoryId: EXTRA_PRODUCT_CATEGORIES[n % EXTRA_PRODUCT_CATEGORIES.length]!,
      name: `${brand} ${item.name} ${n + 1}`,
      art: picture.art,
      description: `<p>${brand} ${item.name}, packed fresh for ${SHOP_NAME}.</p>`,
      featured: false,
      picture: picture.file,
      gallery: [picture.file],
      options,
    });
  }
  return rows;
}

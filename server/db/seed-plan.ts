/*
 * Builds the sample shop in memory as table names, columns and rows, without touching a database.
 * The catalogue rows come first, extended by generated extra products, then the shop's lists, and
 * last a demo customer whose past orders are priced from the same catalogue. Ids are mostly list
 * positions plus one, and later tables work out the same ids again to point at earlier ones, so
 * the numbering must agree throughout. Order numbers and payment ids are random, so two plans
 * differ even for the same options.
 */
import { randomBytes } from 'node:crypto';
import { optionRowLabel } from '../catalogue/records';
import { shippingCharge } from '../../src/data/wire';
import type { PayType } from '../../src/data/bodies';
import type { SeedOptions } from '../repositories';
import { wholeCatalogue } from '../seed/aisles';
import { extraProducts } from '../seed/extra';
import { catalogueRows, type ProductRow } from '../seed/rows';
import * as shop from '../seed/shop';
import { shopDay } from '../shop-time';
import { orderNumber } from './rows/orders';

/** Rows for one table, in the order of its columns. */
export interface SeedTable {
  table: string;
  columns: string[];
  /**
   * Each inner array needs one value per entry in columns, in the same order; nothing here checks
   * that they line up.
   */
  rows: unknown[][];
}

/**
 * The sample shop as rows for every table, in an order that keeps every foreign key, with every id
 * given: each engine writes them as they stand, then fills category membership from the tree.
 */
export function seedPlan(options: SeedOptions): SeedTable[] {
  // One instant serves the whole plan, so the customer's and orders' dates stay consistent with
  // each other; passing now fixes them.
  const now = options.now ?? new Date();
  const { categories, products } = catalogueRows();
  // Extra options are numbered on from the last option of the last product, which must therefore
  // hold the highest option id. With no such option the count starts from 1000, making the first
  // extra option 1001.
  const lastOption = products.at(-1)?.options.at(-1)?.id ?? 1000;
  // Extra products start at products.length + 1, which stays free of clashes as long as the
  // catalogue's own ids run from 1 without gaps.
  const allProducts = [...products, ...extraProducts(options.extraProducts, products.length + 1, lastOption + 1)];
  // Values may be of any JSON type: each is stringified into its row below, and settingsRecord
  // parses it back when the settings are read.
  const settings: Record<string, unknown> = {
    freeshipabove: shop.shopSettings.freeshipabove,
    shipcost: shop.shopSettings.shipcost,
    city: shop.shopSettings.city,
    state: shop.shopSettings.state,
    checkoutNote: shop.shopSettings.checkoutNote,
    support: shop.shopSettings.support,
    terms: shop.shopSettings.terms,
    wholeCatalogue,
  };
  // Positions restart at 0 in each carousel, while ids run on across both. With three banners in
  // the first carousel, the second one's first row is [4, 2, picture, 0].
  const banners = [
    ...shop.banners.map((b, i) => [1, `banners/${b.file}.svg`, i]),
    ...shop.secondBanners.map((b, i) => [2, `banners/${b.file}.svg`, i]),
  ].map((row, i) => [i + 1, ...row]);

  // Insertion follows this array's order, so a table must stay after those its rows refer to:
  // categories before products, products before the orders that name them.
  return [
    {
      table: 'shop_settings',
      columns: ['key', 'value'],
      rows: Object.entries(settings).map(([k, v]) => [k, JSON.stringify(v)]),
    },
    {
      table: 'categories',
      columns: ['id', 'parent_id', 'name', 'status', 'picture', 'position'],
      rows: categories.map((c) => [c.id, c.parentId, c.name, c.status, c.picture, c.position]),
    },
    ...productTables(allProducts),
    { table: 'areas', columns: ['id', 'name'], rows: shop.areas.map((name, i) => [i + 1, name]) },
    {
      table: 'time_slots',
      columns: ['id', 'label', 'hour', 'position'],
      rows: shop.timeSlots.map((s, i) => [i + 1, s.label, s.hour, i]),
    },
    { table: 'banners', columns: ['id', 'carousel', 'picture', 'position'], rows: banners },
    {
      table: 'about_topics',
      columns: ['id', 'heading', 'details', 'position'],
      rows: shop.aboutTopics.map((t, i) => [i + 1, t.heading, t.details, i]),
    },
    {
      table: 'about_pictures',
      columns: ['topic_id', 'position', 'picture', 'thumbnail'],
      rows: shop.aboutTopics.flatMap((t, i) =>
        t.pictures.map((p, j) => [i + 1, j, `about/${p.file}.svg`, `about/${p.file}-thumb.svg`]),
      ),
    },
    {
      table: 'coupons',
      columns: ['code', 'kind', 'value', 'min_subtotal', 'expires_at'],
      rows: shop.coupons.map((c) => [c.code, c.kind, c.value, c.minSubtotal, c.expiresAt]),
    },
    ...demoCustomerTables(options.demoPasswordHash, products, now),
  ];
}

/**
 * Splits each product into its own row, its option rows and its gallery rows, parents first. Flags
 * are written as 1 or 0, and list_price copies the price of the first option, or 0 for a product
 * without options, so the order of options matters.
 */
function productTables(products: ProductRow[]): SeedTable[] {
  return [
    {
      table: 'products',
      columns: ['id', 'category_id', 'name', 'picture', 'description', 'featured', 'list_price'],
      rows: products.map((p) => [
        p.id,
        p.categoryId,
        p.name,
        p.picture,
        p.description,
        p.featured ? 1 : 0,
        p.options[0]?.price ?? 0,
      ]),
    },
    {
      table: 'product_options',
      columns: [
        'id',
        'product_id',
        'position',
        'name',
        'qnty',
        'weight',
        'group_name',
        'price',
        'base_price',
        'disc_apply',
        'discount',
        'disc_type',
        'stock',
        'price_as_text',
        'stock_as_text',
      ],
      rows: products.flatMap((p) =>
        p.options.map((o) => [
          o.id,
          p.id,
          o.position,
          o.name,
          o.qnty,
          o.weight,
          o.group,
          o.price,
          o.basePrice,
          o.discApply ? 1 : 0,
          o.discount,
          o.discType,
          o.stock,
          o.priceAsText ? 1 : 0,
          o.stockAsText ? 1 : 0,
        ]),
      ),
    },
    {
      table: 'product_pictures',
      columns: ['product_id', 'position', 'picture'],
      rows: products.flatMap((p) => p.gallery.map((file, i) => [p.id, i, file])),
    },
  ];
}

/**
 * The numbers count differently: slot starts at 1, while address and the option in a line are
 * indexes from 0. Slot 3 is thus timeSlots[2], and address 0 is the row with id 1.
 */
interface PastOrder {
  daysAgo: number;
  status: string;
  payType: PayType;
  slot: number;
  address: number;
  lines: Array<[productName: string, option: number, qnty: number]>;
}

/**
 * Listed newest first. Product names must match the catalogue exactly, and option indexes must
 * exist there, or building the plan throws.
 */
const pastOrders: PastOrder[] = [
  {
    daysAgo: 1,
    status: 'Pending',
    payType: 'COD',
    slot: 3,
    address: 0,
    lines: [
      ['Classic Salted Potato Chips', 1, 2],
      ['Toned Milk', 1, 2],
      ['Whole Wheat Bread', 0, 1],
    ],
  },
  {
    daysAgo: 9,
    status: 'Completed',
    payType: 'insta',
    slot: 5,
    address: 0,
    lines: [
      ['Basmati Rice', 1, 1],
      ['Toor Dal', 0, 2],
      ['Sunflower Oil', 0, 1],
    ],
  },
  { daysAgo: 23, status: 'Cancelled', payType: 'COD', slot: 2, address: 1, lines: [['Alphonso Mango', 1, 1]] },
  {
    daysAgo: 41,
    status: 'Completed',
    payType: 'COD',
    slot: 6,
    address: 0,
    lines: [
      ['Assam Tea', 0, 1],
      ['Marie Tea Biscuits', 0, 3],
      ['Salted Butter', 0, 1],
    ],
  },
];

/**
 * Gets the catalogue products without the generated extras, so past orders do not depend on how
 * many extras were asked for.
 */
function demoCustomerTables(passwordHash: string, products: ProductRow[], now: Date): SeedTable[] {
  const c = shop.demoCustomer;
  const customerId = 1;
  // Repeats the numbering of the areas table, where the first name has id 1. The customer row
  // takes this as a number, the address rows as a string.
  const areaId = shop.areas.indexOf(c.area) + 1;
  const addresses = c.addresses.map((a, i) => [
    i + 1,
    customerId,
    a.Name,
    a.MobileNo,
    c.email,
    a.Address,
    a.AddExtra,
    a.Landmark,
    a.PinCode,
    a.City,
    a.State,
    String(areaId),
  ]);
  // Should two products share a name, the later one wins here.
  const byName = new Map(products.map((p) => [p.name, p]));
  const slotLabel = (n: number) => shop.timeSlots[n - 1]?.label ?? '';
  const orders: unknown[][] = [];
  const lines: unknown[][] = [];
  const payments: unknown[][] = [];

  // The copy keeps reverse from reordering the shared constant. Going oldest first gives ids that
  // rise with time: the order from 41 days ago gets id 1, yesterday's gets id 4.
  for (const [i, o] of [...pastOrders].reverse().entries()) {
    const orderId = i + 1;
    const placed = new Date(now.getTime() - o.daysAgo * 86_400_000);
    const priced = o.lines.map(([name, optIndex, qnty]) => {
      const p = byName.get(name);
      const opt = p?.options[optIndex];
      // The whole plan is built before the first insert, so a misspelt name or a missing option
      // stops seeding before any row is written.
      if (!p || !opt) throw new Error(`seed order names an unknown item: ${name}`);
      return { p, opt, qnty };
    });
    // Uses the catalogue's current prices: two of an option at 30 and one at 45 give 2 * 30 + 45 =
    // 105. Shipping is then worked out from this sum.
    const subtotal = priced.reduce((sum, l) => sum + l.opt.price * l.qnty, 0);
    const shipping = shippingCharge(subtotal, shop.shopSettings);
    const orderNo = orderNumber(shopDay(placed));
    const a = c.addresses[o.address]!;
    // The order keeps its own copy of the address as JSON rather than a reference to the row. The
    // spread comes last, so a field the address itself carries would replace the one set above it.
    const snapshot = {
      Id: String(o.address + 1),
      CustId: String(customerId),
      Email: c.email,
      AreaId: String(areaId),
      ...a,
    };
    // Pickup is set exactly 24 hours after the order was placed.
    const pickDate = new Date(placed.getTime() + 86_400_000).toISOString();
    orders.push([
      orderId,
      orderNo,
      customerId,
      o.status,
      placed.toISOString(),
      subtotal,
      shipping,
      0,
      subtotal + shipping,
      pickDate,
      slotLabel(o.slot),
      JSON.stringify(snapshot),
      o.payType,
    ]);
    priced.forEach(({ p, opt, qnty }, position) =>
      lines.push([
        orderId,
        position,
        p.id,
        opt.id,
        p.name,
        optionRowLabel(opt),
        opt.price,
        qnty,
        opt.price * qnty,
        p.picture,
      ]),
    );
    // Only online orders get a payment row, for the same amount as the order's total. Of the list
    // above that is the one from nine days ago: order 3, with payment id MOJO-SEED-3.
    if (o.payType === 'insta') {
      const at = placed.toISOString();
      payments.push([
        randomBytes(16).toString('hex'),
        orderId,
        subtotal + shipping,
        'Credit',
        `MOJO-SEED-${i + 1}`,
        at,
        at,
      ]);
    }
  }

  // Customer first, then addresses, orders, and the lines and payments that carry an order's id.
  // The customer is dated 90 days back, before the oldest order at 41 days; an older sample order
  // would need that moved too.
  return [
    {
      table: 'customers',
      columns: ['id', 'name', 'email', 'mobile', 'area_id', 'password_hash', 'created_at'],
      rows: [
        [
          customerId,
          c.name,
          c.email,
          c.mobile,
          areaId,
          passwordHash,
          new Date(now.getTime() - 90 * 86_400_000).toISOString(),
        ],
      ],
    },
    {
      table: 'addresses',
      columns: [
        'id',
        'customer_id',
        'name',
        'mobile',
        'email',
        'address',
        'add_extra',
        'landmark',
        'pin_code',
        'city',
        'state',
        'area_id',
      ],
      rows: addresses,
    },
    {
      table: 'orders',
      columns: [
        'id',
        'order_no',
        'customer_id',
        'status',
        'created_at',
        'subtotal',
        'shipping',
        'discount',
        'total',
        'pick_date',
        'pick_time',
        'address',
        'pay_type',
      ],
      rows: orders,
    },
    {
      table: 'order_lines',
      columns: [
        'order_id',
        'position',
        'product_id',
        'option_id',
        'product_name',
        'option_name',
        'price',
        'qnty',
        'total',
        'picture',
      ],
      rows: lines,
    },
    {
      table: 'payments',
      columns: ['id', 'order_id', 'amount', 'status', 'payment_id', 'created_at', 'updated_at'],
      rows: payments,
    },
  ];
}

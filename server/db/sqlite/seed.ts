import { randomBytes } from 'node:crypto';
import { optionLabel } from '../../catalogue/records';
import { tablesChildFirst, type Db } from '../database';
import { fillCategoryProducts } from '../schema';
import { shippingFor } from '../../orders/pricing';
import { shopDay } from '../../shop-time';
import { wholeCatalogue } from '../../seed/aisles';
import { extraProducts } from '../../seed/extra';
import { catalogueRows, type ProductRow } from '../../seed/rows';
import type { SeedOptions } from '../../repositories';
import { orderNumber } from './orders';
import * as shop from '../../seed/shop';

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM shop_settings LIMIT 1').get() !== undefined;
}

/** Empties every table and seeds afresh, in one transaction. */
export function reseed(db: Db, options: SeedOptions): void {
  db.transaction(() => {
    for (const table of tablesChildFirst) db.prepare(`DELETE FROM ${table}`).run();
    seed(db, options);
  })();
}

export function seedDatabase(db: Db, options: SeedOptions): void {
  db.transaction(() => seed(db, options))();
}

function seed(db: Db, options: SeedOptions): void {
  const now = options.now ?? new Date();
  const { categories, products } = catalogueRows();

  const setting = db.prepare('INSERT INTO shop_settings (key, value) VALUES (?, ?)');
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
  for (const [key, value] of Object.entries(settings)) setting.run(key, JSON.stringify(value));

  const category = db.prepare(
    'INSERT INTO categories (id, parent_id, name, status, picture, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of categories) category.run(c.id, c.parentId, c.name, c.status, c.picture, c.position);

  const lastOption = products.at(-1)?.options.at(-1)?.id ?? 1000;
  insertProducts(db, [...products, ...extraProducts(options.extraProducts, products.length + 1, lastOption + 1)]);
  db.exec(fillCategoryProducts);

  const area = db.prepare('INSERT INTO areas (id, name) VALUES (?, ?)');
  shop.areas.forEach((name, i) => area.run(i + 1, name));

  const slot = db.prepare('INSERT INTO time_slots (id, label, hour, position) VALUES (?, ?, ?, ?)');
  shop.timeSlots.forEach((s, i) => slot.run(i + 1, s.label, s.hour, i));

  const banner = db.prepare('INSERT INTO banners (carousel, picture, position) VALUES (?, ?, ?)');
  shop.banners.forEach((b, i) => banner.run(1, `banners/${b.file}.svg`, i));
  shop.secondBanners.forEach((b, i) => banner.run(2, `banners/${b.file}.svg`, i));

  const topic = db.prepare('INSERT INTO about_topics (id, heading, details, position) VALUES (?, ?, ?, ?)');
  const topicPicture = db.prepare(
    'INSERT INTO about_pictures (topic_id, position, picture, thumbnail) VALUES (?, ?, ?, ?)',
  );
  shop.aboutTopics.forEach((t, i) => {
    topic.run(i + 1, t.heading, t.details, i);
    t.pictures.forEach((p, j) => topicPicture.run(i + 1, j, `about/${p.file}.svg`, `about/${p.file}-thumb.svg`));
  });

  const coupon = db.prepare('INSERT INTO coupons (code, kind, value, min_subtotal, expires_at) VALUES (?, ?, ?, ?, ?)');
  for (const c of shop.coupons) coupon.run(c.code, c.kind, c.value, c.minSubtotal, c.expiresAt);

  seedDemoCustomer(db, options.demoPasswordHash, products, now);
}

function insertProducts(db: Db, products: ProductRow[]): void {
  const product = db.prepare(
    `INSERT INTO products (id, category_id, name, picture, description, featured, list_price)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const option = db.prepare(
    `INSERT INTO product_options (id, product_id, position, name, qnty, weight, group_name, price, base_price,
       disc_apply, discount, disc_type, stock, price_as_text, stock_as_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const picture = db.prepare('INSERT INTO product_pictures (product_id, position, picture) VALUES (?, ?, ?)');
  for (const p of products) {
    product.run(p.id, p.categoryId, p.name, p.picture, p.description, p.featured ? 1 : 0, p.options[0]?.price ?? 0);
    for (const o of p.options) {
      option.run(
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
      );
    }
    p.gallery.forEach((file, i) => picture.run(p.id, i, file));
  }
}

interface PastOrder {
  daysAgo: number;
  status: string;
  payType: 'COD' | 'insta';
  slot: number;
  address: number;
  lines: Array<[productName: string, option: number, qnty: number]>;
}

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

function seedDemoCustomer(db: Db, passwordHash: string, products: ProductRow[], now: Date): void {
  const c = shop.demoCustomer;
  const areaId = shop.areas.indexOf(c.area) + 1;
  const customerId = Number(
    db
      .prepare(
        `INSERT INTO customers (name, email, mobile, area_id, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(c.name, c.email, c.mobile, areaId, passwordHash, new Date(now.getTime() - 90 * 86_400_000).toISOString())
      .lastInsertRowid,
  );
  const address = db.prepare(
    `INSERT INTO addresses (customer_id, name, mobile, email, address, add_extra, landmark, pin_code, city, state, area_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addressIds = c.addresses.map((a) =>
    Number(
      address.run(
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
      ).lastInsertRowid,
    ),
  );

  const byName = new Map(products.map((p) => [p.name, p]));
  const order = db.prepare(
    `INSERT INTO orders (order_no, customer_id, status, created_at, subtotal, shipping, discount, total,
       pick_date, pick_time, address, pay_type) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, position, product_id, option_id, product_name, option_name, price, qnty, total, picture)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const payment = db.prepare(
    `INSERT INTO payments (id, order_id, amount, status, payment_id, created_at, updated_at) VALUES (?, ?, ?, 'Credit', ?, ?, ?)`,
  );
  const slotLabel = (n: number) => shop.timeSlots[n - 1]?.label ?? '';

  for (const [i, o] of [...pastOrders].reverse().entries()) {
    const placed = new Date(now.getTime() - o.daysAgo * 86_400_000);
    const priced = o.lines.map(([name, optIndex, qnty]) => {
      const p = byName.get(name);
      const opt = p?.options[optIndex];
      if (!p || !opt) throw new Error(`seed order names an unknown item: ${name}`);
      return { p, opt, qnty };
    });
    const subtotal = priced.reduce((sum, l) => sum + l.opt.price * l.qnty, 0);
    const shipping = shippingFor(subtotal, shop.shopSettings);
    const orderNo = orderNumber(shopDay(placed));
    const a = c.addresses[o.address]!;
    const snapshot = {
      Id: String(addressIds[o.address]),
      CustId: String(customerId),
      Email: c.email,
      AreaId: String(areaId),
      ...a,
    };
    const pickDate = new Date(placed.getTime() + 86_400_000).toISOString();
    const orderId = Number(
      order.run(
        orderNo,
        customerId,
        o.status,
        placed.toISOString(),
        subtotal,
        shipping,
        subtotal + shipping,
        pickDate,
        slotLabel(o.slot),
        JSON.stringify(snapshot),
        o.payType,
      ).lastInsertRowid,
    );
    priced.forEach(({ p, opt, qnty }, position) =>
      line.run(orderId, position, p.id, opt.id, p.name, optionLabel(opt), opt.price, qnty, opt.price * qnty, p.picture),
    );
    if (o.payType === 'insta') {
      payment.run(
        randomBytes(16).toString('hex'),
        orderId,
        subtotal + shipping,
        `MOJO-SEED-${i + 1}`,
        placed.toISOString(),
        placed.toISOString(),
      );
    }
  }
}

/** SQL and table facts that both engines share: their tables have the same names and columns. */

/** Rebuilds category_products from products and the category tree. */
export const fillCategoryProducts = `
  DELETE FROM category_products;
  WITH RECURSIVE membership(category_id, product_id, list_price) AS (
    SELECT category_id, id, list_price FROM products
    UNION ALL
    SELECT c.parent_id, m.product_id, m.list_price
    FROM membership m JOIN categories c ON c.id = m.category_id
    WHERE c.parent_id IS NOT NULL
  )
  INSERT INTO category_products (category_id, product_id, list_price)
  SELECT category_id, product_id, list_price FROM membership;
`;

/** Tables in an order that deleting them one after another never breaks a foreign key. */
export const tablesChildFirst = [
  'idempotency_keys',
  'payments',
  'order_lines',
  'orders',
  'order_counters',
  'addresses',
  'sign_in_tokens',
  'password_resets',
  'verification_codes',
  'customers',
  'coupons',
  'about_pictures',
  'about_topics',
  'banners',
  'time_slots',
  'areas',
  'category_products',
  'product_pictures',
  'product_options',
  'products',
  'categories',
  'shop_settings',
  'outbox',
  'rate_limits',
];

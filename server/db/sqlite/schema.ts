import { fillCategoryProducts } from '../tables';

/**
 * Schema migrations, applied in order; `user_version` records how many have run.
 * Append new steps, never edit one that has shipped.
 */
export const migrations: string[] = [
  `
  CREATE TABLE shop_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    picture TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    picture TEXT NOT NULL,
    description TEXT NOT NULL,
    featured INTEGER NOT NULL DEFAULT 0,
    -- price of the first option, kept here so lists sort by price without a join
    list_price REAL NOT NULL
  );
  CREATE INDEX products_by_category ON products(category_id, id);
  CREATE INDEX products_by_category_price ON products(category_id, list_price, id);
  CREATE INDEX products_by_price ON products(list_price, id);
  CREATE INDEX products_featured ON products(featured) WHERE featured = 1;

  CREATE TABLE product_options (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    qnty TEXT NOT NULL,
    weight TEXT NOT NULL,
    group_name TEXT NOT NULL,
    price REAL NOT NULL,
    base_price REAL NOT NULL,
    disc_apply INTEGER NOT NULL,
    discount REAL NOT NULL,
    disc_type TEXT NOT NULL CHECK (disc_type IN ('amount', 'percent')),
    stock REAL NOT NULL,
    -- the catalogue sends some amounts as numeric text; these keep each option's form
    price_as_text INTEGER NOT NULL DEFAULT 0,
    stock_as_text INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX options_by_product ON product_options(product_id, position);

  CREATE TABLE product_pictures (
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    picture TEXT NOT NULL,
    PRIMARY KEY (product_id, position)
  );

  CREATE TABLE areas (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

  CREATE TABLE time_slots (
    id INTEGER PRIMARY KEY,
    label TEXT NOT NULL,
    hour INTEGER NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    carousel INTEGER NOT NULL,
    picture TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE about_topics (
    id INTEGER PRIMARY KEY,
    heading TEXT NOT NULL,
    details TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE about_pictures (
    topic_id INTEGER NOT NULL REFERENCES about_topics(id),
    position INTEGER NOT NULL,
    picture TEXT NOT NULL,
    thumbnail TEXT NOT NULL,
    PRIMARY KEY (topic_id, position)
  );

  CREATE TABLE coupons (
    code TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('amount', 'percent')),
    value REAL NOT NULL,
    min_subtotal REAL NOT NULL DEFAULT 0,
    expires_at TEXT,
    times_used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    mobile TEXT NOT NULL,
    area_id INTEGER REFERENCES areas(id),
    password_hash TEXT NOT NULL,
    player_id TEXT NOT NULL DEFAULT '',
    device TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  CREATE TABLE sign_in_tokens (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX tokens_by_customer ON sign_in_tokens(customer_id);

  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE verification_codes (
    email TEXT PRIMARY KEY COLLATE NOCASE,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL,
    add_extra TEXT NOT NULL DEFAULT '',
    landmark TEXT NOT NULL DEFAULT '',
    pin_code TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    area_id TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX addresses_by_customer ON addresses(customer_id, id);

  CREATE TABLE order_counters (day TEXT PRIMARY KEY, last INTEGER NOT NULL);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    subtotal REAL NOT NULL,
    shipping REAL NOT NULL,
    discount REAL NOT NULL,
    total REAL NOT NULL,
    coupon_code TEXT NOT NULL DEFAULT '',
    pick_date TEXT NOT NULL,
    pick_time TEXT NOT NULL,
    address TEXT NOT NULL,
    pay_type TEXT NOT NULL
  );
  CREATE INDEX orders_by_customer ON orders(customer_id, created_at DESC, id DESC);

  CREATE TABLE order_lines (
    order_id INTEGER NOT NULL REFERENCES orders(id),
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    option_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    option_name TEXT NOT NULL,
    price REAL NOT NULL,
    qnty INTEGER NOT NULL,
    total REAL NOT NULL,
    picture TEXT NOT NULL,
    PRIMARY KEY (order_id, position)
  );

  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    amount REAL NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('Pending', 'Credit', 'Failed')),
    payment_id TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX payments_by_order ON payments(order_id);

  CREATE TABLE idempotency_keys (
    customer_id INTEGER NOT NULL,
    endpoint TEXT NOT NULL,
    key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    reply TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, endpoint, key)
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Each product under its own category and every ancestor, so that a page of a whole subtree,
  -- in either order, is one range of an index instead of a sort of the subtree.
  CREATE TABLE category_products (
    category_id INTEGER NOT NULL REFERENCES categories(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    list_price REAL NOT NULL,
    PRIMARY KEY (category_id, product_id)
  ) WITHOUT ROWID;
  CREATE INDEX category_products_by_price ON category_products(category_id, list_price, product_id);
  DROP INDEX products_by_category;
  DROP INDEX products_by_category_price;
  ${fillCategoryProducts}
  `,
  `
  -- A sign-in ends after a time unused as well as after its lifetime.
  ALTER TABLE sign_in_tokens ADD COLUMN used_at TEXT NOT NULL DEFAULT '';
  UPDATE sign_in_tokens SET used_at = created_at;
  CREATE INDEX tokens_by_use ON sign_in_tokens(used_at);
  CREATE INDEX tokens_by_age ON sign_in_tokens(created_at);

  -- A paid order cancelled by its customer owes a refund, which its payment records.
  CREATE TABLE payments_new (
    id TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    amount REAL NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('Pending', 'Credit', 'Failed', 'Refund Due')),
    payment_id TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  INSERT INTO payments_new SELECT id, order_id, amount, status, payment_id, created_at, updated_at FROM payments;
  DROP TABLE payments;
  ALTER TABLE payments_new RENAME TO payments;
  CREATE INDEX payments_by_order ON payments(order_id);
  CREATE INDEX payments_by_status ON payments(status, created_at);
  `,
  `
  -- Search asks for names holding a text in any letter case: a trigram index finds the candidates
  -- of a text of three letters or more, which the LIKE of the query then checks.
  CREATE VIRTUAL TABLE products_search USING fts5(
    name, content = 'products', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
  );
  INSERT INTO products_search (products_search) VALUES ('rebuild');
  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO products_search (rowid, name) VALUES (new.id, new.name);
  END;
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    INSERT INTO products_search (products_search, rowid, name) VALUES ('delete', old.id, old.name);
  END;
  CREATE TRIGGER products_search_rename AFTER UPDATE OF name ON products BEGIN
    INSERT INTO products_search (products_search, rowid, name) VALUES ('delete', old.id, old.name);
    INSERT INTO products_search (rowid, name) VALUES (new.id, new.name);
  END;

  -- Requests counted per client and route for the rate limits, shared by every process on the file.
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    reset_at INTEGER NOT NULL
  );
  CREATE INDEX rate_limits_by_reset ON rate_limits(reset_at);
  `,
  `
  -- How many times the shop was seeded afresh: every process checks it before trusting its caches
  -- of what only a reset changes (categories, counts, settings, delivery slots).
  CREATE TABLE seed_generation (n INTEGER NOT NULL);
  INSERT INTO seed_generation (n) VALUES (0);

  -- The simulated faults of development and tests, seen by every process on the file; a fault
  -- limited to some hits counts them down in \`times\` and is spent at 0.
  CREATE TABLE dev_faults (prefix TEXT PRIMARY KEY, fault TEXT NOT NULL, times INTEGER);
  `,
];

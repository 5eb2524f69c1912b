/*
 * Checks that migrating an older database fills the category membership table from the category
 * tree. The test builds the old state in memory, runs `migrate` over it and reads back the
 * memberships and the schema version.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate } from './database';
import { migrations } from './schema';

describe('migrations', () => {
  it('lists every product of a database made before category membership under all its ancestors', () => {
    const db = new Database(':memory:');
    // Applies the first migration by hand and records version 1, so that `migrate` starts from the
    // second and finds rows already there.
    db.exec(migrations[0]!);
    db.pragma('user_version = 1');
    db.exec(`
      INSERT INTO categories (id, parent_id, name, picture, position) VALUES
        (1, NULL, 'Snacks', 'a.svg', 0), (11, 1, 'Chips', 'b.svg', 0), (111, 11, 'Potato Chips', 'c.svg', 0), (2, NULL, 'Tea', 'd.svg', 1);
      INSERT INTO products (id, category_id, name, picture, description, list_price) VALUES
        (1, 111, 'Salted Chips', 'p.svg', '', 20), (2, 11, 'Banana Chips', 'p.svg', '', 80), (3, 2, 'Assam Tea', 'p.svg', '', 140);
    `);
    migrate(db);
    const members = db
      .prepare('SELECT category_id, product_id FROM category_products ORDER BY category_id, product_id')
      .all();
    // Product 1 is in category 111, under 11, under 1, and so gets three rows; product 2, in 11,
    // gets two; product 3, in the top category 2, gets one.
    expect(members).toEqual([
      { category_id: 1, product_id: 1 },
      { category_id: 1, product_id: 2 },
      { category_id: 2, product_id: 3 },
      { category_id: 11, product_id: 1 },
      { category_id: 11, product_id: 2 },
      { category_id: 111, product_id: 1 },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    db.close();
  });
});

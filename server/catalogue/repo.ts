import type { Db } from '../db/database'
import {
  categoryTree,
  descendants,
  productRecord,
  type Category,
  type CategoryDbRow,
  type OptionDbRow,
  type PictureUrl,
  type Product,
  type ProductDbRow,
} from './records'

export interface Page {
  products: Product[]
  total: number
}

/** Escapes LIKE's wildcards so that the shopper's text is matched as written. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const productColumns = 'p.id, p.name, p.picture, p.description'

function statements(db: Db) {
  const inCategories = 'p.category_id IN (SELECT value FROM json_each(?))'
  return {
    categories: db.prepare('SELECT id, parent_id, name, status, picture FROM categories ORDER BY position, id'),
    countAll: db.prepare('SELECT COUNT(*) AS n FROM products'),
    pageAll: db.prepare(`SELECT ${productColumns} FROM products p ORDER BY p.id LIMIT ? OFFSET ?`),
    pageAllByPrice: db.prepare(`SELECT ${productColumns} FROM products p ORDER BY p.list_price, p.id LIMIT ? OFFSET ?`),
    countIn: db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${inCategories}`),
    pageIn: db.prepare(`SELECT ${productColumns} FROM products p WHERE ${inCategories} ORDER BY p.id LIMIT ? OFFSET ?`),
    pageInByPrice: db.prepare(
      `SELECT ${productColumns} FROM products p WHERE ${inCategories} ORDER BY p.list_price, p.id LIMIT ? OFFSET ?`,
    ),
    countSearch: db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE p.name LIKE ? ESCAPE '\\'`),
    pageSearch: db.prepare(
      `SELECT ${productColumns} FROM products p WHERE p.name LIKE ? ESCAPE '\\' ORDER BY p.id LIMIT ? OFFSET ?`,
    ),
    featured: db.prepare(`SELECT ${productColumns} FROM products p WHERE p.featured = 1 ORDER BY p.id`),
    one: db.prepare(`SELECT ${productColumns} FROM products p WHERE p.id = ?`),
    options: db.prepare(
      `SELECT id, product_id, name, qnty, weight, group_name, price, base_price, disc_apply, discount, disc_type,
              stock, price_as_text, stock_as_text
       FROM product_options WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position`,
    ),
    pictures: db.prepare(
      `SELECT product_id, picture FROM product_pictures
       WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position`,
    ),
  }
}

export class CatalogueRepo {
  private categoryRows: CategoryDbRow[] | undefined
  private subtree: Map<number, number[]> | undefined
  private readonly trees = new Map<string, Category[]>()
  private readonly q: ReturnType<typeof statements>

  constructor(db: Db) {
    this.q = statements(db)
  }

  /** The tree never changes while the server runs, except by a reset, which calls this. */
  forget(): void {
    this.categoryRows = undefined
    this.subtree = undefined
    this.trees.clear()
  }

  private rows(): CategoryDbRow[] {
    this.categoryRows ??= this.q.categories.all() as CategoryDbRow[]
    return this.categoryRows
  }

  categoryName(id: number): string | undefined {
    return this.rows().find((r) => r.id === id)?.name
  }

  /** Category ids listed under a category: itself and everything beneath it. */
  subtreeOf(id: number): number[] | undefined {
    this.subtree ??= descendants(this.rows())
    return this.subtree.get(id)
  }

  tree(url: PictureUrl, origin: string, whole: { name: string; picture: string }): Category[] {
    let tree = this.trees.get(origin)
    if (!tree) {
      const all: Category = { Id: '0', Name: whole.name, Img: { url: url(whole.picture) }, Status: '1', children: [] }
      tree = [all, ...categoryTree(this.rows(), url)]
      this.trees.set(origin, tree)
    }
    return tree
  }

  /** Products of a category and its descendants; null lists the whole catalogue. */
  page(categoryIds: number[] | null, limit: number, offset: number, byPrice: boolean, url: PictureUrl): Page {
    let rows: ProductDbRow[]
    let total: number
    if (categoryIds === null) {
      total = (this.q.countAll.get() as { n: number }).n
      rows = (byPrice ? this.q.pageAllByPrice : this.q.pageAll).all(limit, offset) as ProductDbRow[]
    } else {
      const ids = JSON.stringify(categoryIds)
      total = (this.q.countIn.get(ids) as { n: number }).n
      rows = (byPrice ? this.q.pageInByPrice : this.q.pageIn).all(ids, limit, offset) as ProductDbRow[]
    }
    return { products: this.withDetails(rows, url), total }
  }

  search(text: string, limit: number, offset: number, url: PictureUrl): Page {
    const pattern = likePattern(text)
    const total = (this.q.countSearch.get(pattern) as { n: number }).n
    const rows = this.q.pageSearch.all(pattern, limit, offset) as ProductDbRow[]
    return { products: this.withDetails(rows, url), total }
  }

  featured(url: PictureUrl): Product[] {
    return this.withDetails(this.q.featured.all() as ProductDbRow[], url)
  }

  product(id: number, url: PictureUrl): Product | undefined {
    const row = this.q.one.get(id) as ProductDbRow | undefined
    return row ? this.withDetails([row], url)[0] : undefined
  }

  /** Two queries for a whole page, whatever its length. */
  private withDetails(rows: ProductDbRow[], url: PictureUrl): Product[] {
    if (rows.length === 0) return []
    const ids = JSON.stringify(rows.map((r) => r.id))
    const options = new Map<number, OptionDbRow[]>()
    for (const o of this.q.options.all(ids) as OptionDbRow[]) {
      const list = options.get(o.product_id)
      if (list) list.push(o)
      else options.set(o.product_id, [o])
    }
    const pictures = new Map<number, string[]>()
    for (const p of this.q.pictures.all(ids) as Array<{ product_id: number; picture: string }>) {
      const list = pictures.get(p.product_id)
      if (list) list.push(p.picture)
      else pictures.set(p.product_id, [p.picture])
    }
    return rows.map((r) => productRecord(r, options.get(r.id) ?? [], pictures.get(r.id) ?? [], url))
  }
}

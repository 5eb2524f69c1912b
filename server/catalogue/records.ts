/** The catalogue as the app reads it: member names, identifiers as text, absolute picture addresses. */
import type { Category, Product, ProductOption } from '../../src/data/replies';
import { optionLabel } from '../../src/data/wire';
import type { PictureUrl } from '../http/web-addresses';

export type { Category, Picture, Product, ProductOption } from '../../src/data/replies';

/** A node of the tree as it is built: every node has its list of children, empty or not. */
type CategoryNode = Category & { children: CategoryNode[] };

export interface OptionDbRow {
  id: number;
  product_id: number;
  name: string;
  qnty: string;
  weight: string;
  group_name: string;
  price: number;
  base_price: number;
  disc_apply: number;
  discount: number;
  disc_type: 'amount' | 'percent';
  stock: number;
  price_as_text: number;
  stock_as_text: number;
}

export interface ProductDbRow {
  id: number;
  name: string;
  picture: string;
  description: string;
}

export interface CategoryDbRow {
  id: number;
  parent_id: number | null;
  name: string;
  status: string;
  picture: string;
}

export type { PictureUrl };

/** An option row's label: the one label of the app and the shop (`optionLabel` of the wire module). */
export function optionRowLabel(o: {
  name: string;
  qnty: string;
  weight: string;
  group?: string;
  group_name?: string;
}): string {
  return optionLabel({ Name: o.name, Qnty: o.qnty, Weight: o.weight, GroupName: o.group ?? o.group_name ?? '' });
}

export function optionRecord(o: OptionDbRow): ProductOption {
  // Used for both prices, so they are of one type within an option: 12.5 becomes "12.50" with the
  // flag set and stays 12.5 without it.
  const amount = (n: number) => (o.price_as_text ? n.toFixed(2) : n);
  return {
    Id: String(o.id),
    Name: o.name,
    Qnty: o.qnty,
    Weight: o.weight,
    GroupName: o.group_name,
    Price: amount(o.price),
    BasePrice: amount(o.base_price),
    DiscApply: o.disc_apply ? 'true' : 'false',
    Discount: o.discount,
    DiscType: o.disc_type,
    Stock: o.stock_as_text ? String(o.stock) : o.stock,
  };
}

export function productRecord(p: ProductDbRow, options: OptionDbRow[], pictures: string[], url: PictureUrl): Product {
  return {
    Id: String(p.id),
    Name: p.name,
    Img: { url: url(p.picture) },
    Imgs: pictures.map((file) => ({ url: url(file) })),
    Description: p.description,
    ProOpts: options.map(optionRecord),
  };
}

/** Builds the tree from rows ordered by position; RPID names each node's top-level ancestor. */
export function categoryTree(rows: CategoryDbRow[], url: PictureUrl): Category[] {
  const nodes = new Map<number, CategoryNode>();
  const top: CategoryNode[] = [];
  const topOf = new Map<number, number>();
  for (const row of rows)
    nodes.set(row.id, {
      Id: String(row.id),
      Name: row.name,
      Img: { url: url(row.picture) },
      Status: row.status,
      children: [],
    });
  const ancestor = (id: number): number => {
    const known = topOf.get(id);
    if (known !== undefined) return known;
    const parent = rows.find((r) => r.id === id)?.parent_id ?? null;
    const result = parent === null ? id : ancestor(parent);
    topOf.set(id, result);
    return result;
  };
  for (const row of rows) {
    const node = nodes.get(row.id)!;
    if (row.parent_id === null) {
      top.push(node);
    } else {
      node.RPID = String(ancestor(row.id));
      nodes.get(row.parent_id)?.children.push(node);
    }
  }
  return top;
}

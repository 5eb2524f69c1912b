import type { FastifyRequest } from 'fastify';
import type { ShopPlugin } from '../context';
import { Refusal } from '../http/failures';
import { identifier, object, paging, text } from '../http/schemas';
import type { Page } from './catalogue';

interface PageBody {
  pl: number;
  pn: number;
  SortBy?: string;
}

interface SearchBody {
  pl: number;
  pn: number;
  text: string;
}

const searchSchema = { body: object(['pl', 'pn', 'text'], { ...paging, text: text(200) }) };

function parseId(raw: string, what: string): number {
  if (!/^\d{1,12}$/.test(raw)) throw new Refusal(404, `${what} not found.`);
  return Number(raw);
}

/** Categories, product pages, search and the product itself. */
export const catalogueRoutes: ShopPlugin = async (app, { shop }) => {
  const { catalogue } = shop;
  const { shopData } = shop.repos;

  const productPage = async (request: FastifyRequest, page: Page, title: string) => {
    const url = shop.pictureUrl(request);
    return {
      allpros: page.products,
      totalitems: page.total,
      Title: title,
      categories: await catalogue.tree(url, shop.origin(request), (await shop.settings()).wholeCatalogue),
      allfeatprods: await catalogue.featured(url, shop.origin(request)),
      // the flag shows a theme seller's offer to the shop owner; this shop sells groceries to shoppers
      statflag: false,
    };
  };

  app.get('/catban', async (request) => {
    const url = shop.pictureUrl(request);
    const s = await shop.settings();
    return {
      categories: await catalogue.tree(url, shop.origin(request), s.wholeCatalogue),
      banners: await shopData.banners(1, url),
      banners1: await shopData.banners(2, url),
      freeshipabove: s.freeshipabove,
      shipcost: s.shipcost,
      city: s.city,
      state: s.state,
      tandc: { TermsCondition: s.terms },
    };
  });

  app.put<{ Params: { id: string }; Body: PageBody }>(
    '/productsbycat/:id',
    { schema: { body: object(['pl', 'pn'], { ...paging, SortBy: text(20) }) } },
    async (request) => {
      const { pl, pn, SortBy } = request.body;
      const url = shop.pictureUrl(request);
      // The catalogue's own order (by Id) is the default and what "ASC" asks for, the one value the app
      // sends: a list's first page comes without SortBy and its further pages with it, so the two must
      // agree or pages overlap and skip. "PRICE" orders by the first option's price; Id breaks ties.
      const byPrice = SortBy === 'PRICE';
      if (request.params.id === '0') {
        const page = await catalogue.page(null, pl, (pn - 1) * pl, byPrice, url);
        return productPage(request, page, (await shop.settings()).wholeCatalogue.name);
      }
      const id = parseId(request.params.id, 'Category');
      if (!(await catalogue.exists(id))) throw new Refusal(404, 'Category not found.');
      const page = await catalogue.page(id, pl, (pn - 1) * pl, byPrice, url);
      return productPage(request, page, (await catalogue.categoryName(id)) ?? '');
    },
  );

  const search = async (request: FastifyRequest<{ Body: SearchBody }>) => {
    const { pl, pn, text: query } = request.body;
    const page = await catalogue.search(query, pl, (pn - 1) * pl, shop.pictureUrl(request));
    return productPage(request, page, query === '' ? 'All Products' : `Results for "${query}"`);
  };
  app.post<{ Body: SearchBody }>('/searchproducts', { schema: searchSchema }, search);
  app.post<{ Body: SearchBody }>('/searchproducts/', { schema: searchSchema }, search);

  app.get<{ Params: { id: string } }>('/product/:id', async (request) => {
    const product = await catalogue.product(parseId(request.params.id, 'Product'), shop.pictureUrl(request));
    if (!product) throw new Refusal(404, 'Product not found.');
    return product;
  });

  // Buy Again: the products of one order in one call; an id the shop no longer has is left out
  app.post<{ Body: { ids: Array<string | number> } }>(
    '/productsbyid',
    {
      schema: {
        body: object(['ids'], { ids: { type: 'array', minItems: 1, maxItems: 100, items: identifier } }),
      },
    },
    async (request) => {
      const ids = [...new Set(request.body.ids.map(String))].filter((id) => /^\d{1,12}$/.test(id)).map(Number);
      const url = shop.pictureUrl(request);
      const found = await Promise.all(ids.map((id) => catalogue.product(id, url)));
      return { products: found.filter((p) => p !== undefined) };
    },
  );

  app.get('/cartreq', async () => ({ pickuptimes: await shop.timeSlots() }));
};

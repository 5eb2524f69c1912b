import type { FastifyRequest } from 'fastify';
import type { ShopPlugin } from '../http/plugin';
import type { ShopDataRepository } from './repository';
import type { Catalogue } from './catalogue';
import type { ShopData } from './shop-data';
import type { WebAddresses } from '../http/web-addresses';
import { Refusal } from '../http/failures';
import { CategoryPageBody, ProductIdsBody, SearchBody } from '../../src/data/bodies';
import type { CartRequest, ProductPage, ProductsReply, ShopSettings } from '../../src/data/replies';
import type { Page } from './catalogue';

const searchSchema = { body: SearchBody };

function parseId(raw: string, what: string): number {
  // Tested before converting, so "-1", "1.5" and "12abc" are refused as not found. Twelve digits
  // stay well inside the integers a number holds exactly.
  if (!/^\d{1,12}$/.test(raw)) throw new Refusal(404, `${what} not found.`);
  return Number(raw);
}

/** What the catalogue routes use of the shop's services. */
interface CatalogueShop {
  /** the repositories it reads and writes itself */
  repos: { shopData: ShopDataRepository };
  catalogue: Catalogue;
  data: ShopData;
  web: WebAddresses;
}

/** Categories, product pages, search and the product itself. */
export const catalogueRoutes: ShopPlugin<CatalogueShop> = async (app, { shop }) => {
  const { catalogue } = shop;
  const { shopData } = shop.repos;

  const productPage = async (request: FastifyRequest, page: Page, title: string): Promise<ProductPage> => {
    const url = shop.web.pictureUrl(request);
    return {
      allpros: page.products,
      totalitems: page.total,
      Title: title,
      categories: await catalogue.tree(url, shop.web.origin(request), (await shop.data.settings()).wholeCatalogue),
      allfeatprods: await catalogue.featured(url, shop.web.origin(request)),
      // the flag shows a theme seller's offer to the shop owner; this shop sells groceries to shoppers
      statflag: false,
    };
  };

  app.get('/catban', async (request): Promise<ShopSettings> => {
    const url = shop.web.pictureUrl(request);
    const s = await shop.data.settings();
    return {
      categories: await catalogue.tree(url, shop.web.origin(request), s.wholeCatalogue),
      banners: await shopData.banners(1, url),
      banners1: await shopData.banners(2, url),
      freeshipabove: s.freeshipabove,
      shipcost: s.shipcost,
      city: s.city,
      state: s.state,
      tandc: { TermsCondition: s.terms },
    };
  });

  app.put<{ Params: { id: string }; Body: CategoryPageBody }>(
    '/productsbycat/:id',
    { schema: { body: CategoryPageBody } },
    async (request) => {
      const { pl, pn, SortBy } = request.body;
      const url = shop.web.pictureUrl(request);
      // The catalogue's own order (by Id) is the default and what "ASC" asks for, the one value the app
      // sends: a list's first page comes without SortBy and its further pages with it, so the two must
      // agree or pages overlap and skip. "PRICE" orders by the first option's price; Id breaks ties.
      const byPrice = SortBy === 'PRICE';
      if (request.params.id === '0') {
        const page = await catalogue.page(null, pl, (pn - 1) * pl, byPrice, url);
        return productPage(request, page, (await shop.data.settings()).wholeCatalogue.name);
      }
      const id = parseId(request.params.id, 'Category');
      if (!(await catalogue.exists(id))) throw new Refusal(404, 'Category not found.');
      const page = await catalogue.page(id, pl, (pn - 1) * pl, byPrice, url);
      return productPage(request, page, (await catalogue.categoryName(id)) ?? '');
    },
  );

  const search = async (request: FastifyRequest<{ Body: SearchBody }>) => {
    const { pl, pn, text: query } = request.body;
    const page = await catalogue.search(query, pl, (pn - 1) * pl, shop.web.pictureUrl(request));
    return productPage(request, page, query === '' ? 'All Products' : `Results for "${query}"`);
  };
  app.post<{ Body: SearchBody }>('/searchproducts', { schema: searchSchema }, search);
  app.post<{ Body: SearchBody }>('/searchproducts/', { schema: searchSchema }, search);

  app.get<{ Params: { id: string } }>('/product/:id', async (request) => {
    const product = await catalogue.product(parseId(request.params.id, 'Product'), shop.web.pictureUrl(request));
    if (!product) throw new Refusal(404, 'Product not found.');
    return product;
  });

  // Buy Again: the products of one order in one call; an id the shop no longer has is left out
  app.post<{ Body: ProductIdsBody }>(
    '/productsbyid',
    { schema: { body: ProductIdsBody } },
    async (request): Promise<ProductsReply> => {
      const ids = [...new Set(request.body.ids.map(String))].filter((id) => /^\d{1,12}$/.test(id)).map(Number);
      const url = shop.web.pictureUrl(request);
      const found = await Promise.all(ids.map((id) => catalogue.product(id, url)));
      return { products: found.filter((p) => p !== undefined) };
    },
  );

  app.get('/cartreq', async (): Promise<CartRequest> => ({ pickuptimes: await shop.data.timeSlots() }));
};

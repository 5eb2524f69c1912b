import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownCustomer, requireSignIn } from '../accounts/tokens';
import type { ShopContext } from '../context';
import { Refusal } from '../http/failures';
import { amount, filled, identifier, object, paging, text } from '../http/schemas';
import { couponDiscount, readAmount } from '../orders/pricing';
import type { Page } from './repo';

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

interface CouponBody {
  DCode: string;
  SubTotal: number | string;
  Products?: unknown[];
  CustId: string | number;
}

const searchSchema = { body: object(['pl', 'pn', 'text'], { ...paging, text: text(200) }) };

function parseId(raw: string, what: string): number {
  if (!/^\d{1,12}$/.test(raw)) throw new Refusal(404, `${what} not found.`);
  return Number(raw);
}

export function catalogueRoutes(app: FastifyInstance, shop: ShopContext): void {
  const productPage = (request: FastifyRequest, page: Page, title: string) => {
    const url = shop.pictureUrl(request);
    return {
      allpros: page.products,
      totalitems: page.total,
      Title: title,
      categories: shop.catalogue.tree(url, shop.origin(request), shop.settings().wholeCatalogue),
      allfeatprods: shop.catalogue.featured(url, shop.origin(request)),
      statflag: true,
    };
  };

  app.get('/admin/api/catban', async (request) => {
    const url = shop.pictureUrl(request);
    const s = shop.settings();
    return {
      categories: shop.catalogue.tree(url, shop.origin(request), s.wholeCatalogue),
      banners: shop.shopData.banners(1, url),
      banners1: shop.shopData.banners(2, url),
      freeshipabove: s.freeshipabove,
      shipcost: s.shipcost,
      city: s.city,
      state: s.state,
      tandc: { TermsCondition: s.terms },
    };
  });

  app.put<{ Params: { id: string }; Body: PageBody }>(
    '/admin/api/productsbycat/:id',
    { schema: { body: object(['pl', 'pn'], { ...paging, SortBy: text(20) }) } },
    async (request) => {
      const { pl, pn, SortBy } = request.body;
      const url = shop.pictureUrl(request);
      const byPrice = SortBy === 'ASC';
      if (request.params.id === '0') {
        const page = shop.catalogue.page(null, pl, (pn - 1) * pl, byPrice, url);
        return productPage(request, page, shop.settings().wholeCatalogue.name);
      }
      const id = parseId(request.params.id, 'Category');
      if (!shop.catalogue.exists(id)) throw new Refusal(404, 'Category not found.');
      const page = shop.catalogue.page(id, pl, (pn - 1) * pl, byPrice, url);
      return productPage(request, page, shop.catalogue.categoryName(id) ?? '');
    },
  );

  const search = async (request: FastifyRequest<{ Body: SearchBody }>) => {
    const { pl, pn, text: query } = request.body;
    const page = shop.catalogue.search(query, pl, (pn - 1) * pl, shop.pictureUrl(request));
    return productPage(request, page, query === '' ? 'All Products' : `Results for "${query}"`);
  };
  app.post<{ Body: SearchBody }>('/admin/api/searchproducts', { schema: searchSchema }, search);
  app.post<{ Body: SearchBody }>('/admin/api/searchproducts/', { schema: searchSchema }, search);

  app.get<{ Params: { id: string } }>('/admin/api/product/:id', async (request) => {
    const product = shop.catalogue.product(parseId(request.params.id, 'Product'), shop.pictureUrl(request));
    if (!product) throw new Refusal(404, 'Product not found.');
    return product;
  });

  app.get('/admin/api/cartreq', async () => ({ pickuptimes: shop.shopData.timeSlots() }));

  app.post<{ Body: CouponBody }>(
    '/admin/api/discountcode',
    {
      onRequest: requireSignIn(shop.tokens),
      schema: {
        body: object(['DCode', 'SubTotal', 'CustId'], {
          DCode: filled(40),
          SubTotal: amount,
          Products: { type: 'array' },
          CustId: identifier,
        }),
      },
    },
    async (request) => {
      ownCustomer(request, request.body.CustId);
      const subtotal = readAmount(request.body.SubTotal);
      if (!Number.isFinite(subtotal) || subtotal < 0) throw new Refusal(400, 'SubTotal must be a number.');
      const result = couponDiscount(shop.shopData.coupon(request.body.DCode), subtotal, new Date());
      if ('refusal' in result) throw new Refusal(400, result.refusal);
      return { amount: result.amount };
    },
  );
}

// Opens a home screen the way the app does (shell settings, then page 1 of category "0") and
// records where the screen sends the shopper, without entering those screens.
import { vi } from 'vitest';
import type { ShopSettings } from '../../data/endpoints';
import { createTestContext, type TestContext } from '../../shell/testContext';
import type { StateName } from '../../shell/context';
import type { Category, ProductPage } from '../../data/records/catalogue';
import { pageOf, products } from '../../data/records/testing';
import type { HomeScreenName } from './homeScreen';
import type { HmCtrl } from './home4';
import type { HoCtrl } from './home2';
import type { HomCtrl } from './home1';
import type { HomeCtrl } from './home';
import type { HomescCtrl } from './home3';

export interface ScreenOf {
  'app.home': HomeCtrl;
  'app.home1': HomCtrl;
  'app.home2': HoCtrl;
  'app.home3': HomescCtrl;
  'app.home4': HmCtrl;
}

/** A category tree like the shop's: the whole catalogue first, one category with a deep tree. */
export const CATEGORIES: Category[] = [
  { Id: '0', Name: 'All Products', Status: '1', children: [] },
  { Id: '2', Name: 'dairy & Bakery', Status: '1', children: [] },
  { Id: '10', Name: 'Baby Care', Status: '0', children: [] },
  {
    Id: '4',
    Name: 'Snacks',
    Status: '1',
    children: [
      {
        Id: '41',
        Name: 'Chips',
        RPID: '4',
        Status: '1',
        children: [{ Id: '411', Name: 'Nachos', RPID: '4', Status: '1', children: [] }],
      },
      { Id: '42', Name: 'Namkeen', RPID: '4', Status: '1', children: [] },
    ],
  },
];

export const BANNERS = [{ url: 'https://img.test/b1.jpg' }, { url: 'https://img.test/b2.jpg' }];

export interface OpenOptions {
  page?: ProductPage;
  settings?: ShopSettings;
}

/** Scripts the shop settings and page 1 of the whole catalogue. */
export function scriptHome(t: TestContext, options: OpenOptions = {}): void {
  t.backend.on('GET', 'api/catban', {
    body: options.settings ?? { categories: CATEGORIES, banners: BANNERS, banners1: [] },
  });
  t.backend.on('PUT', 'api/productsbycat/0', {
    body: options.page ?? pageOf(products(20), 45, { categories: CATEGORIES }),
  });
}

export async function openHome<N extends HomeScreenName>(name: N, options: OpenOptions = {}) {
  const t = createTestContext();
  scriptHome(t, options);
  await t.ctx.nav.navigate(name as HomeScreenName);
  const current = t.navigator.current.value;
  if (current?.name !== name) throw new Error(`${name} did not open; ${current?.name ?? 'nothing'} is shown`);
  const screen = current.screen as unknown as ScreenOf[N];

  const navigations: Array<[StateName, unknown]> = [];
  vi.spyOn(t.ctx.nav, 'navigate').mockImplementation(async (target: StateName, params?: unknown) => {
    navigations.push([target, params]);
  });
  return { t, screen, navigations };
}

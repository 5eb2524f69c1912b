import type { AppContext } from './context';
import type { LoaderResult, StateTable } from './stateDef';

// The navigation map: one row per state. Layouts and controllers load with their screen, so the
// entry holds only the shell.

const PAGE = { pl: 20, pn: 1 } as const;

/** Loaders that need the signed-in customer read the stored record; without one, sign in first. */
function withCustomer(ctx: AppContext, call: (custId: string | number) => Promise<LoaderResult>): Promise<LoaderResult> {
  const customer = ctx.store.getObject<{ CustId: string | number }>(ctx.config.AppName);
  if (customer.CustId === undefined || customer.CustId === null || customer.CustId === '') {
    return Promise.resolve({ redirect: 'login' });
  }
  return call(customer.CustId);
}

const homeLoader = (ctx: AppContext) => ctx.api.productsbycat(0, { ...PAGE });
const listLoader = (ctx: AppContext, params: { id: string }) => ctx.api.productsbycat(params.id, { ...PAGE });

export const states: StateTable = {
  start: {
    name: 'start', url: '/start', title: '', rebuild: 'kept',
    layout: () => import('../templates/start.vue'),
    controller: () => import('../account/startController').then((m) => m.startController),
  },
  login: {
    name: 'login', url: '/login', title: '', rebuild: 'every',
    layout: () => import('../templates/login.vue'),
    controller: () => import('../account/loginController').then((m) => m.loginController),
  },
  signup: {
    name: 'signup', url: '/signup', title: '', rebuild: 'every',
    layout: () => import('../templates/signup.vue'),
    loader: (ctx) => ctx.api.regreq(),
  },
  app: {
    name: 'app', url: '/app', title: '', rebuild: 'kept',
    // its frame (templates/menu) is part of the app's root view and ships with the entry
    controller: () => import('./myCtrl').then((m) => m.myCtrl),
    loader: (ctx) => ctx.api.catban(),
  },
  'app.home': {
    name: 'app.home', url: '/app/home', title: 'Home', rebuild: 'every', noBack: true,
    layout: () => import('../templates/home.vue'), loader: homeLoader,
    controller: () => import('../catalogue/home/homectrl').then((m) => m.homectrl),
  },
  'app.home1': {
    name: 'app.home1', url: '/app/home1', title: 'Home', rebuild: 'every', noBack: true,
    layout: () => import('../templates/home1.vue'), loader: homeLoader,
    controller: () => import('../catalogue/home/homctrl').then((m) => m.homctrl),
  },
  'app.home2': {
    name: 'app.home2', url: '/app/home2', title: 'Home', rebuild: 'every', noBack: true,
    layout: () => import('../templates/home2.vue'), loader: homeLoader,
    controller: () => import('../catalogue/home/hoctrl').then((m) => m.hoctrl),
  },
  'app.home3': {
    name: 'app.home3', url: '/app/home3', title: 'Home', rebuild: 'every', noBack: true,
    layout: () => import('../templates/home3.vue'), loader: homeLoader,
    controller: () => import('../catalogue/home/homescctrl').then((m) => m.homescctrl),
  },
  'app.home4': {
    name: 'app.home4', url: '/app/home4', title: 'Home', rebuild: 'every', noBack: true,
    layout: () => import('../templates/home4.vue'), loader: homeLoader,
    controller: () => import('../catalogue/home/hmctrl').then((m) => m.hmctrl),
  },
  'app.products': {
    name: 'app.products', url: '/app/products/:id/:rpid', title: 'Products', rebuild: 'every',
    layout: () => import('../templates/products.vue'), loader: listLoader,
    controller: () => import('../catalogue/lists/productsctrl').then((m) => m.productsctrl),
  },
  'app.products1': {
    name: 'app.products1', url: '/app/products1/:id/:rpid', title: 'Products', rebuild: 'every',
    layout: () => import('../templates/products1.vue'), loader: listLoader,
    controller: () => import('../catalogue/lists/prodctrl').then((m) => m.prodctrl),
  },
  'app.products2': {
    name: 'app.products2', url: '/app/products2/:id/:rpid', title: 'Products', rebuild: 'every',
    layout: () => import('../templates/products2.vue'), loader: listLoader,
    controller: () => import('../catalogue/lists/prodsctrl').then((m) => m.prodsctrl),
  },
  'app.products3': {
    name: 'app.products3', url: '/app/products3/:id/:rpid', title: 'Products', rebuild: 'every',
    layout: () => import('../templates/products3.vue'), loader: listLoader,
    controller: () => import('../catalogue/lists/prdtsctrl').then((m) => m.prdtsctrl),
  },
  'app.searchpage': {
    name: 'app.searchpage', url: '/app/searchresults/:text?', title: 'Search', rebuild: 'every',
    layout: () => import('../templates/products.vue'),
    loader: (ctx, params) => ctx.api.searchproducts({ ...PAGE, text: params.text ?? '' }),
    controller: () => import('../catalogue/lists/searchproductctrl').then((m) => m.searchproductctrl),
  },
  'app.prodetail': {
    name: 'app.prodetail', url: '/app/prodetail/:id', title: 'Product Details', rebuild: 'every',
    layout: () => import('../templates/prodetail.vue'),
    controller: () => import('../catalogue/prodetailCtrl').then((m) => m.prodetailCtrl),
    loader: (ctx, params) => ctx.api.product(params.id),
  },
  'app.cart': {
    name: 'app.cart', url: '/app/cart', title: 'Shopping cart', rebuild: 'kept',
    layout: () => import('../templates/cart.vue'),
    loader: (ctx) => ctx.api.cartreq(),
  },
  'app.checkout': {
    name: 'app.checkout', url: '/app/checkout', title: 'Checkout', rebuild: 'every',
    layout: () => import('../templates/checkout.vue'),
    loader: (ctx) => withCustomer(ctx, (custId) => ctx.api.getadd(custId)),
  },
  'app.success': {
    name: 'app.success', url: '/app/success/:orderno', title: 'Order Placed', rebuild: 'every', noBack: true,
    layout: () => import('../templates/success.vue'),
  },
  'app.account': {
    name: 'app.account', url: '/app/account', title: 'Account', rebuild: 'every',
    layout: () => import('../templates/account.vue'),
  },
  'app.orders': {
    name: 'app.orders', url: '/app/orders', title: 'My Orders', rebuild: 'every',
    layout: () => import('../templates/myorders.vue'),
    loader: (ctx) => withCustomer(ctx, (custId) => ctx.api.getorders(custId, { ...PAGE })),
  },
  'app.profile': {
    name: 'app.profile', url: '/app/profile/:id?', title: 'Profile', rebuild: 'every',
    layout: () => import('../templates/profile.vue'),
    loader: (ctx) => withCustomer(ctx, (custId) => ctx.api.profile(custId)),
  },
  'app.manage': {
    name: 'app.manage', url: '/app/manage', title: 'Manage Address', rebuild: 'every',
    layout: () => import('../templates/manage.vue'),
    loader: (ctx) => withCustomer(ctx, (custId) => ctx.api.manageaddress(custId)),
  },
  'app.editmngaddress': {
    name: 'app.editmngaddress', url: '/app/manage/:id', title: 'Manage Address', rebuild: 'every',
    layout: () => import('../templates/manageaddress.vue'),
    loader: (ctx, params) => ctx.api.editaddress(params.id),
  },
  'app.newmngaddress': {
    name: 'app.newmngaddress', url: '/app/newmanage', title: 'Manage Address', rebuild: 'every',
    layout: () => import('../templates/manageaddress.vue'),
  },
  'app.changepwd': {
    name: 'app.changepwd', url: '/app/changepwd', title: 'Change Password', rebuild: 'every',
    layout: () => import('../templates/password.vue'),
  },
  'app.support': {
    name: 'app.support', url: '/app/support', title: 'Support', rebuild: 'kept',
    layout: () => import('../templates/support.vue'),
    loader: (ctx) => ctx.api.supportinfo(),
  },
  'app.contact': {
    name: 'app.contact', url: '/app/contact', title: 'ContactUs', rebuild: 'kept',
    layout: () => import('../templates/contact.vue'),
  },
  'app.feedback': {
    name: 'app.feedback', url: '/app/feedback', title: 'Feed back', rebuild: 'kept',
    layout: () => import('../templates/feedback.vue'),
  },
  'app.about': {
    name: 'app.about', url: '/app/about', title: 'ABOUT US', rebuild: 'every', noBack: true,
    layout: () => import('../templates/about.vue'),
    loader: (ctx) => ctx.api.about(),
  },
  'app.aboutdetail': {
    name: 'app.aboutdetail', url: '/app/aboutdetail/:id', title: 'ABOUT US', rebuild: 'every',
    layout: () => import('../templates/aboutdetail.vue'),
    loader: (ctx, params) => ctx.api.aboutdetail(params.id),
  },
};

/*
 * Maps each navigation state to its address, title, layout, controller and, where it needs data
 * first, a loader. Layouts and controllers sit behind dynamic imports inside functions, so reading
 * the table fetches none of them. A loader gets the app context and the address parameters and
 * answers with an API outcome or with a redirect to another state; its body then goes to the row's
 * controller. Rows that depend on the signed-in customer go through `withCustomer`, and the home
 * and list rows share one loader per family. Payment recovery is loaded on demand in the same way,
 * outside the table.
 */
import { firstPage, type ShopSettings } from '../data/endpoints';
import type { AppContext } from './context';
import type { LoaderResult, StateTable } from './stateDef';

// The navigation map: one row per state. Layouts and controllers load with their screen, so the
// entry holds only the shell.

/** Loaders that need the signed-in customer ask the session; without one (or without an id), sign in first. */
function withCustomer(
  ctx: AppContext,
  call: (custId: string | number) => Promise<LoaderResult>,
): Promise<LoaderResult> {
  // A session without a customer and a customer without a `CustId` both give undefined here, so
  // one check below covers the two cases.
  const custId = ctx.session.customer()?.CustId;
  // The comparison is spelled out instead of testing for a falsy value, so a numeric id of 0 still
  // counts as an id and reaches `call`. On this branch `call` does not run and no request leaves;
  // the redirect is wrapped in a promise because the function is not async.
  if (custId === undefined || custId === null || custId === '') return Promise.resolve({ redirect: 'login' });
  return call(custId);
}

/**
 * Serves all five home rows, which differ only in name, address, layout and controller; a change
 * here reaches each of them. It passes a fixed 0 where the list loader passes the id from the
 * address.
 */
const homeLoader = (ctx: AppContext) => ctx.api.productsbycat(0, firstPage());
/** The home screens open with the banner carousel, whose first banner is the largest picture shown. */
const firstBanner = (settings: ShopSettings) => settings.banners?.[0]?.url || undefined;
/**
 * Reads `id` alone. The list addresses also carry `rpid`, which is not part of this request, so
 * /app/products/7/1 and /app/products/7/2 both ask for the first page of 7. Paging starts from
 * `firstPage()` on every load, whichever page was reached before.
 */
const listLoader = (ctx: AppContext, params: { id: string }) => ctx.api.productsbycat(params.id, firstPage());

// `satisfies`, and controllers awaited rather than picked in then(), keep each row's own controller
// type (a then() callback would take the table's wider one): tests read a state's screen by it.
export const states = {
  start: {
    name: 'start',
    url: '/start',
    title: '',
    rebuild: 'kept',
    // The import stays inside the arrow function: written directly in the row it would run while
    // the table is built and pull every screen in at start. A repeated call gets the already
    // loaded module.
    layout: () => import('../templates/start.vue'),
    controller: async () => (await import('../account/start')).startController,
  },
  login: {
    name: 'login',
    url: '/login',
    title: '',
    rebuild: 'every',
    layout: () => import('../templates/login.vue'),
    // `withCustomer` redirects here, so this row must open without a customer. It has no loader;
    // one that went through `withCustomer` would send a signed-out shopper back to this same
    // state.
    controller: async () => (await import('../account/login')).loginController,
  },
  signup: {
    name: 'signup',
    url: '/signup',
    title: '',
    rebuild: 'every',
    layout: () => import('../templates/signup.vue'),
    // Called without a customer id, since whoever signs up may not have one yet.
    loader: (ctx) => ctx.api.regreq(),
    controller: async () => (await import('../account/signup')).RegisterCtrl,
  },
  app: {
    name: 'app',
    url: '/app',
    title: '',
    rebuild: 'kept',
    // its frame (templates/menu) is part of the app's root view and ships with the entry
    controller: async () => (await import('./menu')).myCtrl,
    // The only row without a layout, which `StateTable` allows for `app` alone. Its loader feeds
    // the frame's controller just as a screen's loader feeds the screen's.
    loader: (ctx) => ctx.api.catban(),
  },
  'app.home': {
    name: 'app.home',
    url: '/app/home',
    title: 'Home',
    rebuild: 'every',
    noBack: true,
    // Layout and controller are separate modules that belong together: the layout draws from the
    // screen object the controller returns, so both entries of a row change as a pair.
    layout: () => import('../templates/home.vue'),
    loader: homeLoader,
    leadPicture: firstBanner,
    controller: async () => (await import('../catalogue/home/home')).homectrl,
  },
  'app.home1': {
    name: 'app.home1',
    url: '/app/home1',
    title: 'Home',
    rebuild: 'every',
    noBack: true,
    layout: () => import('../templates/home1.vue'),
    loader: homeLoader,
    leadPicture: firstBanner,
    controller: async () => (await import('../catalogue/home/home1')).homctrl,
  },
  'app.home2': {
    name: 'app.home2',
    url: '/app/home2',
    title: 'Home',
    rebuild: 'every',
    noBack: true,
    layout: () => import('../templates/home2.vue'),
    loader: homeLoader,
    leadPicture: firstBanner,
    controller: async () => (await import('../catalogue/home/home2')).hoctrl,
  },
  'app.home3': {
    name: 'app.home3',
    url: '/app/home3',
    title: 'Home',
    rebuild: 'every',
    noBack: true,
    layout: () => import('../templates/home3.vue'),
    loader: homeLoader,
    leadPicture: firstBanner,
    controller: async () => (await import('../catalogue/home/home3')).homescctrl,
  },
  'app.home4': {
    name: 'app.home4',
    url: '/app/home4',
    title: 'Home',
    rebuild: 'every',
    noBack: true,
    layout: () => import('../templates/home4.vue'),
    loader: homeLoader,
    leadPicture: firstBanner,
    controller: async () => (await import('../catalogue/home/home4')).hmctrl,
  },
  'app.products': {
    name: 'app.products',
    url: '/app/products/:id/:rpid',
    title: 'Products',
    rebuild: 'every',
    // This layout also serves the search row below, so a change to the template shows on both
    // screens, while each keeps its own controller.
    layout: () => import('../templates/products.vue'),
    loader: listLoader,
    controller: async () => (await import('../catalogue/lists/products')).productsctrl,
  },
  'app.products1': {
    name: 'app.products1',
    url: '/app/products1/:id/:rpid',
    title: 'Products',
    rebuild: 'every',
    layout: () => import('../templates/products1.vue'),
    loader: listLoader,
    controller: async () => (await import('../catalogue/lists/products1')).prodctrl,
  },
  'app.products2': {
    name: 'app.products2',
    url: '/app/products2/:id/:rpid',
    title: 'Products',
    rebuild: 'every',
    layout: () => import('../templates/products2.vue'),
    loader: listLoader,
    controller: async () => (await import('../catalogue/lists/products2')).prodsctrl,
  },
  'app.products3': {
    name: 'app.products3',
    url: '/app/products3/:id/:rpid',
    title: 'Products',
    rebuild: 'every',
    layout: () => import('../templates/products3.vue'),
    loader: listLoader,
    controller: async () => (await import('../catalogue/lists/products3')).prdtsctrl,
  },
  'app.searchpage': {
    name: 'app.searchpage',
    url: '/app/searchresults/:text?',
    title: 'Search',
    rebuild: 'every',
    layout: () => import('../templates/products.vue'),
    // The text is optional in the address, and the fallback keeps an undefined from being sent. It
    // is written after the spread so that it wins over a field of the same name in the page:
    // /app/searchresults/rice sends the first page's fields plus the text "rice".
    loader: (ctx, params) => ctx.api.searchproducts({ ...firstPage(), text: params.text ?? '' }),
    controller: async () => (await import('../catalogue/lists/searchpage')).searchproductctrl,
  },
  'app.prodetail': {
    name: 'app.prodetail',
    url: '/app/prodetail/:id',
    title: 'Product Details',
    rebuild: 'every',
    layout: () => import('../templates/prodetail.vue'),
    controller: async () => (await import('../catalogue/prodetail')).prodetailCtrl,
    // The id comes from the address alone, so the screen needs nothing from the list it was opened
    // from.
    loader: (ctx, params) => ctx.api.product(params.id),
  },
  'app.cart': {
    name: 'app.cart',
    url: '/app/cart',
    title: 'Shopping cart',
    rebuild: 'kept',
    layout: () => import('../templates/cart.vue'),
    // The row is 'kept', so a later entry shows the same screen again instead of building a new
    // one. The data loaded for that entry then reaches it through the screen's `onEnter`; a
    // controller that read only its `loaded` argument would go on showing the first cart.
    loader: (ctx) => ctx.api.cartreq(),
    controller: async () => (await import('../cart/cart')).CartCtrl,
  },
  'app.checkout': {
    name: 'app.checkout',
    url: '/app/checkout',
    title: 'Checkout',
    rebuild: 'every',
    layout: () => import('../templates/checkout.vue'),
    // The id is taken from the session at the moment of loading. Without a customer the shopper
    // lands on the login state and the addresses are not requested.
    loader: (ctx) => withCustomer(ctx, (custId) => ctx.api.getadd(custId)),
    controller: async () => (await import('../checkout/checkout')).CheckoutCtrl,
  },
  'app.success': {
    name: 'app.success',
    url: '/app/success/:orderno',
    title: 'Order Placed',
    rebuild: 'every',
    noBack: true,
    layout: () => import('../templates/success.vue'),
    // There is no loader: the order number reaches the controller as an address parameter.
    // `noBack` starts a new history here, so there is no step back from the placed order into the
    // checkout.
    controller: async () => (await import('../checkout/success')).SuccessCtrl,
  },
  'app.account': {
    name: 'app.account',
    url: '/app/account',
    title: 'Account',
    rebuild: 'every',
    layout: () => import('../templates/account.vue'),
    controller: async () => (await import('../account/account')).accountCtrl,
  },
  'app.orders': {
    name: 'app.orders',
    url: '/app/orders',
    title: 'My Orders',
    rebuild: 'every',
    layout: () => import('../templates/myorders.vue'),
    controller: async () => (await import('../account/myorders')).OrdersCtrl,
    // Loads the first page only; `firstPage()` is evaluated inside the callback, so it does not
    // run when the shopper is redirected to login.
    loader: (ctx) => withCustomer(ctx, (custId) => ctx.api.getorders(custId, firstPage())),
  },
  'app.profile': {
    name: 'app.profile',
    url: '/app/profile/:id?',
    title: 'Profile',
    rebuild: 'every',
    layout: () => import('../templates/profile.vue'),
    controller: async () => (await import('../account/profile')).profileCtrl,
    // The profile requested is the session customer's. The optional `id` in the address plays no
    // part in this request.
    loader: (ctx) => withCustomer(ctx, (custId) => ctx.api.profile(custId)),
  },
  'app.manage': {
    name: 'app.manage',
    url: '/app/manage',
    title: 'Manage Address',
    rebuild: 'every',
    layout: () => import('../templates/manage.vue'),
    loader: (ctx) => withCustomer(ctx, (custId) => ctx.api.manageaddress(custId)),
    controller: async () => (await import('../account/manage')).manageCtrl,
  },
  'app.editmngaddress': {
    name: 'app.editmngaddress',
    url: '/app/manage/:id',
    title: 'Manage Address',
    rebuild: 'every',
    // Editing and adding an address share this template and one controller module. They differ in
    // the controller export, and in the loader, which only editing has because there is an
    // existing address to fetch.
    layout: () => import('../templates/manageaddress.vue'),
    loader: (ctx, params) => ctx.api.editaddress(params.id),
    controller: async () => (await import('../account/manageaddress')).editmngaddressCtrl,
  },
  'app.newmngaddress': {
    name: 'app.newmngaddress',
    url: '/app/newmanage',
    title: 'Manage Address',
    rebuild: 'every',
    layout: () => import('../templates/manageaddress.vue'),
    // Without a loader there is no stored address to hand over, so this controller has to start
    // the form from its own values.
    controller: async () => (await import('../account/manageaddress')).newmngaddressCtrl,
  },
  'app.changepwd': {
    name: 'app.changepwd',
    url: '/app/changepwd',
    title: 'Change Password',
    rebuild: 'every',
    layout: () => import('../templates/password.vue'),
    controller: async () => (await import('../account/password')).changepwdCtrl,
  },
  'app.support': {
    name: 'app.support',
    url: '/app/support',
    title: 'Support',
    rebuild: 'kept',
    layout: () => import('../templates/support.vue'),
    controller: async () => (await import('../info/support')).SupportCtrl,
    // As with the cart, the row is 'kept' and its loader result for a later entry arrives through
    // `onEnter`.
    loader: (ctx) => ctx.api.supportinfo(),
  },
  'app.contact': {
    name: 'app.contact',
    url: '/app/contact',
    title: 'ContactUs',
    rebuild: 'kept',
    layout: () => import('../templates/contact.vue'),
    // Contact and feedback take their controllers from one module, so opening either screen also
    // fetches the code of the other. Both rows are 'kept'.
    controller: async () => (await import('../info/messageForm')).ContactCntrl,
  },
  'app.feedback': {
    name: 'app.feedback',
    url: '/app/feedback',
    title: 'Feed back',
    rebuild: 'kept',
    layout: () => import('../templates/feedback.vue'),
    controller: async () => (await import('../info/messageForm')).FeedbackCntrl,
  },
  'app.about': {
    name: 'app.about',
    url: '/app/about',
    title: 'ABOUT US',
    rebuild: 'every',
    noBack: true,
    layout: () => import('../templates/about.vue'),
    controller: async () => (await import('../info/about')).aboutcntrl,
    loader: (ctx) => {
      // Written before the request starts, so the shared app state holds the API address by the
      // time the data arrives, and also when the request fails.
      ctx.appState.apiurl = ctx.config.ApiUrl;
      return ctx.api.about();
    },
  },
  'app.aboutdetail': {
    name: 'app.aboutdetail',
    url: '/app/aboutdetail/:id',
    title: 'ABOUT US',
    rebuild: 'every',
    layout: () => import('../templates/aboutdetail.vue'),
    controller: async () => (await import('../info/aboutdetail')).aboutdetailcntrl,
    loader: (ctx, params) => {
      // Set again here because this address can be opened without passing through the about
      // screen, whose loader makes the same assignment.
      ctx.appState.apiurl = ctx.config.ApiUrl;
      return ctx.api.aboutdetail(params.id);
    },
  },
} satisfies StateTable;

/**
 * The checkout's payment recovery, which start-up runs when a payment was left open: like a screen's
 * code it is fetched when first needed, and few starts need it.
 */
export const loadPaymentRecovery = () => import('../checkout/recovery').then((m) => m.createPaymentRecovery);

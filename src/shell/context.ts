import type { Profile } from '../data/records/customer';
import type { Session } from '../account/session';
import type { CartService } from '../cart/cartService';
import type { Cart } from '../data/records/cart';
import type { SortPreference } from '../data/records/catalogue';
import type { AuthenticationService, BackendClient } from '../data/client';
import type { Api, ShopSettings } from '../data/endpoints';
import type { LocalStorage } from '../data/localstorage';
import type { Platform, Ui } from '../platform/ports';
import type { ConfigParam } from './config';
import type { OfflineNotice } from './offline';

/** Parameters of every state of the navigation map; a wrong name or a missing one fails the type check. */
export interface StateParams {
  start: Record<string, never>;
  login: Record<string, never>;
  signup: Record<string, never>;
  'app.home': Record<string, never>;
  'app.home1': Record<string, never>;
  'app.home2': Record<string, never>;
  'app.home3': Record<string, never>;
  'app.home4': Record<string, never>;
  'app.products': { id: string; rpid: string };
  'app.products1': { id: string; rpid: string };
  'app.products2': { id: string; rpid: string };
  'app.products3': { id: string; rpid: string };
  'app.searchpage': { text: string };
  'app.prodetail': { id: string };
  'app.cart': Record<string, never>;
  'app.checkout': Record<string, never>;
  'app.success': { orderno: string };
  'app.account': Record<string, never>;
  'app.orders': Record<string, never>;
  'app.profile': { id?: string };
  'app.manage': Record<string, never>;
  'app.editmngaddress': { id: string };
  'app.newmngaddress': Record<string, never>;
  'app.changepwd': Record<string, never>;
  'app.support': Record<string, never>;
  'app.contact': Record<string, never>;
  'app.feedback': Record<string, never>;
  'app.about': Record<string, never>;
  'app.aboutdetail': { id: string };
}

export type StateName = keyof StateParams;
export type Params = Record<string, string>;

export interface NavOptions {
  /** Rebuilds every state on the way to the target, the side-menu shell included. */
  reload?: boolean;
  /** Starts a new navigation history (no back step). */
  root?: boolean;
}

export type NavArgs<N extends StateName> =
  Record<string, never> extends StateParams[N]
    ? [params?: StateParams[N], options?: NavOptions]
    : [params: StateParams[N], options?: NavOptions];

export interface Nav {
  /** Resolves once the change of screen has ended (shown, redirected or failed). */
  navigate<N extends StateName>(name: N, ...args: NavArgs<N>): Promise<void>;
  back(): void;
  /** Whether the screen shown has a back step: what the header's back arrow shows by. */
  canGoBack(): boolean;
  /** The state shown now, or the one being entered. */
  currentName(): StateName | null;
}

export interface AppState {
  apiurl: string;
  profile: Profile;
  cart: Cart;
  sort: Partial<SortPreference>;
  getsubtotal(): number;
  getshipping(): number;
  getdiscount(): number;
  gettotal(): number;
  continueguest(): void;
  searchproducts(text: string): void;
  forget_password(): void;
}

export interface HeadCtrl {
  appname: string;
  showloader(): void;
  hideloader(): void;
  mflags: { loggeduser: boolean };
  exitapp(): void;
  OtherShare(): void;
  rateapp(): void;
  tommorrow: Date;
  logout(): Promise<void>;
}

/** What the side-menu shell offers the screens inside it (filled when the shell is built). */
export interface ShellMembers {
  settings: ShopSettings;
}

export interface AppContext {
  config: ConfigParam;
  platform: Platform;
  ui: Ui;
  /** $localstorage */
  store: LocalStorage;
  cartService: CartService;
  client: BackendClient;
  api: Api;
  auth: AuthenticationService;
  /** The signed-in customer: ask it, never the store, whether and who is signed in. */
  session: Session;
  appState: AppState;
  head: HeadCtrl;
  nav: Nav;
  /** The shop settings of the side-menu shell as it was last built; empty before. */
  shop: ShellMembers;
  /** Whether the shopper is offline and sees what they saw last. */
  offline: OfflineNotice;
}

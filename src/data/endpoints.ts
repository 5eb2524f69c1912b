import type { Address, Order, OrderPage } from './records/customer';
import type { Cart } from './records/cart';
import type { Product, ProductPage } from './records/catalogue';
import type { BackendClient, Method, Outcome } from './client';
import { FIELD_MAX } from './limits';
import type {
  AddressBody,
  CategoryPageBody,
  CodeRequestBody,
  CouponBody,
  ForgotPasswordBody,
  MessageBody,
  NewAddressBody,
  PageRequest,
  PasswordChangeBody,
  PaymentFailedBody,
  PaymentStateBody,
  PlacedCart,
  PlacementBody,
  ProductIdsBody,
  ProfileBody,
  RegistrationForm,
  SearchBody,
  SignInBody,
  SignOutBody,
} from './bodies';
import type {
  AboutEntry,
  AddressBook,
  AddressReply,
  CartRequest,
  CheckoutAddresses,
  CodeRequestReply,
  CouponReply,
  CustomerProfile as SentProfile,
  MessageReply,
  PaymentRequest,
  PaymentStateReply,
  ProductsReply,
  PlacedOrder,
  ProfileReply,
  RegistrationData,
  SavedAddressReply,
  ShopSettings,
  SignInReply,
  SupportInfo,
} from './replies';

export type { MessageBody, PageRequest, SignInBody } from './bodies';
export type { AboutEntry, RegistrationData, ShopSettings, SignInReply, SupportInfo } from './replies';

// The back-end's endpoints as typed calls, their bodies and replies declared with the shop's own
// (bodies.ts, replies.ts). Identifiers are appended after the path's last "/", encoded (see `at`);
// everything else travels in a JSON body.

/** The customer's profile as the app holds it: every member the back-end sent travels back. */
export interface CustomerProfile extends SentProfile {
  [member: string]: unknown;
}

/** Every list the back-end pages comes in pages of this many entries. */
export const PAGE_LENGTH = 20;

/** The longest search text the back-end takes; the search fields let no more be typed. */
export const SEARCH_TEXT_MAX = FIELD_MAX.search;

/** The first page of a list. */
export const firstPage = () => ({ pl: PAGE_LENGTH, pn: 1 });

/** A placement as the app sends it: the stored cart and the customer's record hold more than the shop reads. */
export interface OrderBody extends Omit<PlacementBody, 'Order' | 'Customer' | 'Address'> {
  Order: Cart & PlacedCart;
  Customer: PlacementBody['Customer'] & { Name?: string; Email?: string; MobileNo?: string };
  Address: Address & AddressBody;
}

/**
 * Goes into the path through a template string, so 31 and "31" address the same record.
 */
type Id = string | number;

/**
 * A path with each identifier encoded as one segment of it. An identifier comes from an address
 * anyone can craft (`/app/manage/..%2F..%2Fcatban`), and sent as it is, its "/", "?" or "#" would
 * make the call, with the sign-in token, another endpoint's. "." and ".." are steps up however
 * they are encoded, and no record has one as its identifier: null, the path of no record.
 */
function at(strings: TemplateStringsArray, ...ids: Id[]): string | null {
  const segments = ids.map(String);
  if (segments.some((id) => id === '.' || id === '..')) return null;
  return strings.reduce((path, text, i) => path + encodeURIComponent(segments[i - 1]) + text);
}

/** The answer for a path that names no record, given without asking the shop. */
const NO_SUCH_RECORD = { ok: false, status: 404, body: undefined } as const;

export function createApi(client: BackendClient) {
  const c = <T>(method: Method, path: string | null, body?: object, headers?: Record<string, string>) =>
    path === null ? Promise.resolve<Outcome<T>>(NO_SUCH_RECORD) : client.call<T>(method, path, body, headers);
  return {
    catban: (): Promise<Outcome<ShopSettings>> => c('GET', 'api/catban'),
    logincust: (body: SignInBody): Promise<Outcome<SignInReply>> => c('POST', 'api/logincust', body),
    forpwdbuild: (body: ForgotPasswordBody): Promise<Outcome<string>> => c('POST', 'api/forpwdbuild', body),
    logout: (custId: Id, body: SignOutBody): Promise<Outcome<MessageReply>> => c('PUT', at`api/logout/${custId}`, body),
    regreq: (): Promise<Outcome<RegistrationData>> => c('GET', 'api/regreq'),
    confirmemail: (body: CodeRequestBody): Promise<Outcome<CodeRequestReply>> => c('POST', 'api/confirmemail', body),
    savecust: (body: RegistrationForm): Promise<Outcome<MessageReply>> => c('POST', 'api/savecust', body),
    productsbycat: (categoryId: Id, body: CategoryPageBody): Promise<Outcome<ProductPage>> =>
      c('PUT', at`api/productsbycat/${categoryId}`, body),
    /** First page of a search (no trailing slash). */
    searchproducts: (body: SearchBody): Promise<Outcome<ProductPage>> => c('POST', 'api/searchproducts', body),
    /** Further pages of a search (with the trailing slash). */
    searchmore: (body: SearchBody): Promise<Outcome<ProductPage>> => c('POST', 'api/searchproducts/', body),
    product: (productId: Id): Promise<Outcome<Product>> => c('GET', at`api/product/${productId}`),
    /** Several products in one call (the demo server's; a back-end without it answers 404). */
    productsbyid: (ids: Id[]): Promise<Outcome<ProductsReply>> =>
      c('POST', 'api/productsbyid', { ids } satisfies ProductIdsBody),
    cartreq: (): Promise<Outcome<CartRequest>> => c('GET', 'api/cartreq'),
    discountcode: (body: CouponBody): Promise<Outcome<CouponReply>> => c('POST', 'api/discountcode', body),
    getadd: (custId: Id): Promise<Outcome<CheckoutAddresses>> => c('GET', at`api/getadd/${custId}`),
    /** `key` names the placement, so that sending it again gives the first order back instead of a second one. */
    placeorder: (body: OrderBody, key: string): Promise<Outcome<PlacedOrder>> =>
      c('POST', 'api/placeorder', body, { 'Idempotency-Key': key }),
    placeinstaorder: (body: OrderBody, key: string): Promise<Outcome<PaymentRequest>> =>
      c('POST', 'api/placeinstaorder', body, { 'Idempotency-Key': key }),
    cancelpayorder: (body: PaymentFailedBody): Promise<Outcome<MessageReply>> => c('POST', 'api/cancelpayorder/', body),
    /** How an online payment stands; answers only for the signed-in customer's own payments. */
    paymentstate: (body: PaymentStateBody): Promise<Outcome<PaymentStateReply>> => c('POST', 'api/paymentstate/', body),
    getorders: (custId: Id, body: PageRequest): Promise<Outcome<OrderPage>> =>
      c('PUT', at`api/getorders/${custId}`, body),
    canplacedord: (order: Order): Promise<Outcome<MessageReply>> => c('POST', 'api/canplacedord', order),
    profile: (custId: Id): Promise<Outcome<ProfileReply>> => c('GET', at`api/profile/${custId}`),
    saveprofile: (profileId: Id, profile: CustomerProfile & ProfileBody): Promise<Outcome<CustomerProfile>> =>
      c('PUT', at`api/profile/${profileId}`, profile),
    changepwd: (custId: Id, body: PasswordChangeBody): Promise<Outcome<MessageReply>> =>
      c('PUT', at`api/changepwd/${custId}`, body),
    manageaddress: (custId: Id): Promise<Outcome<AddressBook>> => c('GET', at`api/manageaddress/${custId}`),
    editaddress: (addressId: Id): Promise<Outcome<AddressReply>> => c('GET', at`api/editaddress/${addressId}`),
    saveaddress: (addressId: Id, address: AddressBody): Promise<Outcome<SavedAddressReply>> =>
      c('PUT', at`api/saveaddress/${addressId}`, address),
    savenewaddress: (address: NewAddressBody, key: string): Promise<Outcome<SavedAddressReply>> =>
      c('POST', 'api/savenewaddress/', address, { 'Idempotency-Key': key }),
    deladdress: (addressId: Id): Promise<Outcome<MessageReply>> => c('PUT', at`api/deladdress/${addressId}`, {}),
    about: (): Promise<Outcome<AboutEntry[]>> => c('GET', 'api/about'),
    aboutdetail: (aboutId: Id): Promise<Outcome<AboutEntry>> => c('GET', at`api/about/${aboutId}`),
    supportinfo: (): Promise<Outcome<SupportInfo>> => c('GET', 'api/supportinfo'),
    contactus: (body: MessageBody): Promise<Outcome<MessageReply>> => c('POST', 'api/contactus', body),
    feedback: (body: MessageBody): Promise<Outcome<MessageReply>> => c('POST', 'api/feedback', body),
  };
}

/**
 * Derived from createApi, so a new or changed endpoint reaches its users' types without a second
 * declaration to keep in step.
 */
export type Api = ReturnType<typeof createApi>;

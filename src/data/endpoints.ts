import type { Address, CustomerRecord, Order, ShopArea } from './records/customer';
import type { Cart, TimeSlot } from './records/cart';
import type { Banner, Category, Product, ProductPage } from './records/catalogue';
import type { BackendClient, Outcome } from './client';

// The back-end's endpoints as typed calls. Identifiers are appended after the path's last "/"
// as they are; everything else travels in a JSON body.

export interface ShopSettings {
  categories?: Category[];
  banners?: Banner[];
  banners1?: Banner[];
  freeshipabove?: number | string;
  shipcost?: number | string;
  city?: string;
  state?: string;
  tandc?: { TermsCondition?: string };
}

/** Every list the back-end pages comes in pages of this many entries. */
export const PAGE_LENGTH = 20;

/** The longest search text the back-end takes; the search fields let no more be typed. */
export const SEARCH_TEXT_MAX = 200;

/** The first page of a list. */
export const firstPage = () => ({ pl: PAGE_LENGTH, pn: 1 });

export interface PageRequest {
  pl: number;
  pn: number;
}

export interface SignInBody {
  Username: string;
  Password: string;
  model?: string;
  platform?: string;
  deviceid?: string;
  version?: string;
}

export interface SignInReply {
  user: CustomerRecord | string;
  token?: string;
}

export interface RegistrationData {
  allareas?: ShopArea[];
  sets?: string;
  allemails?: string[];
  tandc?: { TermsCondition?: string };
}

export interface OrderBody {
  Order: Cart;
  Customer: { CustId: string | number; Name?: string; Email?: string; MobileNo?: string };
  Address: Address;
  PayType: 'COD' | 'insta';
}

export interface AboutEntry {
  Id: string | number;
  Heading: string;
  Details?: string;
  Images?: Array<{ url: string; murl?: string }>;
}

export interface SupportInfo {
  ContactNo1?: string;
  ContactNo2?: string;
  Address?: string;
}

export interface MessageBody {
  Subject: string;
  Email: string;
  Message: string;
}

export interface CustomerProfile {
  Id?: string | number;
  Name?: string;
  MobileNo?: string;
  Email?: string;
  AreaId?: string | number;
  ordflag?: boolean | string | number;
  [member: string]: unknown;
}

type Id = string | number;

export function createApi(client: BackendClient) {
  const c = client.call;
  return {
    catban: (): Promise<Outcome<ShopSettings>> => c('GET', 'api/catban'),
    logincust: (body: SignInBody): Promise<Outcome<SignInReply>> => c('POST', 'api/logincust', body),
    forpwdbuild: (body: { Email: string }): Promise<Outcome<unknown>> => c('POST', 'api/forpwdbuild', body),
    logout: (custId: Id, body: { playerid?: string }): Promise<Outcome<unknown>> =>
      c('PUT', `api/logout/${custId}`, body),
    regreq: (): Promise<Outcome<RegistrationData>> => c('GET', 'api/regreq'),
    confirmemail: (body: { CustEmail?: string; MobileNo?: string }): Promise<Outcome<{ Code?: unknown; msg?: string }>> =>
      c('POST', 'api/confirmemail', body),
    savecust: (body: object): Promise<Outcome<unknown>> => c('POST', 'api/savecust', body),
    productsbycat: (categoryId: Id, body: PageRequest & { SortBy?: string }): Promise<Outcome<ProductPage>> =>
      c('PUT', `api/productsbycat/${categoryId}`, body),
    /** First page of a search (no trailing slash). */
    searchproducts: (body: PageRequest & { text: string }): Promise<Outcome<ProductPage>> =>
      c('POST', 'api/searchproducts', body),
    /** Further pages of a search (with the trailing slash). */
    searchmore: (body: PageRequest & { text: string }): Promise<Outcome<ProductPage>> =>
      c('POST', 'api/searchproducts/', body),
    product: (productId: Id): Promise<Outcome<Product>> => c('GET', `api/product/${productId}`),
    /** Several products in one call (the demo server's; a back-end without it answers 404). */
    productsbyid: (ids: Id[]): Promise<Outcome<{ products?: Product[] }>> => c('POST', 'api/productsbyid', { ids }),
    cartreq: (): Promise<Outcome<{ pickuptimes?: TimeSlot[] }>> => c('GET', 'api/cartreq'),
    discountcode: (body: { DCode: string; SubTotal: number; Products: unknown[]; CustId: Id }): Promise<Outcome<{ amount: number | string }>> =>
      c('POST', 'api/discountcode', body),
    getadd: (custId: Id): Promise<Outcome<{ addresses?: Address[]; set?: string }>> => c('GET', `api/getadd/${custId}`),
    /** `key` names the placement, so that sending it again gives the first order back instead of a second one. */
    placeorder: (body: OrderBody, key: string): Promise<Outcome<{ OrderNo: string | number }>> =>
      c('POST', 'api/placeorder', body, { 'Idempotency-Key': key }),
    placeinstaorder: (
      body: OrderBody,
      key: string,
    ): Promise<Outcome<{ id: string | number; longurl: string; OrderNo?: string | number }>> =>
      c('POST', 'api/placeinstaorder', body, { 'Idempotency-Key': key }),
    cancelpayorder: (body: { txnid: string | number; Status: 'Failed' }): Promise<Outcome<unknown>> =>
      c('POST', 'api/cancelpayorder/', body),
    /** How an online payment stands; answers only for the signed-in customer's own payments. */
    paymentstate: (body: { txnid: string | number }): Promise<Outcome<{ txnid?: unknown; OrderNo?: unknown; PayState?: unknown }>> =>
      c('POST', 'api/paymentstate/', body),
    getorders: (custId: Id, body: PageRequest): Promise<Outcome<{ allorders?: Order[]; totalitems?: number }>> =>
      c('PUT', `api/getorders/${custId}`, body),
    canplacedord: (order: Order): Promise<Outcome<unknown>> => c('POST', 'api/canplacedord', order),
    profile: (custId: Id): Promise<Outcome<{ app: CustomerProfile; allareas?: ShopArea[] }>> => c('GET', `api/profile/${custId}`),
    saveprofile: (profileId: Id, profile: CustomerProfile): Promise<Outcome<CustomerProfile>> =>
      c('PUT', `api/profile/${profileId}`, profile),
    changepwd: (custId: Id, body: { oldpwd: string; newpwd: string; cnfrmpwd: string }): Promise<Outcome<unknown>> =>
      c('PUT', `api/changepwd/${custId}`, body),
    manageaddress: (custId: Id): Promise<Outcome<{ addressess?: Address[] }>> => c('GET', `api/manageaddress/${custId}`),
    editaddress: (addressId: Id): Promise<Outcome<{ manage: Address }>> => c('GET', `api/editaddress/${addressId}`),
    saveaddress: (addressId: Id, address: Address): Promise<Outcome<unknown>> => c('PUT', `api/saveaddress/${addressId}`, address),
    savenewaddress: (address: Address): Promise<Outcome<unknown>> => c('POST', 'api/savenewaddress/', address),
    deladdress: (addressId: Id): Promise<Outcome<unknown>> => c('PUT', `api/deladdress/${addressId}`, {}),
    about: (): Promise<Outcome<AboutEntry[]>> => c('GET', 'api/about'),
    aboutdetail: (aboutId: Id): Promise<Outcome<AboutEntry>> => c('GET', `api/about/${aboutId}`),
    supportinfo: (): Promise<Outcome<SupportInfo>> => c('GET', 'api/supportinfo'),
    contactus: (body: MessageBody): Promise<Outcome<unknown>> => c('POST', 'api/contactus', body),
    feedback: (body: MessageBody): Promise<Outcome<unknown>> => c('POST', 'api/feedback', body),
  };
}

export type Api = ReturnType<typeof createApi>;

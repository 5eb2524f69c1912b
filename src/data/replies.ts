// The replies the shop sends the app, each declared once: the server builds its answers to these
// types and the app reads them by them. They hold what any shop back-end may send (identifiers and
// amounts as numbers or as text, members the app can do without left optional), which the demo
// shop narrows in what it sends. Types only: nothing here runs, and the server imports it too.

/** An amount: a number, or numeric text. */
export type Amount = number | string;

/** An identifier: text, though a back-end may send a number; compared as text. */
export type Identifier = string | number;

/** A success whose only content is a message for the shopper. */
export interface MessageReply {
  msg: string;
}

// ---- the catalogue

export interface Picture {
  url: string;
}

export type Banner = Picture;

export interface ProductOption {
  Id: string;
  Name?: string;
  Qnty?: string;
  Weight?: string;
  GroupName?: string;
  Price: Amount;
  BasePrice?: Amount;
  /** "true" when the discount applies; any other value means none. */
  DiscApply?: string;
  Discount?: Amount;
  /** "amount" or "percent". */
  DiscType?: string;
  Stock?: Amount;
}

export interface Product {
  Id: string;
  Name: string;
  Img: Picture;
  ProOpts: ProductOption[];
  Imgs?: Picture[];
  Description?: string;
}

export interface Category {
  Id: string;
  Name: string;
  Img?: Picture;
  Status?: string;
  children?: Category[];
  /** The top-level category a sub-category sits under. */
  RPID?: string;
}

/** A page of products (`api/productsbycat`, `api/searchproducts`). */
export interface ProductPage {
  allpros: Product[];
  totalitems: number;
  Title?: string;
  categories?: Category[];
  allfeatprods?: Product[];
  statflag?: boolean | string | number;
}

/** Several products by their ids (Buy Again); an id the shop no longer has is left out. */
export interface ProductsReply {
  products?: Product[];
}

/** The shop's settings and the catalogue's frame (`api/catban`). */
export interface ShopSettings {
  categories?: Category[];
  banners?: Banner[];
  banners1?: Banner[];
  freeshipabove?: Amount;
  shipcost?: Amount;
  city?: string;
  state?: string;
  tandc?: { TermsCondition?: string };
}

// ---- the cart and orders

export interface TimeSlot {
  Id: string;
  Pick: string;
  Value: Amount;
}

/** The cart screen's delivery slots (`api/cartreq`). */
export interface CartRequest {
  pickuptimes?: TimeSlot[];
}

/** A coupon the shop grants, as the discount it gives the subtotal. */
export interface CouponReply {
  amount: Amount;
}

/** A cash order placed. */
export interface PlacedOrder {
  OrderNo: Identifier;
}

/** An online order placed, with the payment request it waits on and where to pay it. */
export interface PaymentRequest {
  id: Identifier;
  longurl: string;
  OrderNo?: Identifier;
}

/** How an online payment stands: still open, paid, over unpaid (stock given back), or to be refunded. */
export type PayState = 'Pending' | 'Paid' | 'Failed' | 'Refund Due';

/** One payment asked about (`api/paymentstate/`). */
export interface PaymentStateReply {
  txnid: Identifier;
  OrderNo: Identifier;
  PayState: PayState;
}

export interface OrderLine {
  /** The catalogue ids of what was bought; a back-end that sends none offers no Buy Again. */
  ProId?: Identifier;
  OptId?: Identifier;
  ProName: string;
  OptName: string;
  Price: Amount;
  Qnty: Amount;
  Total: Amount;
  Img?: Picture;
}

/** The address an order went to, as it was placed: a saved address's id and owner when it was one. */
export type OrderAddress = Omit<Address, 'Id' | 'CustId'> & Partial<Pick<Address, 'Id' | 'CustId'>>;

export interface Order {
  OrderNo: Identifier;
  OrderDate: string;
  Status: string;
  OrderDetails: OrderLine[];
  SubTotal: Amount;
  Shipping: Amount;
  Discount: Amount;
  Total: Amount;
  PickDate: string;
  PickTime: string;
  Address: OrderAddress;
  PayType: string;
  /** Online orders, from a shop that reports it: how the payment stands. */
  PayState?: PayState;
  /** While the payment is open: its id and the payment form's address, as the placement gave them. */
  txnid?: Identifier;
  longurl?: string;
}

/** A page of the customer's orders (`api/getorders/`). */
export interface OrderPage {
  allorders?: Order[];
  totalitems?: Amount;
}

// ---- the customer

export interface ShopArea {
  Id: Identifier;
  Area: string;
}

/** The signed-in customer's record, as sign-in sends it; no secret is ever in it. */
export interface CustomerRecord {
  CustId: Identifier;
  Name?: string;
  Email?: string;
  MobileNo?: string;
  AreaId?: Identifier;
  Area?: string;
  playerid?: string;
}

export interface SignInReply {
  user: CustomerRecord | string;
  token?: string;
}

/** What registration offers (`api/regreq`). */
export interface RegistrationData {
  allareas?: ShopArea[];
  /** "true" when an area must be chosen, "false" when none is asked for. */
  sets?: string;
  allemails?: string[];
  tandc?: { TermsCondition?: string };
}

/** A mailed verification code asked for; a back-end may send the code itself. */
export interface CodeRequestReply {
  Code?: unknown;
  msg?: string;
}

/** The customer's profile; a save answers it as saved. */
export interface CustomerProfile {
  Id?: Identifier;
  Name?: string;
  MobileNo?: string;
  Email?: string;
  AreaId?: Identifier;
  /** Whether the customer has placed orders. */
  ordflag?: boolean | string | number;
}

export interface ProfileReply {
  app: CustomerProfile;
  allareas?: ShopArea[];
}

/** A saved delivery address of the address book. */
export interface Address {
  Id: Identifier;
  CustId: Identifier;
  Name: string;
  MobileNo: string;
  Email: string;
  Address: string;
  AddExtra: string;
  Landmark: string;
  PinCode: string;
  City: string;
  State: string;
  AreaId: Identifier;
}

/** The checkout's addresses, its note, and the areas and slots beside them (`api/getadd/`). */
export interface CheckoutAddresses {
  addresses?: Address[];
  set?: string;
  allareas?: ShopArea[];
  pickuptimes?: TimeSlot[];
}

/** The address book (`api/manageaddress/`; its member's name is the back-end's). */
export interface AddressBook {
  addressess?: Address[];
}

/** One address of the book (`api/editaddress/`). */
export interface AddressReply {
  manage: Address;
}

/** An address saved, as it now stands; a new one with its id. */
export interface SavedAddressReply extends MessageReply, AddressReply {
  Id?: Identifier;
}

// ---- the shop's pages

export interface AboutEntry {
  Id: Identifier;
  Heading: string;
  Details?: string;
  Images?: Array<{ url: string; murl?: string }>;
}

export interface SupportInfo {
  ContactNo1?: string;
  ContactNo2?: string;
  Address?: string;
}

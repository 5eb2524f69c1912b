/** The signed-in customer's record as the back-end sends it; every member is kept. */
export interface CustomerRecord {
  CustId: string | number;
  Name?: string;
  Email?: string;
  MobileNo?: string;
  AreaId?: string | number;
  Area?: string;
  playerid?: string;
  [member: string]: unknown;
}

/** AppState.profile: the customer record, a guest's { Name: "Guest" }, or an empty record. */
export type Profile = Partial<CustomerRecord> & { [member: string]: unknown };

export interface ShopArea {
  Id: string | number;
  Area: string;
}

export interface Address {
  Id?: string | number;
  CustId?: string | number;
  Name?: string;
  MobileNo?: string;
  Email?: string;
  Address?: string;
  AddExtra?: string;
  Landmark?: string;
  PinCode?: string;
  City?: string;
  State?: string;
  AreaId?: string | number;
  [member: string]: unknown;
}

export interface OrderLine {
  /** The catalogue ids of what was bought; a back-end that sends none offers no Buy Again. */
  ProId?: string | number;
  OptId?: string | number;
  ProName: string;
  OptName: string;
  Price: number | string;
  Qnty: number | string;
  Total: number | string;
  Img?: { url: string };
}

export interface Order {
  OrderNo: string | number;
  OrderDate: string;
  Status: string;
  OrderDetails: OrderLine[];
  SubTotal: number | string;
  Shipping: number | string;
  Discount: number | string;
  Total: number | string;
  PickDate: string;
  PickTime: string;
  Address: Address;
  PayType: string;
  /** Online orders, from a shop that reports it: how the payment stands. */
  PayState?: PayState;
  /** While the payment is open: its id and the payment form's address, as the placement gave them. */
  txnid?: string | number;
  longurl?: string;
  [member: string]: unknown;
}

/** How an online payment stands: still open, paid, over unpaid (stock given back), or to be refunded. */
export type PayState = 'Pending' | 'Paid' | 'Failed' | 'Refund Due';

// Customer records as the back-end sends them (declared with the shop's replies). The app keeps
// every member a record came with, and fills in address records of its own (a new address, the
// checkout's form) a field at a time.
import type {
  Address as SavedAddress,
  CustomerRecord as SentCustomerRecord,
  Order as SentOrder,
  OrderPage as SentOrderPage,
} from '../replies';

export type { OrderLine, PayState, ShopArea } from '../replies';

/** The signed-in customer's record as the back-end sends it; every member is kept. */
export interface CustomerRecord extends SentCustomerRecord {
  [member: string]: unknown;
}

/** AppState.profile: the customer record, a guest's { Name: "Guest" }, or an empty record. */
export type Profile = Partial<CustomerRecord> & { [member: string]: unknown };

/** An address: one the book saved, or one being filled in. */
export interface Address extends Partial<SavedAddress> {
  [member: string]: unknown;
}

export interface Order extends Omit<SentOrder, 'Address'> {
  Address: Address;
  [member: string]: unknown;
}

export interface OrderPage extends Omit<SentOrderPage, 'allorders'> {
  allorders?: Order[];
}

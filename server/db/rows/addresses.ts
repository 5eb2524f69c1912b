/** Row-to-record mappers that both database engines share: their rows have the same columns. */
import type { Address } from '../../addresses/checks';

export interface AddressRow {
  id: number;
  customer_id: number;
  name: string;
  mobile: string;
  email: string;
  address: string;
  add_extra: string;
  landmark: string;
  pin_code: string;
  city: string;
  state: string;
  area_id: string;
}

/**
 * Numeric ids become strings: a row with id 7 and customer_id 1 gives Id '7' and CustId '1'. The
 * area_id column is typed as text already, so it passes through unchanged like the remaining
 * fields.
 */
export const addressRecord = (r: AddressRow): Address => ({
  Id: String(r.id),
  CustId: String(r.customer_id),
  Name: r.name,
  MobileNo: r.mobile,
  Email: r.email,
  Address: r.address,
  AddExtra: r.add_extra,
  Landmark: r.landmark,
  PinCode: r.pin_code,
  City: r.city,
  State: r.state,
  AreaId: r.area_id,
});

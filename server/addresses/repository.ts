/*
 * Declares the storage calls of the address book; `one`, `update` and `remove` take no customer,
 * so callers check ownership first.
 */
import type { Address, AddressFields } from './checks';

/** A customer's address book. */
export interface AddressRepository {
  list(customerId: number): Promise<Address[]>;
  one(id: number): Promise<Address | undefined>;
  add(customerId: number, fields: AddressFields): Promise<Address>;
  update(id: number, fields: AddressFields): Promise<void>;
  remove(id: number): Promise<void>;
}

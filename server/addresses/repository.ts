import type { StoredReply } from '../orders/repository';
import type { Address, AddressFields } from './checks';

/** The key a new address came with: a repeat of the request answers as the first did. */
export interface AddressKey {
  endpoint: string;
  key: string;
  bodyHash: string;
  /** ms; a key kept before this has lapsed and is claimed afresh */
  notBefore: number;
  /** ms; when this request claims the key */
  now: number;
}

/** A new address is added, or its key was seen before and answers with what it kept (`{"Id": ...}`). */
export type AddedAddress = { added: Address } | { earlier: StoredReply };

/** A customer's address book. */
export interface AddressRepository {
  list(customerId: number): Promise<Address[]>;
  one(id: number): Promise<Address | undefined>;
  /** Adds the address; with a key, claiming the key and adding happen together or not at all. */
  add(customerId: number, fields: AddressFields, key?: AddressKey): Promise<AddedAddress>;
  update(id: number, fields: AddressFields): Promise<void>;
  remove(id: number): Promise<void>;
}

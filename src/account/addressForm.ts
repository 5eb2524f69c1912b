import type { AddressBody } from '../data/bodies';
import { FIELD_MAX } from '../data/limits';
import type { Address } from '../data/records/customer';
import { createForm, gapsOf, lengthBetween, pattern, required, type FieldSpec, type Form } from './formRules';

// The one delivery-address form: the address book's edit and new screens and the checkout's new
// address use it, and a saved address is judged by it before an order may go there, so an address
// the book accepts is one the checkout accepts.

export type AddressField = 'Name' | 'MobileNo' | 'Address' | 'AddExtra' | 'Landmark' | 'PinCode';

/** A field with its placeholder (also its name for the shopper) and the most characters the shop keeps. */
export type AddressFieldSpec = FieldSpec & { placeholder: string; maxlength: number };

/** The fields in the order the form shows them, with their placeholders and rules. */
export const ADDRESS_FIELDS: Record<AddressField, AddressFieldSpec> = {
  Name: { placeholder: 'Name', maxlength: FIELD_MAX.name, rules: [required('Required.')] },
  MobileNo: {
    placeholder: 'Phone Number',
    maxlength: FIELD_MAX.mobile,
    rules: [required('Required.'), lengthBetween(10, 13, 'Invalid MobileNo Length.')],
  },
  Address: {
    placeholder: 'Flat/House No/Building/Floor',
    maxlength: FIELD_MAX.address,
    rules: [required('Required.')],
  },
  AddExtra: { placeholder: 'Street/colony/Locality', maxlength: FIELD_MAX.address, rules: [] },
  Landmark: { placeholder: 'Land Mark(optional)', maxlength: FIELD_MAX.address, rules: [] },
  PinCode: {
    placeholder: 'PinCode',
    maxlength: FIELD_MAX.pinCode,
    rules: [
      required('Required.'),
      pattern(/^[0-9]*$/, 'Only numbers allowed.'),
      lengthBetween(6, 6, 'Invalid PinCode length!'),
    ],
  },
};

export type AddressForm = Form<AddressField>;

export function createAddressForm(address: Address = {}): AddressForm {
  return createForm(ADDRESS_FIELDS, address);
}

/** The record a new address starts from: only `City` and `State`, both empty. */
export function newAddress(): Address {
  return { City: '', State: '' };
}

/**
 * The record to save: the address as it came (every member the back-end sent travels back)
 * with the form's fields as they stand; an optional field left empty is saved empty.
 */
export function addressToSave(start: Address, form: AddressForm): SendableAddress {
  const values = form.values();
  return {
    ...start,
    Name: values.Name ?? '',
    MobileNo: values.MobileNo ?? '',
    Address: values.Address ?? '',
    AddExtra: values.AddExtra ?? '',
    Landmark: values.Landmark ?? '',
    PinCode: values.PinCode ?? '',
  } satisfies Record<AddressField, string> & Address;
}

/** The fields in the order the form shows them, with the names the shopper sees. */
export const ADDRESS_LABELS = (Object.keys(ADDRESS_FIELDS) as AddressField[]).map(
  (field) => [field, ADDRESS_FIELDS[field].placeholder] as const,
);

/** The fields of a saved address that break the form's rules, by the names the shopper sees. */
export function addressGaps(address: Address): string[] {
  return gapsOf(createAddressForm(address), ADDRESS_LABELS);
}

/** An address with the fields the shop needs of one it saves or delivers to. */
export type SendableAddress = Address & AddressBody;

/** An address an order can go to: the form's rules all hold for it. */
export function isDeliverable(address: Address): boolean {
  return addressGaps(address).length === 0;
}

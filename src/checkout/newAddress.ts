import { ADDRESS_FIELDS, type AddressFieldSpec } from '../account/addressForm';
import { createForm, required, type Form } from '../account/formRules';
import { FIELD_MAX } from '../data/limits';
import type { Address, Profile } from '../data/records/customer';

// The checkout's new-address form: the address book's form, with the customer's e-mail beside it.

export type CheckoutAddressField = 'Name' | 'MobileNo' | 'Email' | 'Address' | 'AddExtra' | 'Landmark' | 'PinCode';

/** The fields in the order the form shows them, with their placeholders and rules. */
export const CHECKOUT_ADDRESS_FIELDS: Record<CheckoutAddressField, AddressFieldSpec> = {
  Name: ADDRESS_FIELDS.Name,
  MobileNo: ADDRESS_FIELDS.MobileNo,
  Email: { placeholder: 'Email', maxlength: FIELD_MAX.email, rules: [required('Required.')] },
  Address: ADDRESS_FIELDS.Address,
  AddExtra: ADDRESS_FIELDS.AddExtra,
  Landmark: ADDRESS_FIELDS.Landmark,
  PinCode: ADDRESS_FIELDS.PinCode,
};

export type CheckoutAddressForm = Form<CheckoutAddressField>;

/** The record a new address starts from: every field empty but the customer's e-mail and area. */
export function blankAddress(email: string, profile: Profile): Address {
  return {
    Name: '',
    Address: '',
    AddExtra: '',
    Landmark: '',
    MobileNo: '',
    Email: email,
    PinCode: '',
    City: '',
    State: '',
    AreaId: profile.AreaId as Address['AreaId'],
  };
}

export function createCheckoutAddressForm(email: string): CheckoutAddressForm {
  return createForm(CHECKOUT_ADDRESS_FIELDS, { Email: email });
}

export { isDeliverable } from '../account/addressForm';

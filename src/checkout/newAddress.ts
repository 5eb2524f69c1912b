import { createForm, lengthBetween, pattern, required, when, type FieldSpec, type Form } from '../account/formRules';
import { integer } from '../account/validators';
import type { Address, Profile } from '../data/records/customer';

// The checkout's own new-address form: its rules and words differ from the address book's.

export type CheckoutAddressField = 'Name' | 'MobileNo' | 'Email' | 'Address' | 'AddExtra' | 'Landmark' | 'PinCode';

const REQUIRED = required('This field is required!');

/** The fields in the order the form shows them, with their placeholders and rules. */
export const CHECKOUT_ADDRESS_FIELDS: Record<CheckoutAddressField, FieldSpec & { placeholder: string }> = {
  Name: {
    placeholder: 'Name',
    // other characters break the rule without a message of their own
    rules: [REQUIRED, lengthBetween(3, Infinity, 'This field is too short!'), pattern(/^[a-zA-Z ]*$/, '')],
  },
  MobileNo: {
    placeholder: 'Mobile Number',
    rules: [
      REQUIRED,
      when('Enter Numbers only!', ({ text }) => text !== '' && !integer(text)),
      lengthBetween(10, 12, 'Invalid MobileNo length!'),
    ],
  },
  Email: { placeholder: 'Email', rules: [REQUIRED] },
  Address: { placeholder: 'Flat/House No/Building/Floor', rules: [REQUIRED] },
  AddExtra: { placeholder: 'Street/colony/Locality', rules: [REQUIRED] },
  Landmark: { placeholder: 'Apartment,LandMark etc. (optional)', rules: [] },
  PinCode: {
    placeholder: 'PinCode',
    rules: [
      REQUIRED,
      when('Enter numbers only!', ({ text }) => text !== '' && !integer(text)),
      lengthBetween(6, 6, 'Invalid PinCode length!'),
    ],
  },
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

const NEEDED = ['Name', 'Address', 'MobileNo', 'AddExtra', 'PinCode'] as const;

/** An address an order can go to: none of the fields a delivery needs is empty. */
export function isDeliverable(address: Address): boolean {
  return NEEDED.every((field) => {
    const value = address[field];
    return value !== undefined && value !== null && String(value).trim() !== '';
  });
}

/*
 * Turns an address body into trimmed strings, or refuses it with status 400 and the message of the
 * first rule it breaks. Email, AddExtra, Landmark, City, State and AreaId are passed on without a
 * rule.
 */
import { Refusal } from '../http/failures';
import type { AddressBody } from '../../src/data/bodies';
import type { Address } from '../../src/data/replies';

export type { Address } from '../../src/data/replies';

/** An address's own fields, without its id and owner. */
export type AddressFields = Omit<Address, 'Id' | 'CustId'>;

/**
 * Numbers become text, so a pin code sent as 560041 is checked as '560041'.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** The checks of the app's address form, with its words. */
export function checkedAddress(input: AddressBody): AddressFields {
  const a = {
    Name: str(input.Name),
    MobileNo: str(input.MobileNo),
    Email: str(input.Email),
    Address: str(input.Address),
    AddExtra: str(input.AddExtra),
    Landmark: str(input.Landmark),
    PinCode: str(input.PinCode),
    City: str(input.City),
    State: str(input.State),
    AreaId: str(input.AreaId),
  };
  if (a.Name === '') throw new Refusal(400, 'Name Required.');
  if (a.MobileNo.length < 10 || a.MobileNo.length > 13) throw new Refusal(400, 'Invalid MobileNo Length.');
  if (a.Address === '') throw new Refusal(400, 'Address Required.');
  // `*` also accepts an empty pin code, which the length check below then refuses.
  if (!/^\d*$/.test(a.PinCode)) throw new Refusal(400, 'Only numbers allowed.');
  if (a.PinCode.length !== 6) throw new Refusal(400, 'Invalid PinCode length!');
  return a;
}

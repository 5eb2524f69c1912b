// The bodies the app sends the shop, each declared once as a schema that is its type too: the
// server validates requests by these schemas (its 400 messages come from them), and the app types
// what it sends by them. The app imports this module for its types only (`import type`), so the
// schema builder never reaches its bundle.
import { Type, type Static } from '@sinclair/typebox';
import { FIELD_MAX } from './limits';

/** Free text of at most `maxLength` characters, empty allowed. */
export const text = (maxLength = 2000) => Type.String({ maxLength });
/** Text that must hold at least one character. */
export const filled = (maxLength = 2000) => Type.String({ minLength: 1, maxLength });

/** Identifiers travel as text, but a record that went through the phone may hold a number. */
export const identifier = Type.Unsafe<string | number>({ type: ['string', 'integer'] });

/** Amounts may arrive as numbers or as numeric text. */
export const amount = Type.Unsafe<number | string>({ type: ['number', 'string'] });

/** A page of a list: its length and its number, from 1. */
export const paging = {
  pl: Type.Integer({ minimum: 1, maximum: 100 }),
  pn: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
};

export const PageRequest = Type.Object(paging);
export type PageRequest = Static<typeof PageRequest>;

/** A page of a category's products; "ASC" (the catalogue's order) or "PRICE" after the first. */
export const CategoryPageBody = Type.Object({ ...paging, SortBy: Type.Optional(text(20)) });
export type CategoryPageBody = Static<typeof CategoryPageBody>;

export const SearchBody = Type.Object({ ...paging, text: text(FIELD_MAX.search) });
export type SearchBody = Static<typeof SearchBody>;

/** A contact or feedback message to the shop. */
export const MessageBody = Type.Object({
  Subject: filled(FIELD_MAX.subject),
  Email: text(FIELD_MAX.email),
  Message: filled(FIELD_MAX.message),
});
export type MessageBody = Static<typeof MessageBody>;

/** A sign-in, with what the phone says of itself. */
export const SignInBody = Type.Object({
  Username: text(FIELD_MAX.email),
  Password: text(FIELD_MAX.password),
  model: Type.Optional(text(100)),
  platform: Type.Optional(text(100)),
  deviceid: Type.Optional(text(200)),
  version: Type.Optional(text(100)),
});
export type SignInBody = Static<typeof SignInBody>;

/** A forgotten password: where to send the reset link. */
export const ForgotPasswordBody = Type.Object({ Email: text(FIELD_MAX.email) });
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

/** A sign-out, with the phone's push id to unlink when it has one. */
export const SignOutBody = Type.Object({ playerid: Type.Optional(text(200)) });
export type SignOutBody = Static<typeof SignOutBody>;

/** A password change: the current password, the new one and its repetition. */
export const PasswordChangeBody = Type.Object({
  oldpwd: text(FIELD_MAX.password),
  newpwd: filled(FIELD_MAX.password),
  cnfrmpwd: text(FIELD_MAX.password),
});
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

/** A request for the registration code, mailed to `CustEmail`. */
export const CodeRequestBody = Type.Object({
  CustEmail: text(FIELD_MAX.email),
  MobileNo: Type.Optional(text(FIELD_MAX.mobile)),
});
export type CodeRequestBody = Static<typeof CodeRequestBody>;

/** The registration form, with the code the mail brought. */
export const RegistrationBody = Type.Object({
  Area: Type.Optional(identifier),
  Name: text(FIELD_MAX.name),
  MobileNo: text(FIELD_MAX.mobile),
  Email: text(FIELD_MAX.email),
  Password: text(FIELD_MAX.password),
  CnfrmPassword: text(FIELD_MAX.password),
  TC: text(10),
  CnfrmCode: identifier,
});
export type RegistrationBody = Static<typeof RegistrationBody>;
/** The registration form as the app sends it: with the code the shop answered, which the shop does not read. */
export type RegistrationForm = RegistrationBody & { vercode?: number };

/** A change of the customer's name, mobile number or area. */
export const ProfileBody = Type.Object({
  Id: Type.Optional(identifier),
  Name: text(FIELD_MAX.name),
  MobileNo: text(FIELD_MAX.mobile),
  AreaId: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'] })),
});
export type ProfileBody = Static<typeof ProfileBody>;

/** An address's optional fields: text, though a record that went through the phone may hold a number or null. */
const addressExtra = Type.Optional(
  Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'], maxLength: FIELD_MAX.address }),
);

/**
 * A delivery address as the address book saves it and a placement sends it; the record's other
 * members travel along unread.
 */
export const AddressBody = Type.Object({
  Id: Type.Optional(identifier),
  CustId: Type.Optional(identifier),
  Name: text(FIELD_MAX.name),
  MobileNo: text(FIELD_MAX.mobile),
  Email: addressExtra,
  Address: text(FIELD_MAX.address),
  AddExtra: addressExtra,
  Landmark: addressExtra,
  PinCode: text(FIELD_MAX.pinCode),
  City: addressExtra,
  State: addressExtra,
  AreaId: addressExtra,
});
export type AddressBody = Static<typeof AddressBody>;

/**
 * A new address of the address book, which names its customer. The shop names the first missing
 * field it finds, in this order: the address's own fields before its owner.
 */
export const NewAddressBody = Object.assign(Type.Object({ ...AddressBody.properties, CustId: identifier }), {
  required: [...(AddressBody.required ?? []), 'CustId'],
});
export type NewAddressBody = Static<typeof NewAddressBody>;

/** A coupon code tried on the cart's subtotal. */
export const CouponBody = Type.Object({
  DCode: filled(FIELD_MAX.coupon),
  SubTotal: amount,
  Products: Type.Optional(Type.Unsafe<unknown[]>({ type: 'array' })),
  CustId: identifier,
});
export type CouponBody = Static<typeof CouponBody>;

/** Which payment the app asks about. */
export const PaymentStateBody = Type.Object({ txnid: identifier });
export type PaymentStateBody = Static<typeof PaymentStateBody>;

/** A payment the shopper gave up: its order is cancelled. */
export const PaymentFailedBody = Type.Object({
  txnid: identifier,
  Status: Type.Unsafe<'Failed'>({ type: 'string', enum: ['Failed'] }),
});
export type PaymentFailedBody = Static<typeof PaymentFailedBody>;

/** A placed order, by its number (a cash order cancelled by the shopper). */
export const OrderNumberBody = Type.Object({ OrderNo: identifier });
export type OrderNumberBody = Static<typeof OrderNumberBody>;

/** A cart line as the shop prices it; the line's other fields travel along unread. */
export const PlacedLine = Type.Object({
  ProId: identifier,
  OptId: identifier,
  PName: Type.Optional(text(300)),
  Qnty: identifier,
  Price: amount,
});
export type PlacedLine = Static<typeof PlacedLine>;

/** The cart of a placement, with the delivery date and slot chosen for it. */
export const PlacedCart = Type.Object({
  products: Type.Array(PlacedLine, { maxItems: 200 }),
  subtotal: amount,
  shipping: amount,
  tax: Type.Optional(amount),
  total: amount,
  discount: Type.Optional(amount),
  discountcode: Type.Optional(text(40)),
  couponcode: Type.Optional(text(40)),
  PickDate: text(40),
  PickTime: identifier,
});
export type PlacedCart = Static<typeof PlacedCart>;

/** Buy Again: the products of one order, by their ids. */
export const ProductIdsBody = Type.Object({ ids: Type.Array(identifier, { minItems: 1, maxItems: 100 }) });
export type ProductIdsBody = Static<typeof ProductIdsBody>;

/** How an order is paid: cash on delivery, or online through the payment form. */
export type PayType = 'COD' | 'insta';

/**
 * A placement: the cart, who orders, where it goes and how it is paid. Each placing route takes
 * its own pay type, so a cash order cannot be sent to the online route or the other way.
 */
export const PlacementBody = <P extends PayType>(payType: P) =>
  Type.Object({
    Order: PlacedCart,
    Customer: Type.Object({ CustId: identifier }),
    Address: AddressBody,
    PayType: Type.Unsafe<P>({ type: 'string', enum: [payType] }),
  });
export type PlacementBody = Static<ReturnType<typeof PlacementBody<PayType>>>;

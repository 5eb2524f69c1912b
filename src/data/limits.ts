// The most characters the shop keeps in each field a shopper fills in. The fields take no more,
// so a text is never cut or refused by the shop for its length after it was typed; the shop's
// schemas (bodies.ts) take their lengths from here.
export const FIELD_MAX = {
  name: 100,
  mobile: 20,
  email: 254,
  password: 1024,
  address: 500,
  pinCode: 20,
  subject: 200,
  message: 5000,
  coupon: 40,
  search: 200,
} as const;

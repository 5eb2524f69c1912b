/*
 * Holds the shop's fixed seed content: settings and terms, delivery areas and time slots, banners,
 * coupons, about pages and the demo customer. It is plain data evaluated once at load, with the
 * shop name inserted into some of the HTML texts. Several facts are written out in more than one
 * place without being derived from each other, so a change to a fee, a threshold or a cut-off time
 * has to be carried through by hand. The seed tests read both banner lists and compare their
 * wording with the drawings.
 */
import { art, type Art } from './types';

/**
 * Must stay above shopSettings and aboutTopics, whose template strings read it while the module
 * loads; a const used before its declaration throws.
 */
export const SHOP_NAME = 'Tarvik';
export const SHOP_MAILBOX = 'orders@tarvik-mart.example';

/**
 * The 500 and 40 here are repeated as plain text in the terms below, and the 500 also in a banner
 * and an about page. The 6 PM cut-off in the checkout note appears again under the delivery
 * promise. Changing only the numbers would leave those texts announcing the old conditions.
 */
export const shopSettings = {
  freeshipabove: 500,
  shipcost: 40,
  city: 'Bengaluru',
  state: 'Karnataka',
  checkoutNote:
    '<p>Orders placed before 6 PM are delivered the same day. Please keep the exact change ready for cash on delivery.</p>',
  support: {
    ContactNo1: '+91 80 4567 1200',
    ContactNo2: '+91 98450 12345',
    Address: 'Tarvik, 14 Residency Road, Ashok Nagar, Bengaluru, Karnataka 560025',
  },
  terms: `<h3>Orders</h3>
<p>Prices include GST. An order is confirmed once you receive its order number. We may cancel an order when an item runs out of stock; any online payment is then refunded within 5 working days.</p>
<h3>Delivery</h3>
<p>We deliver in the areas listed in the app, in the time slot you choose. Orders of &#8377;500 or more are delivered free; smaller orders carry a delivery charge of &#8377;40.</p>
<h3>Returns</h3>
<p>Fresh produce may be returned at the door. Packed goods may be returned unopened within 7 days.</p>
<script>console.log('terms loaded')</script>
<p><em>${SHOP_NAME}, Bengaluru.</em></p>`,
};

/**
 * The demo customer's area repeats one of these names as plain text, so a renamed entry has to be
 * changed there too.
 */
export const areas = [
  'Indiranagar',
  'Koramangala',
  'Jayanagar',
  'Whitefield',
  'HSR Layout',
  'Malleshwaram',
  'Ashok Nagar',
];

/**
 * hour is the start of the slot on the 24-hour clock, written separately from the label: 01:00 PM
 * goes with 13. Each slot lasts two hours, which the delivery promise on the about page also
 * states.
 */
export const timeSlots: Array<{ label: string; hour: number }> = [
  { label: '07:00 AM - 09:00 AM', hour: 7 },
  { label: '09:00 AM - 11:00 AM', hour: 9 },
  { label: '11:00 AM - 01:00 PM', hour: 11 },
  { label: '01:00 PM - 03:00 PM', hour: 13 },
  { label: '03:00 PM - 05:00 PM', hour: 15 },
  { label: '05:00 PM - 07:00 PM', hour: 17 },
  { label: '07:00 PM - 09:00 PM', hour: 19 },
];

export interface BannerSeed {
  /**
   * Base name without folder or extension; 'snack-time' belongs to the drawing
   * banners/snack-time.svg. Names must differ across both banner lists, as they share that folder.
   */
  file: string;
  /**
   * Plain text, not HTML. The ampersand is escaped in the drawing, so an entity such as the one
   * used for the rupee sign in the terms would appear letter by letter; the banners use the
   * character itself.
   */
  headline: string;
  line: string;
  colours: [string, string];
  items: Art[];
}

/**
 * Changing a headline or line here also changes the expected drawing, so the banner files have to
 * be generated again for the seed tests to pass.
 */
export const banners: BannerSeed[] = [
  {
    file: 'fresh-fruits',
    headline: 'Fresh fruit, picked this morning',
    line: 'Alphonso season is here',
    colours: ['#f9a825', '#ef6c00'],
    items: [art('fruit', '#fdd835'), art('fruit', '#c0392b'), art('fruit', '#7cb342')],
  },
  {
    file: 'snack-time',
    headline: 'Snack time!',
    line: 'Up to 20% off chips and namkeen',
    colours: ['#e53935', '#8e24aa'],
    items: [art('packet', '#f2c230'), art('packet', '#2f6fd6'), art('box', '#f5b041')],
  },
  {
    file: 'free-delivery',
    headline: 'Free delivery above \u20b9500',
    line: 'Same-day delivery across Bengaluru',
    colours: ['#00897b', '#1e88e5'],
    items: [art('basket', '#a1662f'), art('carton', '#1e88e5'), art('loaf', '#d4a373')],
  },
];

/**
 * A separate list with the same shape and the same rules as banners; the tests go through both.
 */
export const secondBanners: BannerSeed[] = [
  {
    file: 'stock-up',
    headline: 'Stock up on staples',
    line: 'Rice, atta and dals at everyday low prices',
    colours: ['#6d4c41', '#f4b400'],
    items: [art('sack', '#8d6e63'), art('packet', '#f4b400'), art('bottle', '#fbc02d')],
  },
  {
    file: 'clean-home',
    headline: 'Clean home, happy home',
    line: 'Detergents and cleaners from \u20b960',
    colours: ['#3949ab', '#26a69a'],
    items: [art('bottle', '#7e57c2'), art('box', '#1565c0'), art('bar', '#43a047')],
  },
];

export interface CouponSeed {
  code: string;
  kind: 'amount' | 'percent';
  /**
   * Read together with kind: 50 with 'amount' is a sum of money, while 10 with 'percent' is a
   * share, which makes 30 on a subtotal of 300.
   */
  value: number;
  minSubtotal: number;
  /**
   * A UTC timestamp, or null for a code without an end date. 18:30 UTC is midnight in India, so
   * the one end time in the list falls on a local day boundary.
   */
  expiresAt: string | null;
}

/**
 * The number in a code is only part of its name and does not tell the kind: DIWALI25 takes off an
 * amount of 25, not 25 percent.
 */
export const coupons: CouponSeed[] = [
  { code: 'SAVE50', kind: 'amount', value: 50, minSubtotal: 0, expiresAt: null },
  { code: 'BIG100', kind: 'amount', value: 100, minSubtotal: 999, expiresAt: null },
  { code: 'FRESH10', kind: 'percent', value: 10, minSubtotal: 300, expiresAt: null },
  { code: 'DIWALI25', kind: 'amount', value: 25, minSubtotal: 0, expiresAt: '2025-11-05T18:30:00.000Z' },
];

/**
 * details is HTML, unlike the plain heading. Each picture pairs a file name with one of four
 * scenes, and a topic may have none, as the last one shows.
 */
export interface AboutSeed {
  heading: string;
  details: string;
  pictures: Array<{ file: string; scene: 'storefront' | 'farm' | 'scooter' | 'team' }>;
}

export const aboutTopics: AboutSeed[] = [
  {
    heading: 'Our Story',
    details: `<p>${SHOP_NAME} began in 2014 as a single kirana store on Residency Road. Today we deliver groceries and household essentials to homes across Bengaluru, and we still know many of our customers by name.</p>
<p>Every morning our team visits the city's wholesale markets and partner farms so that what reaches your door is fresh.</p>
<script>console.log('about loaded')</script>`,
    pictures: [
      { file: 'store', scene: 'storefront' },
      { file: 'farm', scene: 'farm' },
      { file: 'team', scene: 'team' },
    ],
  },
  {
    heading: 'Delivery Promise',
    details: `<p>Choose a two-hour slot at checkout and we will be there. Fruit and vegetables travel in ventilated crates, dairy in insulated bags.</p>
<ul><li>Same-day delivery for orders before 6 PM</li><li>Free delivery above &#8377;500</li><li>Cash on delivery or pay online</li></ul>`,
    pictures: [{ file: 'delivery', scene: 'scooter' }],
  },
  {
    heading: 'Sourcing & Quality',
    details: `<p>We buy directly from farmer groups in Kolar, Chikkaballapur and Ratnagiri, and from brands we trust. Anything that does not meet our standard is taken back at the door, no questions asked.</p>`,
    pictures: [],
  },
];

/**
 * The sign-in test expects exactly two addresses. Each carries its own name and phone number, and
 * the second differs from the account's, so an address can belong to another recipient than the
 * customer who signs in.
 */
export const demoCustomer = {
  name: 'Asha Verma',
  email: 'shopper@example.com',
  mobile: '9845012345',
  area: 'Indiranagar',
  addresses: [
    {
      Name: 'Asha Verma',
      MobileNo: '9845012345',
      Address: 'Flat 302, Lakeview Apartments',
      AddExtra: '12th Main Road, HAL 2nd Stage',
      Landmark: 'Near Indiranagar Metro',
      PinCode: '560038',
      City: 'Bengaluru',
      State: 'Karnataka',
    },
    {
      Name: 'Rohan Verma',
      MobileNo: '9880098800',
      Address: '2nd Floor, Prestige Tech Park',
      AddExtra: 'Outer Ring Road, Marathahalli',
      Landmark: '',
      PinCode: '560103',
      City: 'Bengaluru',
      State: 'Karnataka',
    },
  ],
};

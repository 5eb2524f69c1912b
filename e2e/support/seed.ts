// Facts of the seeded catalogue that tests of several screens name.

/** The categories by their Id, "0" (the whole catalogue) to "8". */
export const CATEGORIES = [
  'All Products',
  'Fruits & Vegetables',
  'Dairy & Bakery',
  'Staples',
  'Snacks',
  'Beverages',
  'Household',
  'Personal Care',
  'Baby Care',
];

/** "Snacks" (4) unfolded: its sub-categories 41 to 43, and 411 and 412 under 41. */
export const SNACKS_TREE = [
  'Snacks',
  'Chips & Namkeen',
  'Potato Chips',
  'Namkeen',
  'Biscuits & Cookies',
  'Chocolates & Sweets',
];

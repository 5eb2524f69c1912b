/*
 * Holds the sample shop's sections as nested data, built once when the module loads. A section has
 * children, and the lowest shelves list products, each with a text, a drawing and one or more pack
 * options. The sections stay private to the module and reach the rest of the program through the
 * catalogue list, where snacks joins them from its own module. The entry for the whole catalogue
 * stands apart from that list, and build.ts draws its picture separately.
 */
import { snacks } from './snacks';
import { art, opt, product, type CategorySeed } from './types';

/**
 * The one section here that goes three levels deep: 1 holds 11 and 12, and 11 holds 111 and 112. A
 * child's id starts with its parent's digits, which keeps ids apart across sections, so a new
 * shelf beside 112 would be 113. Colours need the hash and six digits that channel in draw.ts cuts
 * up, and a shape must be one that has a drawing there. Exotic Fruits sets its own status, while
 * its neighbour Seasonal Fruits leaves it out.
 */
const fruitsAndVegetables: CategorySeed = {
  id: 1,
  name: 'Fruits & Vegetables',
  art: art('basket', '#43a047'),
  children: [
    {
      id: 11,
      name: 'Fresh Fruits',
      art: art('fruit', '#f9a825'),
      children: [
        {
          id: 111,
          name: 'Seasonal Fruits',
          art: art('fruit', '#f57c00'),
          products: [
            product(
              'Alphonso Mango',
              'Ratnagiri Alphonso, hand-picked and naturally ripened.',
              art('fruit', '#f9a825'),
              [
                opt('Box', '1', 'dozen', 999, 24, { pct: 10 }),
                opt('Box', '6', 'pcs', 520, 30),
                opt('Loose', '1', 'kg', 360, 50),
              ],
              { gallery: 3, featured: true },
            ),
            product('Banana Robusta', 'Sweet everyday bananas from Jalgaon.', art('fruit', '#f4d03f'), [
              opt('Bunch', '1', 'dozen', 60, 80, { stockAsText: true }),
            ]),
            product('Nagpur Orange', 'Juicy, easy-peel oranges.', art('fruit', '#f57c00'), [
              opt('Loose', '1', 'kg', 90, 65),
            ]),
            product('Pomegranate', 'Deep red arils, sweet with a little tang.', art('fruit', '#c0392b'), [
              opt('Loose', '500', 'g', 120, 40, { off: 10 }),
            ]),
          ],
        },
        {
          id: 112,
          name: 'Exotic Fruits',
          status: '0',
          art: art('fruit', '#7cb342'),
          products: [
            product('Kiwi', 'Tangy green kiwis, rich in vitamin C.', art('fruit', '#7cb342'), [
              opt('Pack', '3', 'pcs', 99, 35),
            ]),
            product(
              'Hass Avocado',
              'Creamy avocados, ready to eat in two days.',
              art('fruit', '#558b2f'),
              [opt('Piece', '1', 'pc', 149, 0)],
              { gallery: 0 },
            ),
          ],
        },
      ],
    },
    {
      id: 12,
      name: 'Fresh Vegetables',
      art: art('leaf', '#2e7d32'),
      children: [
        {
          id: 121,
          name: 'Leafy Greens',
          art: art('leaf', '#2e7d32'),
          products: [
            product('Palak (Spinach)', 'Tender spinach leaves, washed and bunched.', art('leaf', '#2e7d32'), [
              opt('Bunch', '250', 'g', 30, 60),
            ]),
            product('Coriander Leaves', 'Fragrant coriander for the finishing touch.', art('leaf', '#43a047'), [
              opt('Bunch', '100', 'g', 15, 90),
            ]),
          ],
        },
        {
          id: 122,
          name: 'Root Vegetables',
          art: art('root', '#c8a165'),
          products: [
            product('Potato', 'Firm, all-purpose potatoes.', art('root', '#c8a165'), [
              opt('Loose', '1', 'kg', 40, 300),
              opt('Bag', '2', 'kg', 78, 120, { off: 3 }),
              opt('Bag', '5', 'kg', 190, 40, { pct: 5 }),
            ]),
            product('Onion', 'Red Nashik onions.', art('root', '#a64d79'), [opt('Loose', '1', 'kg', 45, 250)]),
            product('Carrot', 'Crunchy Ooty carrots.', art('root', '#ef6c00'), [opt('Loose', '500', 'g', 35, 70)]),
          ],
        },
      ],
    },
  ],
};

/**
 * Only two levels here: shelves 21 to 23 hold their products directly, so code that walks the
 * catalogue cannot count on a fixed depth. Size and unit are separate strings, and one product may
 * mix units, as Toned Milk does with '500', 'ml' and '1', 'L'. The price keys differ in kind:
 * Salted Butter has off: 10 beside 275, Cheese Slices has sale: 129 beside 140, so a number cannot
 * simply be moved from one key to another.
 */
const dairyAndBakery: CategorySeed = {
  id: 2,
  name: 'Dairy & Bakery',
  art: art('carton', '#1e88e5'),
  children: [
    {
      id: 21,
      name: 'Milk & Curd',
      art: art('carton', '#1e88e5'),
      products: [
        product('Toned Milk', 'Pasteurised toned milk, delivered chilled.', art('carton', '#1e88e5'), [
          opt('Pouch', '500', 'ml', 27, 200),
          opt('Pouch', '1', 'L', 54, 150),
        ]),
        product('Fresh Curd', 'Thick, set curd made from toned milk.', art('tub', '#64b5f6'), [
          opt('Cup', '400', 'g', 45, 80),
        ]),
        product('Malai Paneer', 'Soft cottage cheese, made fresh every morning.', art('tub', '#ffe0b2'), [
          opt('Block', '200', 'g', 95, 40, { pct: 5 }),
        ]),
      ],
    },
    {
      id: 22,
      name: 'Bread & Buns',
      art: art('loaf', '#a1662f'),
      products: [
        product('Whole Wheat Bread', 'Soft sandwich loaf made with 100% atta.', art('loaf', '#a1662f'), [
          opt('Loaf', '400', 'g', 45, 50),
        ]),
        product('Pav Buns', 'Fluffy pav for vada pav and pav bhaji.', art('loaf', '#d4a373'), [
          opt('Pack', '6', 'pcs', 30, 60),
        ]),
      ],
    },
    {
      id: 23,
      name: 'Butter & Cheese',
      art: art('tub', '#fdd835'),
      products: [
        product('Salted Butter', 'Creamy table butter.', art('tub', '#fdd835'), [
          opt('Pack', '100', 'g', 58, 120),
          opt('Pack', '500', 'g', 275, 45, { off: 10 }),
        ]),
        product('Cheese Slices', 'Processed cheese slices for sandwiches.', art('box', '#ffca28'), [
          opt('Pack', '200', 'g', 140, 35, { sale: 129 }),
        ]),
      ],
    },
  ],
};

/**
 * Basmati Rice shows that options of one product are independent: the 1 kg bag has no reduction,
 * the 5 kg bag uses pct and the 10 kg bag uses off. Chana Dal is the one product in this module
 * with asText, a different key from the stockAsText on Banana Robusta; keep both when editing,
 * since no other entry here exercises them.
 */
const staples: CategorySeed = {
  id: 3,
  name: 'Staples',
  art: art('sack', '#8d6e63'),
  children: [
    {
      id: 31,
      name: 'Rice',
      art: art('sack', '#6d4c41'),
      products: [
        product(
          'Basmati Rice',
          'Aged long-grain basmati from the Himalayan foothills.',
          art('sack', '#6d4c41'),
          [
            opt('Bag', '1', 'kg', 160, 90),
            opt('Bag', '5', 'kg', 780, 40, { pct: 10 }),
            opt('Bag', '10', 'kg', 1499, 15, { off: 100 }),
          ],
          { featured: true, gallery: 3 },
        ),
        product('Sona Masoori Rice', 'Light, aromatic everyday rice.', art('sack', '#8d6e63'), [
          opt('Bag', '5', 'kg', 420, 60),
        ]),
      ],
    },
    {
      id: 32,
      name: 'Atta & Flours',
      art: art('sack', '#d7a15a'),
      products: [
        product('Whole Wheat Atta', 'Stone-ground chakki atta for soft rotis.', art('sack', '#d7a15a'), [
          opt('Bag', '5', 'kg', 265, 70),
          opt('Bag', '10', 'kg', 520, 30, { off: 10 }),
        ]),
        product('Besan', 'Fine gram flour for pakoras and ladoos.', art('packet', '#f6c244'), [
          opt('Pack', '500', 'g', 65, 55),
        ]),
      ],
    },
    {
      id: 33,
      name: 'Dals & Pulses',
      art: art('packet', '#f4b400'),
      products: [
        product('Toor Dal', 'Unpolished arhar dal.', art('packet', '#f4b400'), [opt('Pack', '1', 'kg', 165, 75)]),
        product('Moong Dal', 'Split yellow moong, quick to cook.', art('packet', '#9ccc65'), [
          opt('Pack', '1', 'kg', 145, 60),
        ]),
        product('Chana Dal', 'Split Bengal gram.', art('packet', '#ffb74d'), [
          opt('Pack', '1', 'kg', 110, 58, { asText: true }),
        ]),
      ],
    },
    {
      id: 34,
      name: 'Oils & Ghee',
      art: art('bottle', '#fbc02d'),
      products: [
        product('Sunflower Oil', 'Refined sunflower oil, light on the stomach.', art('bottle', '#fbc02d'), [
          opt('Bottle', '1', 'L', 155, 90),
          opt('Can', '5', 'L', 760, 20, { pct: 5 }),
        ]),
        product('Cow Ghee', 'Pure desi cow ghee with a rich aroma.', art('jar', '#ffe082'), [
          opt('Jar', '500', 'ml', 340, 40, { off: 20 }),
        ]),
      ],
    },
  ],
};

/**
 * Sizes are strings, so a decimal such as '1.2' for Mango Drink stays exactly as typed, and a unit
 * can be a plain word, as in '25', 'bags'. Assam Tea is featured but names no gallery, unlike
 * Alphonso Mango and Basmati Rice, which set both; the settings object may therefore leave out
 * either key.
 */
const beverages: CategorySeed = {
  id: 5,
  name: 'Beverages',
  art: art('jar', '#4e342e'),
  children: [
    {
      id: 51,
      name: 'Tea & Coffee',
      art: art('jar', '#4e342e'),
      products: [
        product(
          'Assam Tea',
          'Strong, malty CTC tea from Upper Assam.',
          art('box', '#8d1c1c'),
          [
            opt('Pack', '250', 'g', 140, 80),
            opt('Pack', '500', 'g', 270, 50, { off: 15 }),
            opt('Pack', '1', 'kg', 520, 20, { pct: 10 }),
          ],
          { featured: true },
        ),
        product('Filter Coffee', 'South Indian filter coffee, 80% coffee and 20% chicory.', art('jar', '#4e342e'), [
          opt('Jar', '200', 'g', 180, 45),
        ]),
        product('Green Tea Bags', 'Delicate green tea in 25 bags.', art('box', '#66bb6a'), [
          opt('Box', '25', 'bags', 150, 60, { pct: 20 }),
        ]),
      ],
    },
    {
      id: 52,
      name: 'Juices & Drinks',
      art: art('bottle', '#ffa000'),
      products: [
        product('Mango Drink', 'A thick drink of Alphonso and Totapuri mangoes.', art('bottle', '#ffa000'), [
          opt('Bottle', '600', 'ml', 40, 100),
          opt('Bottle', '1.2', 'L', 75, 60),
        ]),
        product('Tender Coconut Water', 'Natural coconut water, nothing added.', art('carton', '#7cb342'), [
          opt('Pack', '200', 'ml', 40, 60),
        ]),
      ],
    },
  ],
};

/**
 * The status is set on the section alone; Detergents and Cleaners do not repeat it. Together with
 * Exotic Fruits and Baby Care this gives three different cases of status '0': a section with
 * shelves, a shelf deep in a section and an empty section. 'Lavender Floor Cleaner' has exactly 22
 * characters, the most that nameLines in draw.ts keeps on one line, so a longer product name would
 * be split in its picture.
 */
const household: CategorySeed = {
  id: 6,
  name: 'Household',
  status: '0',
  art: art('bottle', '#7e57c2'),
  children: [
    {
      id: 61,
      name: 'Detergents',
      art: art('box', '#1565c0'),
      products: [
        product('Detergent Powder', 'Tough on stains, gentle on colours.', art('box', '#1565c0'), [
          opt('Pack', '1', 'kg', 120, 70),
          opt('Pack', '4', 'kg', 460, 25, { off: 10 }),
        ]),
        product('Dishwash Bar', 'Lime-powered bar that cuts through grease.', art('bar', '#43a047'), [
          opt('Pack', '3', 'x 200 g', 60, 90),
        ]),
      ],
    },
    {
      id: 62,
      name: 'Cleaners',
      art: art('bottle', '#0288d1'),
      products: [
        product('Lavender Floor Cleaner', 'Kills germs and leaves a fresh lavender scent.', art('bottle', '#7e57c2'), [
          opt('Bottle', '1', 'L', 199, 40, { off: 20 }),
        ]),
        product('Toilet Cleaner', 'Thick liquid that clings under the rim.', art('bottle', '#0288d1'), [
          opt('Bottle', '500', 'ml', 95, 55),
        ]),
      ],
    },
  ],
};

/**
 * A multipack puts the count in the size and the rest in the unit: Sandal Soap is '4' with 'x 100
 * g', the same pattern as Dishwash Bar in the household section. Herbal Shampoo carries sale: 229
 * beside 260, while Neem Body Wash uses pct: 15, so both ways of lowering a price occur within
 * this one section.
 */
const personalCare: CategorySeed = {
  id: 7,
  name: 'Personal Care',
  art: art('bottle', '#ab47bc'),
  children: [
    {
      id: 71,
      name: 'Soaps & Body Wash',
      art: art('bar', '#d4a017'),
      products: [
        product('Sandal Soap', 'Classic sandalwood soap.', art('bar', '#d4a017'), [
          opt('Pack', '4', 'x 100 g', 160, 60),
        ]),
        product('Neem Body Wash', 'Neem and tulsi body wash for fresh skin.', art('bottle', '#2e7d32'), [
          opt('Bottle', '250', 'ml', 199, 35, { pct: 15 }),
        ]),
      ],
    },
    {
      id: 72,
      name: 'Hair Care',
      art: art('bottle', '#26a69a'),
      products: [
        product('Coconut Hair Oil', 'Pure cold-pressed coconut oil.', art('bottle', '#26a69a'), [
          opt('Bottle', '200', 'ml', 90, 75),
          opt('Bottle', '500', 'ml', 199, 40),
        ]),
        product('Herbal Shampoo', 'Amla, reetha and shikakai for every day.', art('bottle', '#ab47bc'), [
          opt('Bottle', '340', 'ml', 260, 30, { sale: 229 }),
        ]),
      ],
    },
  ],
};

/** Nothing on these shelves yet: the app's empty-list texts get a real case. */
const babyCare: CategorySeed = { id: 8, name: 'Baby Care', status: '0', art: art('tub', '#f48fb1') };

/**
 * A section takes part only when it is listed here; declaring it above is not enough. The order is
 * written by hand and follows the ids: snacks stands between 3 and 5, and no section in this
 * module uses 4, so look at the snacks module before giving that id out. Baby Care has neither
 * children nor products, so code that walks this list must accept both being absent.
 */
export const catalogue: CategorySeed[] = [
  fruitsAndVegetables,
  dairyAndBakery,
  staples,
  snacks,
  beverages,
  household,
  personalCare,
  babyCare,
];

/** The entry that stands for the whole catalogue. */
export const wholeCatalogue = { name: 'All Products', picture: 'categories/all.svg' };

/*
 * Describes the snack aisle as a tree of categories with products and their pack options, written
 * with small builder calls. Products sit on the sub-categories and on the level below them, none
 * on the aisle itself. The order is significant, because product ids are counted along the tree: a
 * category's own products come first, then those of its children. The hamper is therefore product
 * 28 and the tapioca chips, ten places in, product 37. Adding or moving an entry shifts the ids
 * after it, and the tests also fix the total of 45.
 */
import { art, opt, product, type CategorySeed } from './types';

/**
 * Shorthand for the common option sold by weight in grams, with the size turned into text as
 * options expect. Packs with another name or unit, such as tins, hampers or 1 kg bags, call opt
 * directly. The last argument carries the optional extras: a discount as off, pct or sale, or a
 * flag to send the price or stock as text. pack(90, 35, 80, { off: 5 }) is a 90 g pack with 80 in
 * stock that sells at 30 instead of 35. A stock of 0 gives a sold-out pack.
 */
const pack = (grams: number, mrp: number, stock: number, more = {}) =>
  opt('Pack', String(grams), 'g', mrp, stock, more);

/** The snack aisle: 45 products over its sub-categories. */
export const snacks: CategorySeed = {
  id: 4,
  name: 'Snacks',
  art: art('packet', '#f2c230'),
  children: [
    {
      id: 41,
      name: 'Chips & Namkeen',
      art: art('packet', '#e2412e'),
      products: [
        product(
          'Festive Snack Hamper',
          'A gift box of twelve of our best-loved namkeens and sweets.',
          art('basket', '#8e44ad'),
          [opt('Hamper', '1', 'box', 499, 12, { pct: 20 })],
          { gallery: 3 },
        ),
        product('Mini Snack Combo', 'Six small packs for the tiffin box or a long drive.', art('box', '#16a085'), [
          opt('Combo', '6', 'packs', 120, 35),
        ]),
      ],
      children: [
        {
          id: 411,
          name: 'Potato Chips',
          art: art('packet', '#f2c230'),
          products: [
            product(
              'Classic Salted Potato Chips',
              'Thin-cut potatoes fried crisp and lightly salted.',
              art('packet', '#f2c230'),
              [pack(52, 20, 150), pack(90, 35, 80, { off: 5 }), opt('Party Pack', '200', 'g', 70, 40, { pct: 10 })],
              { gallery: 3, featured: true },
            ),
            product(
              'Magic Masala Potato Chips',
              'Our chips tossed in a tangy, spicy masala.',
              art('packet', '#2f6fd6'),
              [pack(52, 20, 200)],
            ),
            product('Cream & Onion Chips', 'Creamy, mild and full of onion flavour.', art('packet', '#3aa655'), [
              pack(90, 35, 90, { pct: 10 }),
            ]),
            product('Tomato Tango Chips', 'Sweet and tangy tomato chips.', art('packet', '#e2412e'), [
              pack(52, 20, 110),
            ]),
            product('Peri Peri Wafers', 'Ridged wafers with a fiery peri peri dusting.', art('packet', '#d9451f'), [
              pack(60, 30, 0),
            ]),
            product(
              'Salt & Pepper Kettle Chips',
              'Thick kettle-cooked chips with cracked pepper.',
              art('packet', '#6b4a2b'),
              [pack(125, 99, 45, { sale: 89 })],
            ),
            product(
              'Kerala Banana Chips',
              'Raw banana slices fried in coconut oil, the Kerala way.',
              art('packet', '#e8b923'),
              [pack(200, 80, 60, { asText: true })],
              { gallery: 0 },
            ),
            // half a unit in stock on purpose: the app then shows "Add" and "Sold" together, as it
            // must for a stock between 0 and 1, and the order of a whole pack is refused as out of stock
            product('Spicy Tapioca Chips', 'Crunchy tapioca chips with red chilli.', art('packet', '#b5651d'), [
              pack(150, 60, 0.5),
            ]),
            product('Baked Multigrain Chips', 'Baked, not fried: wheat, oats and ragi.', art('packet', '#7a9a3a'), [
              pack(100, 50, 70, { off: 5 }),
            ]),
          ],
        },
        {
          id: 412,
          name: 'Namkeen',
          art: art('packet', '#f4a300'),
          products: [
            product(
              'Aloo Bhujia',
              'Fine potato and gram-flour sev with a peppery bite.',
              art('packet', '#f4a300'),
              [pack(200, 55, 120), pack(400, 105, 60, { pct: 5 }), opt('Pack', '1', 'kg', 240, 25, { off: 20 })],
              { featured: true },
            ),
            product('Khatta Meetha Mix', 'Sweet, sour and salty: the party favourite.', art('packet', '#ef6c9c'), [
              pack(200, 50, 75),
            ]),
            product('Navratan Mixture', 'Nine crunchy ingredients in one bowl.', art('packet', '#c0392b'), [
              pack(400, 95, 40, { pct: 5 }),
            ]),
            product('Moong Dal Namkeen', 'Fried split moong, lightly salted.', art('packet', '#e5c100'), [
              pack(200, 45, 88),
            ]),
            product('Masala Peanuts', 'Peanuts in a crisp, spiced gram-flour coat.', art('packet', '#a0522d'), [
              pack(150, 35, 64, { stockAsText: true }),
            ]),
            product('Roasted Chana', 'Dry-roasted Bengal gram, high in protein.', art('packet', '#c68642'), [
              pack(500, 90, 50),
            ]),
            product('Ratlami Sev', 'Spicy clove-and-pepper sev from Ratlam.', art('packet', '#e67e22'), [
              pack(250, 60, 45),
            ]),
            product('Cornflakes Mixture', 'Cornflakes, peanuts and curry leaves.', art('packet', '#f1c40f'), [
              pack(200, 48, 52),
            ]),
            product('Soya Sticks', 'Light, crunchy soya sticks.', art('packet', '#8e6b3e'), [pack(100, 25, 140)], {
              gallery: 0,
            }),
            product('Chakli Rings', 'Spiral rice-flour chakli with sesame.', art('packet', '#b9770e'), [
              pack(200, 70, 30, { asText: true, off: 10 }),
            ]),
          ],
        },
      ],
    },
    {
      id: 42,
      name: 'Biscuits & Cookies',
      art: art('box', '#f5b041'),
      products: [
        product(
          'Butter Cookies',
          'Rich Danish-style butter cookies in a keepsake tin.',
          art('box', '#f5b041'),
          [opt('Tin', '400', 'g', 199, 30, { pct: 10 }), pack(200, 110, 55), pack(100, 60, 90)],
          { gallery: 3, featured: true },
        ),
        product('Marie Tea Biscuits', 'The classic light biscuit for your evening tea.', art('box', '#d4ac0d'), [
          pack(250, 30, 200),
        ]),
        product('Chocolate Chip Cookies', 'Crunchy cookies loaded with chocolate chips.', art('box', '#6e2c00'), [
          pack(150, 60, 70, { off: 10 }),
        ]),
        product('Vanilla Cream Biscuits', 'Two biscuits, one soft vanilla cream centre.', art('box', '#f7dc6f'), [
          pack(120, 25, 160),
        ]),
        product('Chocolate Cream Biscuits', 'Cocoa biscuits with a chocolate cream filling.', art('box', '#784212'), [
          pack(120, 25, 150),
        ]),
        product('Digestive Wheat Biscuits', 'Whole-wheat digestives, high in fibre.', art('box', '#ca6f1e'), [
          pack(250, 70, 80, { pct: 10 }),
        ]),
        product('Coconut Cookies', 'Golden cookies with desiccated coconut.', art('box', '#c9a66b'), [
          pack(200, 45, 66),
        ]),
        product('Glucose Biscuits', 'Energy in every bite, for the whole family.', art('box', '#f39c12'), [
          pack(75, 10, 300),
          pack(200, 25, 180),
          pack(800, 90, 60, { off: 5 }),
          opt('Family Pack', '1.2', 'kg', 130, 25),
        ]),
        product('Oats & Raisin Cookies', 'Chewy oat cookies with plump raisins.', art('box', '#a04000'), [
          pack(150, 75, 40),
        ]),
        product('Jeera Crackers', 'Flaky, salted crackers with roasted cumin.', art('box', '#b7950b'), [
          pack(200, 35, 95),
        ]),
        product('Nankhatai', 'Melt-in-the-mouth cardamom shortbread.', art('box', '#e59866'), [
          pack(250, 90, 36, { asText: true }),
        ]),
        product('Rusk Toast', 'Twice-baked and crisp, made for dunking.', art('loaf', '#d68910'), [pack(300, 55, 85)]),
        product('Almond Biscotti', 'Italian-style biscotti with whole almonds.', art('box', '#935116'), [
          pack(200, 180, 20, { sale: 159 }),
        ]),
        product('Salted Crackers', 'Light crackers with a sprinkle of salt.', art('box', '#5d6d7e'), [
          pack(150, 30, 0),
        ]),
      ],
    },
    {
      id: 43,
      name: 'Chocolates & Sweets',
      art: art('bar', '#6b3e26'),
      products: [
        product(
          'Milk Chocolate Bar',
          'Smooth, creamy milk chocolate.',
          art('bar', '#6b3e26'),
          [
            opt('Bar', '13', 'g', 10, 400),
            opt('Bar', '50', 'g', 40, 150),
            opt('Bar', '150', 'g', 110, 60, { pct: 10 }),
          ],
          { featured: true, gallery: 3 },
        ),
        product('Dark Chocolate 70%', 'Intense dark chocolate with 70% cocoa.', art('bar', '#3e2723'), [
          pack(100, 150, 45, { pct: 15 }),
        ]),
        product('Fruit & Nut Chocolate', 'Milk chocolate with raisins and almonds.', art('bar', '#7b1fa2'), [
          pack(80, 90, 70),
        ]),
        product('Soan Papdi', 'Flaky, cardamom-scented festive sweet.', art('box', '#ffb300'), [pack(250, 80, 50)]),
        product('Kaju Katli', 'Cashew fudge diamonds with silver leaf.', art('box', '#b0bec5'), [
          pack(250, 320, 25, { off: 20 }),
        ]),
        product('Gulab Jamun Tin', 'Soft milk dumplings soaked in rose syrup.', art('can', '#8d3b2a'), [
          opt('Tin', '1', 'kg', 220, 30),
        ]),
        product('Rasgulla Tin', 'Spongy Bengali rasgullas in light syrup.', art('can', '#90a4ae'), [
          opt('Tin', '1', 'kg', 210, 28, { asText: true }),
        ]),
        product('Peanut Chikki', 'Crunchy jaggery and peanut brittle.', art('bar', '#c97c2c'), [pack(100, 20, 120)]),
        product('Coconut Ladoo', 'Fresh coconut and condensed-milk ladoos.', art('box', '#d7ccc8'), [
          pack(200, 120, 18),
        ]),
        product('Eclairs Toffee Pack', 'Caramel toffees with a chocolate centre.', art('packet', '#6d4c41'), [
          opt('Pack', '50', 'pcs', 100, 75),
        ]),
      ],
    },
  ],
};

import { describe, expect, it } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { CardFormat } from '../../catalogue/card';
import type { Product } from '../../data/records/catalogue';
import { option, product } from '../../testing/records';
import ProductCard from './ProductCard.vue';

// Ionic's components are registered by the app; here each stands in as its own tag with its content.
const stand = (tag: string) =>
  defineComponent(
    (_, { slots }) =>
      () =>
        h(tag, slots.default?.()),
  );

async function render(p: Product, format: CardFormat = 'products'): Promise<string> {
  const app = createSSRApp({ render: () => h(ProductCard, { product: p, format }) });
  // Registered before rendering, and passing their slot through, so that texts inside a button or
  // badge still show up in `texts`.
  for (const tag of ['ion-button', 'ion-badge', 'ion-icon']) app.component(tag, stand(tag));
  return renderToString(app);
}

/** The card's visible texts in document order. */
function texts(html: string): string[] {
  // Comments go first: Vue leaves markers in its server output, and splitting at them would cut
  // one text into two. Whitespace is then collapsed, so a text broken over template lines reads as
  // "Pack 500 g".
  return html
    .replace(/<!--.*?-->/g, '')
    .split(/<[^>]+>/)
    .map((s) => s.replace(/\s+/g, ' ').trim())
    .filter((s) => s !== '');
}

/**
 * The numbers agree with each other: 100 less an amount of 10 is 90, which gives the "- Rs.10"
 * badge and both prices in the first test.
 */
const discounted = product({
  Name: 'Basmati Rice',
  ProOpts: [option({ Price: 90, BasePrice: 100, DiscApply: 'true', Discount: 10, DiscType: 'amount', Stock: 3 })],
});

describe('the product card', () => {
  it('shows picture, badge, name, option, "Add" and the price block, in this order', async () => {
    const html = await render(discounted);
    expect(html).toContain('aria-label="Open Basmati Rice"');
    expect(html).toContain('alt="Basmati Rice"');
    expect(texts(html)).toEqual([
      '- Rs.10',
      'Basmati Rice',
      'Pack 500 g',
      'Add',
      'Price before discount',
      'Rs:100',
      'Price now',
      'Rs.90',
    ]);
  });

  it('offers a chooser with "Select Option" first for several options, and neither "Add" nor "Sold" until one is chosen', async () => {
    const several = product({
      ProOpts: [option({ Id: 'a', Stock: 0 }), option({ Id: 'b', Name: 'Bag', Qnty: '5', Weight: 'kg', Stock: 2 })],
    });
    const html = await render(several);
    // Comparing the whole list also proves that neither "Add" nor "Sold" is there, though option a
    // has no stock and b has 2.
    expect(texts(html)).toEqual(['Basmati Rice', 'Select Option', 'Pack 500 g', 'Bag 5 kg', 'Rs.100']);
    expect(html).toMatch(/<select[^>]*aria-label="Option of Basmati Rice"/);
  });

  it.each([
    ['a chosen option in stock', 'b', ['Add'], ['Sold']],
    ['a chosen option sold out', 'a', ['Sold'], ['Add']],
  ])('shows %s with its own control', async (_, chosen, present, absent) => {
    const several = product({ ProOpts: [option({ Id: 'a', Stock: 0 }), option({ Id: 'b', Stock: 2 })] });
    several.optid = chosen;
    // A choice is two fields that must match: the id, and the option object itself taken from the
    // product's own list. Option a with stock 0 gives "Sold", b with 2 gives "Add".
    several.dd = several.ProOpts.find((o) => o.Id === chosen);
    const shown = texts(await render(several));
    for (const text of present) expect(shown).toContain(text);
    for (const text of absent) expect(shown).not.toContain(text);
  });

  it('uses the marks of the layout and shows no "NaN" for a price nobody can read', async () => {
    expect(texts(await render(discounted, 'home1'))).toContain('₹90');
    const unpriced = product({ ProOpts: [option({ Price: 'ask in shop', Stock: 4 })] });
    const shown = texts(await render(unpriced, 'home'));
    // The option has a stock of 4, so the missing "Add" is due to the unreadable price and not to
    // being sold out.
    expect(shown.join(' ')).not.toMatch(/NaN|Rs\.|Add/);
  });

  // under a home screen's banner the cards' pictures load after it; a list has no picture before them
  it.each([
    ['home', 'low'],
    ['home1', 'low'],
    ['home3', 'low'],
    ['products', 'auto'],
  ] as const)('loads the picture of a %s card at %s priority, lazily', async (format, priority) => {
    // With no image the fallback string makes the expectations below fail with a readable message
    // instead of a TypeError.
    const img = /<img[^>]*>/.exec(await render(discounted, format))?.[0] ?? '';
    expect(img).toContain(`fetchpriority="${priority}"`);
    expect(img).toContain('loading="lazy"');
  });
});

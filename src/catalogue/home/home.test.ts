/*
 * Drives the first home screen against a scripted back end, checking the category selector, the
 * infinite scroll and the switch between categories. Both the requests sent and the resulting list
 * state are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageOf, products } from '../../testing/records';
import { openHome } from '../../testing/catalogueDriver';

describe('app.home', () => {
  it('offers every top-level category in the selector, by Id compared as text', async () => {
    const { screen } = await openHome('app.home');
    // As text '10' sorts before '2', since '1' comes before '2'.
    expect(screen.selectorCategories.map((c) => [c.Id, c.Name])).toEqual([
      ['0', 'All Products'],
      ['10', 'Baby Care'],
      ['2', 'dairy & Bakery'],
      ['4', 'Snacks'],
      ['5', 'Beverages'],
    ]);
  });

  it('pages the listed category for the infinite scroll and tells it once the page is in', async () => {
    const { t, screen } = await openHome('app.home');
    t.backend.on('PUT', 'api/productsbycat/4', (body) =>
      (body as { pn: number }).pn === 1 ? { body: pageOf(products(20), 30) } : { body: pageOf(products(10, 21), 30) },
    );
    await screen.sortprobycat('4');
    const shownWhenDone: number[] = [];
    // Records the list's length at the moment of the call: [30] proves that `done` ran once, after
    // the second page's 10 products had joined the first 20.
    const done = vi.fn(() => shownWhenDone.push(screen.state.allproducts.length));
    await screen.getmoredata(done);
    expect(t.backend.callsTo('PUT', 'api/productsbycat/4').map((c) => c.body)).toEqual([
      { pl: 20, pn: 1 },
      { pl: 20, pn: 2 },
    ]);
    expect(shownWhenDone).toEqual([30]);
    // 20 + 10 products reach the reported total of 30, so no further page is offered.
    expect(screen.state.noMoreItemsAvailable).toBe(true);
  });

  it('lists the whole catalogue again when "All Products" is picked in the selector', async () => {
    const { t, screen } = await openHome('app.home');
    t.backend.on('PUT', 'api/productsbycat/2', { body: pageOf(products(2, 70), 2, { Title: 'Dairy' }) });
    await screen.sortprobycat('2');
    expect(screen.state.info.selectcategory).toBe('2');
    await screen.sortprobycat('0');
    // A length of 20 rather than 22 shows that the list was replaced, not extended.
    expect([screen.state.info.selectcategory, screen.state.allproducts.length]).toEqual(['0', 20]);
    // Picking '0' again asks the back end anew instead of reusing the page from the opening.
    expect(t.backend.callsTo('PUT', 'api/productsbycat/0')).toHaveLength(2);
  });
});

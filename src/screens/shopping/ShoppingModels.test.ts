/*
 * Tests the functions that turn server replies into what the store, item and cart screens show. A
 * property test first feeds them arbitrary JSON to prove that they hold their promises without
 * throwing, and tables and single cases then fix the exact results for chosen inputs.
 */
import * as fc from 'fast-check';

import type { ItemRecord } from '../../store/cart';
import { cartEntriesToShow } from './CartModel';
import { itemsParams, storePageFrom } from './CategoryModel';
import { isItemCard, itemCellsFrom, shownPrice } from './ItemsModel';

// Any JSON a server might send, in the places the screens read it.
const anyReply = fc.oneof(
  fc.jsonValue(),
  fc.record({ status: fc.constantFrom('success', 'failure', 7), data: fc.jsonValue() }, { requiredKeys: [] }),
  fc.record({ data: fc.array(fc.dictionary(fc.constantFrom('_id', 'status', 'price', 'qty', 'subcatImage', 'restaurantId'), fc.jsonValue())) }),
);

describe('replies the shopping screens read', () => {
  it('never throw on malformed replies, and give lists of records', () => {
    // fast-check repeats the body with many generated pairs of replies. An exception fails the
    // property, so the bare calls already test that nothing throws.
    fc.assert(
      fc.property(anyReply, anyReply, (reply, other) => {
        const page = storePageFrom(reply);
        // A reply that gives no page yields null and is skipped. Otherwise there is one banner
        // when there are categories and none when the list is empty.
        if (page) expect(page.banners.length).toBe(page.categoryList.length > 0 ? 1 : 0);
        const { cells, records } = itemCellsFrom(reply);
        // The cells fill rows of two, so their number is even. Padding cells are not items, which
        // is why the check below filters with isItemCard first.
        expect(cells.length % 2).toBe(0);
        expect(records.every((r) => r.status === 'In Stock' && r.qty === 0)).toBe(true);
        // toContain compares by identity, so a card must be the very record from `records` and not
        // a copy.
        cells.filter(isItemCard).forEach((cell) => expect(records).toContain(cell));
        cartEntriesToShow(reply, other).forEach((e) => expect(e.status).toBe('In Stock'));
      }),
    );
  });

  it.each([
    ['an item in stock', { _id: 'i1', status: 'In Stock' }, true],
    ['an item out of stock', { _id: 'i1', status: 'Out of Stock' }, false],
    ['an item without an id', { status: 'In Stock' }, false],
    ['an item with an empty id', { _id: '', status: 'In Stock' }, false],
    ['the padding cell', { itemImage: '', isFeature: false, categoryName: '' }, false],
  ])('%s shows a card: %p', (_case, cell, card) => {
    expect(isItemCard(cell as ItemRecord)).toBe(card);
  });

  // A price of 0 is shown, so the rule cannot be a plain truthiness test. Numeric text such as
  // '2.5' and NaN give null.
  it.each([
    [2.5, '$2.5'],
    [0, '$0'],
    ['2.5', null],
    [Number.NaN, null],
    [undefined, null],
  ])('a price of %p is shown as %p', (price, shown) => {
    expect(shownPrice({ _id: 'i1', status: 'In Stock', price } as ItemRecord)).toBe(shown);
  });

  it('the store page keeps what it shows for a reply without data, and empties for an empty list', () => {
    expect(storePageFrom({ status: 'success', message: 'no data' })).toBeNull();
    expect(storePageFrom({ status: 'success', data: [] })).toEqual({ categoryList: [], banners: [] });
    // Two categories carry images, and the banner is the first one's.
    expect(storePageFrom({ data: [{ _id: 'a', subcatImage: 'http://img/a.png' }, { _id: 'b', subcatImage: 'http://img/b.png' }] })?.banners)
      .toEqual(['http://img/a.png']);
  });

  it('an item list opened from a store with missing members gets empty texts', () => {
    expect(itemsParams({ _id: 'c1' }, null)).toEqual({ categoryId: 'c1', restaurantId: '', restaurantName: '', restaurantImage: '' });
  });

  it('the cart screen shows the cart\'s own entries, with the prices of the list loaded last', () => {
    const entry: ItemRecord = { _id: 'a', price: 2, status: 'In Stock', qty: 1 };
    const cart = [entry, { _id: 'b', price: 1, status: 'Out of Stock', qty: 1 }];
    // The list reprices entry a from 2 to '2.75', in place and with the text kept as text. Entry b
    // is out of stock, so it is neither shown nor repriced: its price stays 1 although the list
    // says 5.
    const shown = cartEntriesToShow(cart, { data: [{ _id: 'a', price: '2.75', status: 'In Stock' }, { _id: 'b', price: 5, status: 'Out of Stock' }] });
    expect(shown).toEqual([entry]);
    expect(shown[0]).toBe(entry);
    expect(entry.price).toBe('2.75');
    expect(cart[1].price).toBe(1);
  });
});

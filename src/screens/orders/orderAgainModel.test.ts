/*
 * Checks the steps of "Order again" on plain records: reading an order's lines and store, matching
 * the lines with today's listing, wording the alert, and merging the result into a cart. Several
 * checks use toBe, because refill and addToCart hand back the very objects they were given,
 * changed in place.
 */
import { addToCart, type ItemRecord } from '../../store/cart';
import { filledCart, needsClearing, orderedLines, orderStoreId, refill, unavailableMessage } from './orderAgainModel';

/**
 * Starts with qty 0, so any other quantity in a result was put there by the code under test or by
 * a spread in the test.
 */
const listed = (id: string, price: number, status = 'In Stock', restaurantId = 's1'): ItemRecord => ({
  _id: id, itemName: `Item ${id}`, price, status, restaurantId, qty: 0,
});

describe('the ordered lines', () => {
  it('by item, quantities of a repeated item added, lines without an item or a quantity left out', () => {
    const order = {
      items: [
        { itemId: 'a', itemName: 'A', qty: 2 }, { itemId: 'b', itemName: 'B', qty: '1' }, { itemId: 'a', itemName: 'A', qty: 1 },
        { itemName: 'No id', qty: 1 }, { itemId: 'c', itemName: 'C', qty: 0 }, 'not a line',
      ],
    };
    // The two lines of 'a' add up to 2 + 1 = 3 at the place of the first, and the text '1' is read
    // as the number 1.
    expect(orderedLines(order)).toEqual([{ itemId: 'a', itemName: 'A', qty: 3 }, { itemId: 'b', itemName: 'B', qty: 1 }]);
  });

  // The order's own restaurantId wins over the id in its store record; with neither, the id is ''.
  it.each([
    [{ restaurantId: 's1', restaurantDetails: { _id: 's2' } }, 's1'],
    [{ restaurantDetails: { _id: 's2' } }, 's2'],
    [{}, ''],
  ])('the store of %j is %j', (order, id) => {
    expect(orderStoreId(order)).toBe(id);
  });
});

describe('refill at today’s prices', () => {
  const lines = [
    { itemId: 'a', itemName: 'Apples', qty: 2 },
    { itemId: 'gone', itemName: 'Old Bread', qty: 1 },
    { itemId: 'b', itemName: 'Milk', qty: 1 },
    { itemId: 'other', itemName: 'Elsewhere', qty: 1 },
  ];
  // 'gone' is not listed at all, while 'other' is listed under store s9; for an order from s1 both
  // count as no longer sold.
  const today = [listed('a', 4), listed('b', 1, 'Out of Stock'), listed('other', 1, 'In Stock', 's9')];

  it('takes today’s record with the ordered quantity; names what is out of stock or no longer sold', () => {
    const result = refill(lines, today, 's1');
    expect(result.records).toEqual([{ ...listed('a', 4), qty: 2 }]);
    // refill writes the quantity onto the listed record itself, which is why the expected value
    // above is built from a fresh one.
    expect(result.records[0]).toBe(today[0]);
    expect(result.unavailable).toEqual([
      { itemName: 'Old Bread', reason: 'no longer sold' },
      { itemName: 'Item b', reason: 'out of stock' },
      { itemName: 'Elsewhere', reason: 'no longer sold' },
    ]);
    expect(unavailableMessage(result)).toBe('Not added to your cart. Out of stock: Item b. No longer sold: Old Bread, Elsewhere.');
  });

  it.each([
    [[listed('a', 4), listed('b', 1)], ''],
    [[], 'None of the items of this order can be ordered today. No longer sold: Apples, Milk.'],
  ])('with %j listed the alert reads %j', (records, message) => {
    // The slice and the filter leave only Apples and Milk. With nothing listed, the names come
    // from the order.
    expect(unavailableMessage(refill(lines.slice(0, 3).filter((l) => l.itemId !== 'gone'), records, 's1'))).toBe(message);
  });
});

describe('filling the cart', () => {
  it('a cart of the same store keeps its entries and takes the order on top, at today’s price', () => {
    const held = { ...listed('a', 3), qty: 1 };
    const kept = { ...listed('k', 2), qty: 0 };
    const cart = [kept, held];
    const next = filledCart(cart, [{ ...listed('a', 4), qty: 2 }, { ...listed('n', 1), qty: 1 }], 's1');
    expect(needsClearing(cart, 's1')).toBe(false);
    // Item 'a' goes from 1 to 1 + 2 = 3 and its price from 3 to 4; the entry with quantity 0 keeps
    // its place, and the new item goes last.
    expect(next.map((e) => [e._id, e.qty, e.price])).toEqual([['k', 0, 2], ['a', 3, 4], ['n', 1, 1]]);
    expect(next[1]).toBe(held);
  });

  it('a cart of another store asks first and is replaced by the order alone; an empty cart takes it as it is', () => {
    const other = [listed('x', 1, 'In Stock', 's9')];
    const records = [{ ...listed('a', 4), qty: 2 }];
    expect(needsClearing(other, 's1')).toBe(true);
    // filledCart does not ask anything itself: the caller must have had the clearing confirmed
    // first.
    expect(filledCart(other, records, 's1')).toEqual(records);
    expect(needsClearing([], 's1')).toBe(false);
    expect(addToCart([], records)).toEqual(records);
  });
});

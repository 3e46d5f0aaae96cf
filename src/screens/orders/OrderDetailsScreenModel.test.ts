/*
 * Checks the receipt's model with tables of inputs and no rendering: which rows a bill gets, when
 * the small-order fee applies, and how amounts, quantities and the store picture read. The bill
 * and fee tests start from one recorded order and override some members, so a different outcome
 * comes from the override.
 */
import { amountText, billRows, chargesSmallOrderFee, quantityText, storePictureOf } from './OrderDetailsScreenModel';

/** An order as the server records it: 11.75 of items, SAVE10, delivery 2, tax and fee on the rest. */
const recorded = {
  orderSubTotal: 11.75, promocode: 'SAVE10', promoCodeAmount: 1.17, serviceFeeAmount: 0.53, salesTaxAmount: 0.85,
  deliveryFee: 2, minOrderAmount: 10, smallOrderFee: 0, tip: 'no', tipAmount: 0, orderTotal: 13.96,
};

describe('receipt bill', () => {
  it('holds the discount and the tax beside the usual rows, the discount taken off', () => {
    // The order of the rows is checked too. They add up: 11.75 − 1.17 + 0.53 + 0.85 + 2 = 13.96.
    // There is no small-order row, because 11.75 − 1.17 = 10.58 is not below 10.
    expect(billRows(recorded)).toEqual([
      { label: 'Item Total', amount: '$11.75' },
      { label: 'Coupon Discount (SAVE10)', amount: '\u2212$1.17' },
      { label: 'Service Fee', amount: '$0.53' },
      { label: 'Sales Tax', amount: '$0.85' },
      { label: 'Delivery', amount: '$2' },
      { label: 'Total Amount', amount: '$13.96', bold: true },
    ]);
  });

  // A tax of "0" keeps its row because that row asks only for a number, while the discount and the
  // tip must be above 0.
  it.each([
    ['no coupon', { promocode: 'none', promoCodeAmount: 0 }, ['Sales Tax']],
    ['a coupon with no code named', { promocode: '' }, ['Coupon Discount', 'Sales Tax']],
    ['a tip', { tipAmount: 1 }, ['Coupon Discount (SAVE10)', 'Sales Tax', 'Tip']],
    ['no tax member', { salesTaxAmount: undefined }, ['Coupon Discount (SAVE10)']],
    ['an empty or blank tax', { salesTaxAmount: ' ' }, ['Coupon Discount (SAVE10)']],
    ['a tax of 0 in text form', { salesTaxAmount: '0' }, ['Coupon Discount (SAVE10)', 'Sales Tax']],
    ['a discount under a code of "none"', { promocode: 'none' }, ['Coupon Discount', 'Sales Tax']],
    ['a negative discount', { promoCodeAmount: -1 }, ['Sales Tax']],
    ['a negative or malformed tip', { tipAmount: -1 }, ['Coupon Discount (SAVE10)', 'Sales Tax']],
  ])('with %s the rows added are %j', (_case, change, added) => {
    const labels = billRows({ ...recorded, ...change }).map((row) => row.label);
    // The four rows that any order gets are filtered out. The small-order fee is not, so a case
    // that brought it in by accident would fail.
    expect(labels.filter((label) => !['Item Total', 'Service Fee', 'Delivery', 'Total Amount'].includes(label))).toEqual(added);
  });

  // A coupon of 5 leaves 6.75, below 10. The text "1.5" counts as a number: 11 − 1.5 = 9.5. A
  // discount of −1 counts as 0, so 10 meets 10 and no fee is due.
  it.each([
    ['above the minimum', {}, false],
    ['taken below the minimum by its coupon', { promoCodeAmount: 5 }, true],
    ['below the minimum before any coupon', { orderSubTotal: 8, promoCodeAmount: 0 }, true],
    ['with a discount in text form', { orderSubTotal: 11, promoCodeAmount: '1.5' }, true],
    ['with a negative discount', { orderSubTotal: 10, promoCodeAmount: -1 }, false],
    ['with no minimum, whatever its coupon', { orderSubTotal: 5, promoCodeAmount: 6, minOrderAmount: undefined }, false],
    ['with no subtotal', { orderSubTotal: null, promoCodeAmount: 0 }, false],
    ['with a blank minimum', { orderSubTotal: 5, promoCodeAmount: 6, minOrderAmount: '' }, false],
  ])('an order %s pays the small-order fee: %s', (_case, change, charged) => {
    expect(chargesSmallOrderFee({ ...recorded, ...change })).toBe(charged);
  });
});

describe('an amount as received', () => {
  // Text passes through unchanged, so "2.50" keeps its zero.
  it.each([
    [2.5, '$2.5'],
    ['2.50', '$2.50'],
    ['', '$0'],
    [undefined, '$0'],
    [null, '$0'],
  ])('%j reads %j', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

describe('the store picture', () => {
  // Anything but text counts as no picture, and details that are null or absent must not throw.
  it.each([
    [{ restaurantDetails: { profileImage: 'https://img.example/s.png' } }, 'https://img.example/s.png'],
    [{ restaurantDetails: { profileImage: 7 } }, ''],
    [{ restaurantDetails: null }, ''],
    [{}, ''],
  ])('%j gives %j', (order, picture) => {
    expect(storePictureOf(order)).toBe(picture);
  });
});

describe('ordered line', () => {
  // Numbers in text form are accepted, so in the last case only the blank price empties the line.
  it.each([
    [{ qty: 2, price: 2.5 }, '2 × $2.5'],
    [{ qty: 1, price: '0.99' }, '1 × $0.99'],
    [{ qty: 3 }, ''],
    [{ price: 2 }, ''],
    [{ qty: 0, price: 2 }, ''],
    [{ qty: -1, price: 2 }, ''],
    [{ qty: '2', price: '' }, ''],
  ])('%j reads %j', (line, text) => {
    expect(quantityText(line)).toBe(text);
  });
});

import { billRows, chargesSmallOrderFee, quantityText } from './OrderDetailsScreenModel';

/** An order as the server records it: 11.75 of items, SAVE10, delivery 2, tax and fee on the rest. */
const recorded = {
  orderSubTotal: 11.75, promocode: 'SAVE10', promoCodeAmount: 1.17, serviceFeeAmount: 0.53, salesTaxAmount: 0.85,
  deliveryFee: 2, minOrderAmount: 10, smallOrderFee: 0, tip: 'no', tipAmount: 0, orderTotal: 13.96,
};

describe('receipt bill', () => {
  it('holds the discount and the tax beside the usual rows, the discount taken off', () => {
    expect(billRows(recorded)).toEqual([
      { label: 'Item Total', amount: '$11.75' },
      { label: 'Coupon Discount (SAVE10)', amount: '\u2212$1.17' },
      { label: 'Service Fee', amount: '$0.53' },
      { label: 'Sales Tax', amount: '$0.85' },
      { label: 'Delivery', amount: '$2' },
      { label: 'Total Amount', amount: '$13.96', bold: true },
    ]);
  });

  it.each([
    ['no coupon', { promocode: 'none', promoCodeAmount: 0 }, ['Sales Tax']],
    ['a coupon with no code named', { promocode: '' }, ['Coupon Discount', 'Sales Tax']],
    ['a tip', { tipAmount: 1 }, ['Coupon Discount (SAVE10)', 'Sales Tax', 'Tip']],
    ['no tax member', { salesTaxAmount: undefined }, ['Coupon Discount (SAVE10)']],
  ])('with %s the rows added are %j', (_case, change, added) => {
    const labels = billRows({ ...recorded, ...change }).map((row) => row.label);
    expect(labels.filter((label) => !['Item Total', 'Service Fee', 'Delivery', 'Total Amount'].includes(label))).toEqual(added);
  });

  it.each([
    ['above the minimum', {}, false],
    ['taken below the minimum by its coupon', { promoCodeAmount: 5 }, true],
    ['below the minimum before any coupon', { orderSubTotal: 8, promoCodeAmount: 0 }, true],
    ['with a discount in text form', { orderSubTotal: 11, promoCodeAmount: '1.5' }, true],
  ])('an order %s pays the small-order fee: %s', (_case, change, charged) => {
    expect(chargesSmallOrderFee({ ...recorded, ...change })).toBe(charged);
  });
});

describe('ordered line', () => {
  it.each([
    [{ qty: 2, price: 2.5 }, '2 × $2.5'],
    [{ qty: 1, price: '0.99' }, '1 × $0.99'],
    [{ qty: 3 }, ''],
    [{ price: 2 }, ''],
    [{ qty: 0, price: 2 }, ''],
  ])('%j reads %j', (line, text) => {
    expect(quantityText(line)).toBe(text);
  });
});

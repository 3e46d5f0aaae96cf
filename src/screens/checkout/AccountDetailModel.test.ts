/*
 * Checks the pure functions behind the payment list and the order placement: server entries go in,
 * rows to draw come out, and checkout's record becomes the ordered arguments. Nothing is rendered
 * or requested. The two sample entries are shared, and variants are made by spreading one of them
 * with a few members changed, so no case alters what another sees.
 */
import { orderArguments, paymentMethodOf, paymentRow, readOrderInfo, readPaymentList } from './AccountDetailModel';

const card = { _id: 'c1', type: 'Card', logo: 'visa.png', name: 'Visa', lastd: '4242', expiryDate: '12/29' };
const cash = { _id: 'cash1', type: 'Cash', logo: 'cash.png', lastd: '' };

describe('the ways to pay', () => {
  // A member of the list that is not a record ('junk') is dropped without losing its neighbours or
  // their order.
  it.each([
    ['a list', { status: 'success', data: { userPaymentList: [card, 'junk', cash] } }, ['c1', 'cash1']],
    ['no list', { status: 'success', data: {} }, []],
    ['no data', { status: 'success' }, []],
    ['an empty reply', '', []],
  ])('%s gives %j', (_case, reply, ids) => {
    expect(readPaymentList(reply).map((entry) => entry._id)).toEqual(ids);
  });

  it('draws a card with its brand, last digits and expiry, and cash as a plain row that stays', () => {
    expect(paymentRow(card)).toEqual({
      id: 'c1', logo: 'visa.png', label: '***********4242', detail: 'Visa 4242, expires 12/29', deletable: true,
    });
    expect(paymentRow(cash)).toEqual({ id: 'cash1', logo: 'cash.png', label: 'Cash', detail: '', deletable: false });
  });

  // Empty parts must leave no stray blank or comma behind. Without a brand the text starts at
  // "4242", and with neither brand nor digits the expiry stands without its leading comma.
  // Undefined members read the same as empty ones.
  it.each([
    ['no expiry', { expiryDate: '' }, 'Visa 4242'],
    ['no brand', { name: '' }, '4242, expires 12/29'],
    ['no last digits', { lastd: '' }, 'Visa, expires 12/29'],
    ['only an expiry', { name: '', lastd: '' }, 'expires 12/29'],
    ['nothing', { name: undefined, lastd: undefined, expiryDate: undefined }, ''],
  ])('a card with %s reads %j', (_case, change, detail) => {
    expect(paymentRow({ ...card, ...change })?.detail).toBe(detail);
  });

  // The marker is looked at before the type, so a cash entry carrying it is hidden too.
  it('hides the entry marked with the hidden last digits, whatever its type', () => {
    expect(paymentRow({ ...card, lastd: 'lastd' })).toBeNull();
    expect(paymentRow({ ...cash, lastd: 'lastd' })).toBeNull();
  });

  // The type is matched exactly, capital letter included: 'cash' and a missing type both go to
  // 'stripe'.
  it.each([
    [{ type: 'Cash' }, 'cash'],
    [{ type: 'Card' }, 'stripe'],
    [{ type: 'cash' }, 'stripe'],
    [{}, 'stripe'],
  ])('%j is paid by %j', (entry, method) => {
    expect(paymentMethodOf(entry)).toBe(method);
  });
});

describe('the order particulars from checkout', () => {
  const handed = {
    isFromAddOrder: true, addressId: 'a1', storeId: 's1', promocode: 'SAVE10', tipAmount: 2, cartItemsIds: ['i1', 'i2'],
    date: '2027-01-02', time: '10:30', isTip: 'yes', totalPay: 14.5,
  };

  it('reads every member and places the order with the eleven arguments in order', () => {
    const info = readOrderInfo(handed);
    expect(info).toEqual(handed);
    expect(orderArguments(info!, card, 'Asia/Kolkata')).toEqual(
      ['a1', 's1', 'c1', 'SAVE10', 2, ['i1', 'i2'], '2027-01-02', '10:30', 'yes', 'Asia/Kolkata', 'stripe'],
    );
    expect(orderArguments(info!, cash, 'UTC')[10]).toBe('cash');
  });

  // A number becomes text (7 gives '7'), but the string 'true' does not count as true and the
  // string '14.5' does not count as an amount.
  it("reads missing or malformed members as checkout's defaults", () => {
    expect(readOrderInfo({ addressId: 7, isFromAddOrder: 'true', totalPay: '14.5', tipAmount: null })).toEqual({
      isFromAddOrder: false, addressId: '7', storeId: '', promocode: 'none', tipAmount: 0, cartItemsIds: undefined,
      date: '', time: '', isTip: 'no', totalPay: null,
    });
    expect(readOrderInfo({ totalPay: Number.POSITIVE_INFINITY })?.totalPay).toBeNull();
    // Zero is a real amount: it must not be taken for a missing one, which for the total would
    // give null.
    expect(readOrderInfo({ tipAmount: 0, totalPay: 0 })).toMatchObject({ tipAmount: 0, totalPay: 0 });
  });

  // The non-empty array has a key of its own, so it gives null only because it is not accepted as
  // a record. The double brackets are needed because the table unwraps one level.
  it.each([[undefined], [null], [{}], ['particulars'], [[1]]])('%j is no particulars at all', (value) => {
    expect(readOrderInfo(value)).toBeNull();
  });
});

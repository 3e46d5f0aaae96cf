/*
 * Feeds ids, totals and whole replies, malformed ones included, to the functions that decide what
 * the thank-you screen shows.
 */
import { orderNumber, placedOrderFrom } from './ThankyouScreenModel';

describe('the placed order', () => {
  it.each([
    ['65f1c2a9e4b0d3a1b2c3d4e5', '#C3D4E5'],
    ['  65f1c2a9e4b0d3a1b2c3d4e5  ', '#C3D4E5'],
    ['ab12', '#AB12'],
    ['', null],
    ['   ', null],
  ])('the id %j is numbered %j', (id, number) => {
    expect(orderNumber(id)).toBe(number);
  });

  // A total of 0 must survive, which rules out a truthiness test, and '14.50' must stay text,
  // since a conversion would lose its last zero.
  it.each([
    ['a numeric total', 14.5, 14.5],
    ['a total of 0', 0, 0],
    ['a total in text form, kept as received', '14.50', '14.50'],
    ['a blank total', '  ', null],
    ['an empty total', '', null],
    ['an endless total', Number.POSITIVE_INFINITY, null],
    ['a total of the wrong kind', true, null],
    ['no total', undefined, null],
  ])('%s shows %j', (_case, orderTotal, shown) => {
    expect(placedOrderFrom({ status: 'success', data: { _id: 'x1y2z3w4', orderTotal } })).toEqual({ orderNumber: '#Y2Z3W4', orderTotal: shown });
  });

  // Each reply has an array around it because it.each spreads a row into arguments.
  it.each([[null], ['text'], [{ status: 'success' }], [{ status: 'success', data: [] }]])('the reply %j places no order to show', (reply) => {
    expect(placedOrderFrom(reply)).toEqual({ orderNumber: null, orderTotal: null });
  });
});

/*
 * Checks the rules HomeScreen relies on between a server reply and the store grid. A reply is
 * first sorted into ignore, alert or list, and a list comes out as cells padded to an even count.
 * Further cases cover what a cell shows, whether a tap opens it or first asks about the cart, and
 * how later pages join the list. The functions are called directly with plain records, so nothing
 * is rendered or fetched.
 */
import {
  appendPage, asksToClearCart, canOpenStore, distanceText, mayHaveMorePages, ratingOf, STORE_PAGE_LIMIT, starsOf, storeIdOf, storeListOutcome,
} from './HomeScreenModel';
import { padToPairs } from '../../shared/padding';

/**
 * The extra fields are spread last, so a case can override the default 'Open' status.
 */
const store = (id: string, extra: object = {}) => ({ _id: id, name: id, restaurantStatus: 'Open', ...extra });

describe('nearby-store replies', () => {
  // The boolean is the alert still being pending: the same kind of failure with data gives an
  // alert while it is true and a list once it is false.
  it.each([
    ['no data member', { status: 'success', message: 'ok' }, true, 'ignore'],
    ['a failure without data, even after the alert', { status: 'failure', message: 'x' }, false, 'ignore'],
    ['not an object', 'Bad Gateway', true, 'ignore'],
    ['null', null, true, 'ignore'],
    ['the first failure with data', { status: 'failure', message: 'x', data: [] }, true, 'alert'],
    ['a later failure with data', { status: 'failure', message: 'x', data: [store('a')] }, false, 'list'],
    ['a success', { status: 'success', data: [store('a')] }, true, 'list'],
  ])('%s: %s', (_case, reply, alertPending, kind) => {
    expect(storeListOutcome(reply, alertPending).kind).toBe(kind);
  });

  it.each([
    [5, 6],
    [4, 4],
    [1, 2],
    [0, 0],
  ])('%i stores fill %i cells, the odd one out padded by a cell without id', (count, cells) => {
    const outcome = storeListOutcome({ status: 'success', data: Array.from({ length: count }, (_, i) => store(`s${i}`)) }, true);
    // Throwing on another kind narrows the union, so storeList can be read below, and names the
    // wrong kind in the failure.
    if (outcome.kind !== 'list') throw new Error(outcome.kind);
    expect(outcome.storeList).toHaveLength(cells);
    if (cells > count) expect(outcome.storeList.at(-1)).toEqual({ itemImage: '', isFeature: false, categoryName: '' });
  });

  it('reads a malformed data member as no stores, and drops entries that are not records', () => {
    const outcome = storeListOutcome({ status: 'success', data: { a: 1 } }, true);
    expect(outcome).toEqual({ kind: 'list', storeList: [] });
    // One of the four entries survives, and an odd count of one gains a padding cell.
    const mixed = storeListOutcome({ status: 'success', data: [null, 3, store('a'), 'x'] }, true);
    expect(mixed).toEqual({ kind: 'list', storeList: [store('a'), { itemImage: '', isFeature: false, categoryName: '' }] });
  });
});

describe('store cells', () => {
  // Part stars are dropped, not rounded: 3.5 fills three and 0.99 fills none.
  it.each([
    [3.5, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
    [0.99, [false, false, false, false, false]],
    ['4', [true, true, true, true, false]],
    [undefined, [false, false, false, false, false]],
    ['n/a', [false, false, false, false, false]],
  ])('rating %p fills %j', (rating, stars) => {
    expect(starsOf(rating)).toEqual(stars);
  });

  it.each([
    [4.5, 4.5], [4.26, 4.3], ['3.8', 3.8], [0.2, 0.2], [7, 5],
    // No rating yet, however the reply says it.
    [0, null], [undefined, null], [null, null], ['', null], [' ', null], ['n/a', null], [-1, null], [Number.NaN, null],
    [true, null], [[4], null], [{}, null],
  ])('rating %p is shown as %p', (avgRating, shown) => {
    expect(ratingOf(avgRating)).toBe(shown);
  });

  // The server sends kilometres.
  it.each([
    [0, '0 m'], [0.004, '0 m'], [0.456, '460 m'], [0.994, '990 m'], [0.996, '1.0 km'], [1, '1.0 km'], [1.24, '1.2 km'],
    [1.25, '1.3 km'], [12.04, '12.0 km'], ['2.5', '2.5 km'],
    [undefined, null], [null, null], ['', null], ['  ', null], [true, null], ['far', null], [-0.5, null], [Number.POSITIVE_INFINITY, null],
  ])('distance %p reads %p', (distance, shown) => {
    // Metres are rounded to tens before the unit is settled: 0.994 gives 990 m, while 0.996 would
    // reach 1000 m and so reads 1.0 km.
    expect(distanceText(distance)).toBe(shown);
  });

  it.each([
    [store('a'), true],
    [store('a', { restaurantStatus: 'Online' }), false],
    [store('a', { restaurantStatus: 'online' }), true],
    [{ name: 'no id' }, false],
  ])('%j can be opened: %p', (cell, openable) => {
    expect(canOpenStore(cell)).toBe(openable);
  });

  // An empty cart store id means there is no other store's cart to clear, so no question is asked.
  it.each([
    ['', 'b', false],
    ['a', 'a', false],
    ['a', 'b', true],
  ])("a cart of store %p asks before store %p: %p", (cartStore, tapped, asks) => {
    expect(asksToClearCart(cartStore, tapped)).toBe(asks);
  });

  it.each([
    ['a full page', STORE_PAGE_LIMIT, true],
    ['a page one short', STORE_PAGE_LIMIT - 1, false],
    ['an empty page', 0, false],
  ])('%s may have more pages after it: %p', (_case, count, more) => {
    // Padding can bring a page one short up to a full page's cell count, so fullness has to be
    // judged by stores, not cells.
    const page = padToPairs(Array.from({ length: count }, (_, i) => store(`s${i}`)));
    expect(mayHaveMorePages(page)).toBe(more);
  });

  it('a padding cell has no store id', () => {
    expect(storeIdOf(store('a'))).toBe('a');
    // HomeScreen's key extractor depends on this empty id to fall back to an index-based key.
    expect(storeIdOf({ itemImage: '', isFeature: false, categoryName: '' })).toBe('');
  });

  it('a next page moves the padding to the new end and shows a store that moved between pages once', () => {
    const pad = { itemImage: '', isFeature: false, categoryName: '' } as const;
    // The old pad goes and the repeated c is dropped, leaving five stores, so one new pad makes
    // six cells.
    const merged = appendPage([store('a'), store('b'), store('c'), pad], [store('c'), store('d'), store('e')]);
    expect(merged.map((cell) => ('_id' in cell ? cell._id : 'pad'))).toEqual(['a', 'b', 'c', 'd', 'e', 'pad']);
  });
});

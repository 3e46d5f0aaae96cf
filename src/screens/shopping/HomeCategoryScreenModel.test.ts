/*
 * Checks, on plain objects, which banners `storeTypesFrom` picks for a reply and what it makes of
 * data it cannot use.
 */
import { storeTypesFrom } from './HomeCategoryScreenModel';

const grocery = { _id: 't1', catName: 'Grocery', catDesc: 'Daily needs', catImage: 'http://x/grocery.png' };
const bakery = { _id: 't2', catName: 'Bakery', catDesc: 'Fresh bread', catImage: 'http://x/bakery.png' };

describe('store types and their banners', () => {
  // Entries are turned into text and the empty ones dropped before the list counts as having
  // banners. So `['', b1, null, {}]` leaves b1 alone, while `['', null]` leaves nothing and falls
  // back to the first type's picture. Without types there is no picture either, and the result is
  // empty.
  it.each([
    ['its own banners', { status: 'success', data: [grocery, bakery], banner: ['http://x/b1.png', 'http://x/b2.png'] }, ['http://x/b1.png', 'http://x/b2.png']],
    ['no banner member', { status: 'success', data: [grocery, bakery] }, ['http://x/grocery.png']],
    ['an empty banner list', { status: 'success', data: [grocery], banner: [] }, ['http://x/grocery.png']],
    ['a banner that is not a list', { status: 'success', data: [bakery], banner: 'http://x/b1.png' }, ['http://x/bakery.png']],
    ['empty and unreadable entries among its banners', { status: 'success', data: [grocery], banner: ['', 'http://x/b1.png', null, {}] }, ['http://x/b1.png']],
    ['only empty banners', { status: 'success', data: [grocery], banner: ['', null] }, ['http://x/grocery.png']],
    ['no store types', { status: 'success', data: [] }, []],
  ])('a reply with %s', (_case, reply, banners) => {
    expect(storeTypesFrom(reply).banners).toEqual(banners);
  });

  // A single object in place of a list, and no reply at all, both give empty lists and not null or
  // an exception, so the screen can store the result unchecked.
  it('a reply whose data is not a list of records gives no store types', () => {
    expect(storeTypesFrom({ status: 'success', data: { catName: 'x' } })).toEqual({ mainCategoryData: [], banners: [] });
    expect(storeTypesFrom(null)).toEqual({ mainCategoryData: [], banners: [] });
  });
});

/*
 * Checks the address asked of the server for a picture of a given width. Width times pixel ratio
 * is rounded up, so 390.4 at 3 gives 1171.2 and asks for 1172. The parameter joins an existing
 * query with & and goes before a fragment; a ratio of 0 counts as 1, and an empty address or zero
 * width changes nothing.
 */
import { sizedPicture } from './pictures';

describe('a server picture at the size it is drawn', () => {
  it.each([
    ['http://127.0.0.1:4000/images/banner-type-grocery.png', 390, 2, 'http://127.0.0.1:4000/images/banner-type-grocery.png?w=780'],
    ['http://127.0.0.1:4000/images/banner-type-grocery.png', 390.4, 3, 'http://127.0.0.1:4000/images/banner-type-grocery.png?w=1172'],
    ['https://cdn.example/b.png?v=3', 300, 1, 'https://cdn.example/b.png?v=3&w=300'],
    ['https://cdn.example/b.png#top', 300, 2, 'https://cdn.example/b.png?w=600#top'],
    ['', 390, 2, ''],
    ['http://127.0.0.1:4000/images/b.png', 0, 2, 'http://127.0.0.1:4000/images/b.png'],
    ['http://127.0.0.1:4000/images/b.png', 100, 0, 'http://127.0.0.1:4000/images/b.png?w=100'],
  ])('%s drawn %p points wide at %p pixels a point', (address, width, ratio, expected) => {
    expect(sizedPicture(address, width, ratio)).toBe(expected);
  });
});

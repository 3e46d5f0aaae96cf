/*
 * Checks that the colours the screens pair up can be read against each other, in the light table
 * and in the dark one. `contrast` compares the luminances of two colours, and two known pairs test
 * that arithmetic on its own, apart from the tables. `bodyPairs` lists the pairings once as
 * functions of a palette, so both tables answer to the same list. The remaining tests hold the
 * brand red, the names the tables share and the darkness of the dark pages.
 */
import { ORDER_GREEN_TEXT } from '../screens/orders/orderColours';
import { darkColours, lightColours, type Palette } from './colours';

// WCAG 2 contrast of two opaque colours written #RRGGBB.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 step over the # and take one channel each: #767676 gives 118/255 = 0.463,
  // about 0.181 once linear. An rgba() colour such as `overlay` would give NaN here.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Sorting puts the lighter colour first, so the arguments may come in either order and the ratio
 * is at least 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('colour pairs the screens draw', () => {
  it('knows a pair from the guidelines', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });

  // Each pair is read in both tables: the dark one keeps the light one's rules.
  const bodyPairs = (c: Palette): [string, string, string][] => [
    ['red text on a surface', c.primaryText, c.surface],
    ['red text on the page background', c.primaryText, c.background],
    ['white text on a red button', c.white, c.primaryFill],
    ['grey text on a surface', c.muted, c.surface],
    ['grey text on the page background', c.muted, c.background],
    ['body text on the page background', c.text, c.background],
    ['body text on a surface', c.text, c.surface],
    ['placeholder text in a field on a surface', c.placeholder, c.surface],
    ['placeholder text in a field on the page background', c.placeholder, c.background],
    ['error text on a surface', c.danger, c.surface],
    ['green text on a surface', c.success, c.surface],
    ['green text on the page background', c.success, c.background],
    ['order-screen green text on a surface', c.greenText, c.surface],
    ['white text on an order-screen green button', c.white, ORDER_GREEN_TEXT],
    ['red count on the cart badge', c.primaryText, c.surface],
    ['a dialog\'s text', c.text, c.raised],
    ['a dialog\'s red button text', c.primaryText, c.raised],
    ['a dialog\'s destructive button text', c.danger, c.raised],
    ['a dialog\'s grey text', c.muted, c.raised],
  ];
  // The table's name goes into the label, so a failing row tells which palette to change.
  it.each([
    ...bodyPairs(lightColours).map(([what, fore, back]) => [`light: ${what}`, fore, back]),
    ...bodyPairs(darkColours).map(([what, fore, back]) => [`dark: ${what}`, fore, back]),
  ])('%s reads at least 4.5:1', (_, fore, back) => {
    expect(contrast(fore, back)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['light', lightColours],
    ['dark', darkColours],
  ])('%s: the title bars and big round buttons keep the brand red; marks on green and controls read 3:1', (_, c) => {
    expect(c.primary).toBe('#E23744');
    // White on the brand red comes to about 4.3: over the 3 asked here, under the 4.5 of body
    // text.
    expect(contrast(c.white, c.primary)).toBeGreaterThanOrEqual(3);
    expect(contrast(c.white, c.successFill)).toBeGreaterThanOrEqual(3);
    // A control drawn in the brand red stands out from the page and the cards it sits on.
    expect(contrast(c.primary, c.background)).toBeGreaterThanOrEqual(3);
  });

  it('has the same names in both tables and draws dark pages under light text in the dark one', () => {
    // Sorted, because the order of the names within a table does not matter.
    expect(Object.keys(darkColours).sort()).toEqual(Object.keys(lightColours).sort());
    expect(luminance(darkColours.background)).toBeLessThan(0.05);
    expect(luminance(darkColours.surface)).toBeLessThan(0.05);
    expect(luminance(darkColours.text)).toBeGreaterThan(0.7);
  });

  // Fails once the brand red is deep enough for white body text, when `primaryText` and
  // `primaryFill` would no longer need a shade of their own.
  it('keeps the brand red, which is not good enough for body text: why the deeper shades exist', () => {
    expect(contrast(lightColours.white, lightColours.primary)).toBeLessThan(4.5);
  });
});

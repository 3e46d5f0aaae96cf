import { ORDER_GREEN_TEXT } from '../screens/orders/orderColours';
import { colours } from './colours';

// WCAG 2 contrast of two opaque colours written #RRGGBB.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('colour pairs the screens draw', () => {
  it('knows a pair from the guidelines', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });

  it.each([
    ['red text on white', colours.primaryText, colours.white],
    ['red text on the page background', colours.primaryText, colours.background],
    ['white text on a red button', colours.white, colours.primaryFill],
    ['grey text on white', colours.muted, colours.white],
    ['grey text on the page background', colours.muted, colours.background],
    ['body text on the page background', colours.text, colours.background],
    ['placeholder text in a white field', colours.placeholder, colours.white],
    ['placeholder text in a field on the page background', colours.placeholder, colours.background],
    ['white text on an order-screen green button', colours.white, ORDER_GREEN_TEXT],
    ['green text on white', ORDER_GREEN_TEXT, colours.white],
  ])('%s reads at least 4.5:1', (_, fore, back) => {
    expect(contrast(fore, back)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the brand red where only large text sits on it (3:1)', () => {
    expect(colours.primary).toBe('#E23744');
    expect(contrast(colours.white, colours.primary)).toBeGreaterThanOrEqual(3);
    // ...and it is not good enough for body text, which is why the deeper shades exist.
    expect(contrast(colours.white, colours.primary)).toBeLessThan(4.5);
  });
});

/*
 * Holds down the cost of an add-to-cart tap: in a list of 200 items only the tapped card and the
 * totals bar may draw again. Wrappers around the real cart controls count their draws, and the
 * counts are reset before each measured tap. The same figures collect in an array that is written
 * to a file after the tests when the environment names one.
 */
import fs from 'node:fs';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import Items from './Items';
import { fresh, item, openingFruit, withCart } from './shoppingFixtures';

// Counts the mockRenders of each card's control and of the totals bar, drawing the real ones.
const mockRenders = { cards: new Map<string, number>(), bar: 0 };
// Jest lifts this call above the imports, and its factory may refer to an outer variable only
// because the name starts with "mock". The counters are touched when a control draws, by which
// time they are initialised.
jest.mock('./CartParts', () => {
  const actual = jest.requireActual('./CartParts');
  return {
    ...actual,
    QuantityControl: (props: { name: string }) => {
      mockRenders.cards.set(props.name, (mockRenders.cards.get(props.name) ?? 0) + 1);
      // Called as a function rather than rendered as an element, which works only while the real
      // control is a plain function component.
      return actual.QuantityControl(props);
    },
    TotalsBar: (props: object) => {
      mockRenders.bar += 1;
      return actual.TotalsBar(props);
    },
  };
});

const records = Array.from({ length: 200 }, (_, i) => item(`i${i}`, `Item ${i}`, 1 + (i % 7)));
stubServerForFile((_req, res) => sendJson(res, { status: 'success', message: 'Items', data: fresh(records) }), { signedInAs: 'cust-1' });

// What each tap drew; `npm run bench` reads it from the file ZUNVO_BENCH_RENDERS names.
const taps: { cards: number; bar: number }[] = [];
afterAll(() => {
  if (process.env.ZUNVO_BENCH_RENDERS) fs.writeFileSync(process.env.ZUNVO_BENCH_RENDERS, JSON.stringify({ items: records.length, taps }));
});

describe('an add-to-cart tap on a 200-item list', () => {
  it('draws again only the tapped card and the totals bar', async () => {
    renderRoute('Items', Items, { params: openingFruit(), below: [{ name: 'HomeScreen' }, { name: 'Category' }], preloadedState: withCart([]) });
    await screen.findByText('Item 0');
    // This first tap brings up the totals bar and is not measured, so the taps below update a bar
    // that is already there.
    fireEvent.press(screen.getByRole('button', { name: 'Add Item 0' }));
    await screen.findByText('1 ITEM SELECTED');

    // Each pair is the card expected to draw and the button to press. Item 1 goes from 0 to 2,
    // then Item 0 from 1 to 0, so the cart is never empty and the bar stays.
    for (const [name, label] of [['Item 1', 'Add Item 1'], ['Item 1', 'Add one Item 1'], ['Item 0', 'Remove one Item 0']]) {
      // Let every write of the last tap settle first.
      await act(async () => undefined);
      mockRenders.cards.clear();
      mockRenders.bar = 0;
      await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
      await waitFor(() => expect(mockRenders.bar).toBeGreaterThan(0));
      // Whatever the tap still writes afterwards is counted too.
      await act(async () => undefined);
      taps.push({ cards: [...mockRenders.cards.values()].reduce((a, b) => a + b, 0), bar: mockRenders.bar });
      // Comparing the whole key list also fails the test when any other card draws.
      expect([...mockRenders.cards.keys()]).toEqual([name]);
      expect(mockRenders.cards.get(name)).toBe(1);
      expect(mockRenders.bar).toBe(1);
    }
  });
});

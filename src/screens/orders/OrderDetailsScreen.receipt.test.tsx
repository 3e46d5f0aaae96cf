import { fireEvent, screen } from '@testing-library/react-native';

import { signInAsCustomer } from '../../test/customerCalls';
import { renderRoute } from '../../test/render';
import { referenceServerForFile } from '../../test/referenceServer';
import OrderDetailsScreen from './OrderDetailsScreen';
import Orders from './Orders';
import { placePastOrder, STORE_NAME } from './orderFixtures';

/* The receipt of an order the reference server priced and recorded, opened from the history as
 * a customer opens it: its rows add up to its total, to the cent. */

const server = referenceServerForFile();

beforeEach(() => signInAsCustomer(server));

const ROW = /^(Item Total|Coupon Discount.*|Service Fee|Sales Tax|Delivery|Small Order Fee|Tip|Total Amount) (\u2212?)\$([0-9.]+)$/;

/** The bill as shown: each row's label and its amount in cents, taken off where it says so. */
function shownBill(): Map<string, number> {
  const rows = new Map<string, number>();
  for (const row of screen.getAllByLabelText(ROW)) {
    const [, label, sign, amount] = ROW.exec(String(row.props.accessibilityLabel))!;
    rows.set(label, (sign === '' ? 1 : -1) * Math.round(Number(amount) * 100));
  }
  return rows;
}

it.each([
  // 11.75 of items; 10 % is 1.175, and the total took 1.17 off.
  ['a percent coupon of half a cent', [['Paneer', 1], ['Basmati Rice', 1]], 'SAVE10', ['Coupon Discount (SAVE10)', 'Sales Tax']],
  // 11.75 less 5 is below the minimum of 10: the small-order fee came with the coupon.
  ['a coupon that took the items below the minimum', [['Paneer', 1], ['Basmati Rice', 1]], 'FLAT5', ['Coupon Discount (FLAT5)', 'Small Order Fee']],
  ['a small order without a coupon', [['Bananas', 2]], 'none', ['Small Order Fee']],
] as const)('%s: the rows add up to the total', async (_case, lines, promocode, shown) => {
  await placePastOrder(server, lines.map(([name, qty]) => [name, qty]), { promocode });
  renderRoute('Orders', Orders, { real: { OrderDetailsScreen } });
  fireEvent.press(await screen.findByRole('tab', { name: 'Past' }));
  fireEvent.press(await screen.findByRole('button', { name: STORE_NAME }));
  await screen.findByText('View Order');
  expect(screen.getByText(`${lines[0][1]} × $${lines[0][0] === 'Bananas' ? '1.2' : '2.25'}`)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Bill Details' }));

  const bill = shownBill();
  for (const label of shown) expect(bill.has(label)).toBe(true);
  expect(bill.get('Delivery')).toBe(200);
  const total = bill.get('Total Amount')!;
  bill.delete('Total Amount');
  expect([...bill.values()].reduce((sum, cents) => sum + cents, 0)).toBe(total);
});

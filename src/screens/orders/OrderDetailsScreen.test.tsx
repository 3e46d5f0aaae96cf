/*
 * Opens the receipt on top of a probe that stands for one of its two openers, then checks the rows
 * drawn, the folding of the bill and the way back. The shared helper renders the probe, keeps the
 * order under its id and navigates with that id and the opener's flag. Tests pass the same
 * receipt, some with a member or two overridden, so a changed row comes from that override.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { keepRecord } from '../../app/navigation/routeRecords';
import { fakeBackButton, type FakeBackButton } from '../../test/backButton';
import { Text } from '../../shared/Text';
import { renderRoute } from '../../test/render';
import OrderDetailsScreen from './OrderDetailsScreen';

/**
 * Milk has no quantity or price and its total is text, so both shapes of a line are drawn. The
 * subtotal of 8 is below the minimum of 10, which brings in the small-order fee: 8 + 0.4 + 0.64 +
 * 2 + 2 = 13.04.
 */
const receipt = {
  _id: 'o1', restaurantName: 'Fresh Basket Mart', restaurantDetails: { profileImage: 'http://127.0.0.1:1/store.png' },
  items: [
    { _id: 'l1', itemName: 'Apples', qty: 2, price: 3.5, itemTotal: 7 },
    { _id: 'l2', itemName: 'Milk', itemTotal: '1.50' },
  ],
  orderSubTotal: 8, serviceFeeAmount: 0.4, salesTaxAmount: 0.64, deliveryFee: 2, minOrderAmount: 10, smallOrderFee: 2, orderTotal: 13.04,
};

let back: FakeBackButton;
beforeEach(() => {
  back = fakeBackButton();
});
afterEach(() => jest.restoreAllMocks());

/** Opened as its openers open it, after the navigator: its back listener is the newer one. */
async function open(from: 'Orders' | 'TrackOrders', item: Record<string, unknown>) {
  const Opener = () => <Text>{`Probe ${from}`}</Text>;
  renderRoute(from, Opener, { real: { OrderDetailsScreen } });
  // The record must be kept before navigating: the screen looks it up once, in its first render,
  // and falls back to an empty order.
  keepRecord('order', String(item._id ?? ''), item);
  await act(async () =>
    navigationRef.navigate('SideMenu', {
      screen: 'TrackOrder',
      params: { screen: 'OrderDetailsScreen', params: { isFromOrderScreen: from === 'Orders', orderId: String(item._id ?? '') } },
    }),
  );
  await screen.findByText('View Order');
}

it('a receipt with its items as received and the bill collapsed until the arrow opens it', async () => {
  await open('Orders', receipt);
  expect(screen.getByText('Fresh Basket Mart')).toBeTruthy();
  expect(screen.getByText('$7')).toBeTruthy();
  expect(screen.getByText('2 × $3.5')).toBeTruthy();
  // Text keeps its last zero, while the number 3.5 above gets none added.
  expect(screen.getByText('$1.50')).toBeTruthy();
  expect(screen.queryByText('Item Total')).toBeNull();
  // The arrow says whether the bill is open.
  fireEvent.press(screen.getByRole('button', { name: 'Bill Details', expanded: false }));
  expect(screen.getByRole('button', { name: 'Bill Details', expanded: true })).toBeTruthy();
  // A lookup by label ties each amount to its row. By text alone, the $2 of the delivery could not
  // be told from the $2 of the small-order fee.
  for (const row of ['Item Total $8', 'Service Fee $0.4', 'Sales Tax $0.64', 'Delivery $2', 'Small Order Fee $2', 'Total Amount $13.04']) {
    expect(screen.getByLabelText(row)).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Bill Details' }));
  expect(screen.queryByText('Item Total')).toBeNull();
  expect(screen.getByRole('button', { name: 'Bill Details', expanded: false })).toBeTruthy();
});

// The receipt still holds a fee of 2 in both cases, but 10 is not below 10, and without a minimum
// there is nothing to compare.
it.each([
  ['the minimum reached', { orderSubTotal: 10, minOrderAmount: 10 }],
  ['no minimum', { minOrderAmount: undefined }],
])('no small-order row with %s', async (_case, change) => {
  await open('Orders', { ...receipt, ...change });
  fireEvent.press(screen.getByRole('button', { name: 'Bill Details' }));
  // Shows that the bill is open, so the missing fee row is not just a collapsed bill.
  expect(screen.getByText('Item Total')).toBeTruthy();
  expect(screen.queryByText('Small Order Fee')).toBeNull();
});

it('an order without a delivery fee shows "Delivery" with $0', async () => {
  await open('Orders', { ...receipt, deliveryFee: undefined });
  fireEvent.press(screen.getByRole('button', { name: 'Bill Details' }));
  expect(screen.getByLabelText('Delivery $0')).toBeTruthy();
});

it('an order without store details still shows its receipt', async () => {
  await open('Orders', { ...receipt, restaurantDetails: undefined });
  expect(screen.getByText('Apples')).toBeTruthy();
});

// Both openers are tried because their ways back differ: the history is reached by its route name,
// tracking by a step back.
it.each([
  ['history', 'Orders', 'CLOSE'],
  ['history', 'Orders', 'back button'],
  ['tracking', 'TrackOrders', 'CLOSE'],
  ['tracking', 'TrackOrders', 'back button'],
] as const)('opened from the %s (%s), %s returns there', async (_from, route, how) => {
  await open(route, receipt);
  if (how === 'CLOSE') {
    fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
  } else {
    let consumed = false;
    act(() => {
      consumed = back.press();
    });
    // A handled press stops there; otherwise the navigator's older listener could step back as
    // well.
    expect(consumed).toBe(true);
  }
  expect(await screen.findByText(`Probe ${route}`)).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  expect(screen.queryByText('View Order')).toBeNull();
});

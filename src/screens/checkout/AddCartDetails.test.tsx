/*
 * Mounts the checkout route over a preloaded cart reply and a stubbed server, then checks the
 * address tile, the bill, coupons and the order record. The server's answer has to be set before
 * rendering, because the screen asks for addresses once, on its first focus. Bill rows are read
 * through their accessibility labels, both one by one and as a sum. The screens above checkout are
 * probes, so helpers play their part by handing a choice back or simply returning. A placed order
 * is read from the kept record, not from route parameters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { handBack as handChoiceBack } from '../../app/navigation/handBack';
import { navigationRef } from '../../app/navigation/navigationRef';
import { PLACING_ORDER, recordFor } from '../../app/navigation/routeRecords';
import { ConfigRegistry } from '../../app/session/registry';
import { paramsNotShort, probeParams, renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import AddCartDetails from './AddCartDetails';
import {
  byPath, flatCoupon, homeAddress, officeAddress, percentCart, percentCoupon, requestsTo, smallOrderCart, withCart,
} from './checkoutFixtures';

const ADDRESSES = '/api/v1/user/address';

const stub = stubServerForFile(() => undefined, { signedInAs: 'cust-1' });

/**
 * Replaces the stub's handler, so a test that wants other addresses calls this before
 * renderCheckout; after the first focus the screen does not ask again.
 */
function answerAddresses(list: unknown[]) {
  stub.handle(byPath({ [ADDRESSES]: { status: 'success', message: 'ok', data: list } }));
}

// Runs before each test so that a handler set by the previous one does not carry over. The
// coordinates are those the first test expects in the request body, and homeAddress comes first
// because the screen takes the first record as its default.
beforeEach(() => {
  ConfigRegistry.setConfiguration('latitude', 30.7046);
  ConfigRegistry.setConfiguration('longitude', 76.7179);
  answerAddresses([homeAddress, officeAddress]);
});

/**
 * The reply is in the store before the mount because the screen builds its initial bill from it.
 * The Cart route underneath gives the back control somewhere to land.
 */
function renderCheckout(reply: unknown = smallOrderCart) {
  return renderRoute('AddCartDetails', AddCartDetails, {
    below: [{ name: 'Cart' }],
    preloadedState: withCart(reply),
  });
}

/**
 * The call is itself an assertion: getByLabelText throws unless exactly one element carries this
 * full label, which BillRow composes as the label, a space and the amount.
 */
function row(label: string, amount: string) {
  return screen.getByLabelText(`${label} ${amount}`);
}

/** The bill as drawn: every row with an amount, in order, and whether they add up to "Total Pay". */
function billShown() {
  // Takes labels that end in a dollar amount, so "Total Item $8" is read as "Total Item" and "$8",
  // while the address and button labels are passed over. One character may stand before the dollar
  // sign, so a signed amount would be counted too.
  const rows = screen.getAllByLabelText(/^[A-Za-z ]+ \S?\$[\d.]+$/).map((el) => {
    const [, label, amount] = /^(.+) (\S?\$[\d.]+)$/.exec(String(el.props.accessibilityLabel)) ?? [];
    return { label, amount };
  });
  // Whole cents let the sum be compared exactly, free of floating-point residue: 800 + 80 + 200 +
  // 300 + 64 is 1444 for a total of $14.44.
  const cents = (amount: string) => Math.round(Number(amount.replace('$', '')) * 100);
  const pay = rows.filter((r) => r.label === 'Total Pay');
  const others = rows.filter((r) => r.label !== 'Total Pay');
  return {
    labels: rows.map((r) => r.label),
    addsUp: pay.length === 1 && others.reduce((sum, r) => sum + cents(r.amount), 0) === cents(pay[0].amount),
  };
}

/** What a screen above checkout does when it is done: hand its choice back, then go back. */
async function handBack(route: 'SavedAddresses' | 'CouponCode', value: unknown) {
  // The choice goes first, while the upper screen is still open, so when checkout regains focus
  // its coupon flag is already set and the discounted bill is not rebuilt. The two names must
  // match those checkout registers its receivers under.
  await act(async () => {
    expect(handChoiceBack(route === 'SavedAddresses' ? 'checkoutAddress' : 'checkoutCoupon', value)).toBe(true);
    navigationRef.goBack();
  });
}

/**
 * A function, so the record is read when called. Checkout keeps it just before navigating, which
 * is why tests wait for the AccountDetailScreen probe first.
 */
const placedOrder = () => recordFor('orderInfo', PLACING_ORDER);

/**
 * Leaves checkout and returns without handing anything back, so only its focus effect runs.
 * Waiting for the probe makes sure the other screen was really shown before going back.
 */
async function openAndReturn(route: string) {
  await act(async () => navigationRef.navigate('SideMenu', { screen: 'Home', params: { screen: route as never, params: {} as never } }));
  await screen.findByText(`Probe ${route}`);
  await act(async () => navigationRef.goBack());
}

it('shows the first saved address and the bill of the cart reply', async () => {
  renderCheckout();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(await screen.findByText(homeAddress.address)).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  row('Total Item', '$8');
  row('Service Fee', '$0.8');
  row('Delivery Fee', '$2');
  row('Small Order Fee', '$3');
  row('Sales Tax', '$0.64');
  row('Total Pay', '$14.44');
  expect(billShown()).toEqual({ labels: ['Total Item', 'Service Fee', 'Delivery Fee', 'Small Order Fee', 'Sales Tax', 'Total Pay'], addsUp: true });
  // The minimum of $10 less the items' $8.
  expect(screen.getByText('Add $2 more to avoid the Small Order Fee')).toBeTruthy();
  const [req] = requestsTo(stub.requests, ADDRESSES);
  expect(req.json).toEqual({ storeLocation: { latitude: 30.7046, longitude: 76.7179 } });
});

// A subtotal of exactly the minimum, $10, already escapes the fee. Service fee and tax stay as the
// reply gives them, so the total is 10 + 0.8 + 2 + 0.64 = 13.44.
it('shows no small-order fee when the subtotal reaches the minimum order', async () => {
  renderCheckout({ ...smallOrderCart, itemSubTotal: 10 });
  await screen.findByText(homeAddress.address);
  expect(screen.queryByText('Small Order Fee')).toBeNull();
  expect(screen.queryByText(/to avoid the Small Order Fee/)).toBeNull();
  row('Total Pay', '$13.44');
  expect(billShown()).toEqual({ labels: ['Total Item', 'Service Fee', 'Delivery Fee', 'Sales Tax', 'Total Pay'], addsUp: true });
});

it('places the order with the default address and the particulars of the reply', async () => {
  renderCheckout();
  await screen.findByText(homeAddress.address);
  fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));
  await screen.findByText('Probe AccountDetailScreen');
  // The particulars travel in the kept record, so the next route gets no parameters.
  expect(probeParams.get('AccountDetailScreen')).toBeUndefined();
  expect(placedOrder()).toEqual({
    isFromAddOrder: true, addressId: 'addr-home', storeId: 'store-7', promocode: 'none', tipAmount: 0,
    cartItemsIds: ['line-1', 'line-2'], date: '', time: '', isTip: 'no', totalPay: 14.44,
  });
});

it('an address chosen on the saved-addresses screen replaces the default and goes with the order', async () => {
  renderCheckout();
  await screen.findByText(homeAddress.address);
  fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  await screen.findByText('Probe SavedAddresses');
  expect(paramsNotShort()).toEqual([]);
  await handBack('SavedAddresses', officeAddress);
  expect(await screen.findByText(officeAddress.address)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));
  await screen.findByText('Probe AccountDetailScreen');
  expect(paramsNotShort()).toEqual([]);
  expect(placedOrder()?.addressId).toBe('addr-office');
  // The list was asked for once, when the screen was first shown.
  expect(requestsTo(stub.requests, ADDRESSES)).toHaveLength(1);
});

it('without a saved address, the tile asks for one instead of ticking an empty one, and " Place Order" asks a moment later and stays', async () => {
  answerAddresses([]);
  renderCheckout();
  // Nothing is claimed while the list is on its way.
  expect(screen.queryByLabelText('No delivery address chosen')).toBeNull();
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  expect(screen.getByLabelText('No delivery address chosen')).toHaveTextContent('Please select Address');
  // The pattern is anchored and case-sensitive, so it does not match "No delivery address chosen".
  expect(screen.queryByLabelText(/^Delivery address/)).toBeNull();
  expect(screen.getByText('Delivery To')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));
  // Looked at synchronously after the press, before the delayed alert can appear; findByRole below
  // then waits for it.
  expect(screen.queryByRole('alert')).toBeNull();
  expect(await screen.findByRole('alert')).toHaveTextContent(/Please select Address/);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Probe AccountDetailScreen')).toBeNull();

  // An address chosen on the saved-addresses screen ends the state.
  fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  await screen.findByText('Probe SavedAddresses');
  await handBack('SavedAddresses', officeAddress);
  expect(await screen.findByLabelText(`Delivery address ${officeAddress.address}`)).toBeTruthy();
  expect(screen.queryByLabelText('No delivery address chosen')).toBeNull();
});

describe('coupons', () => {
  it('a percent coupon handed back discounts the bill; tapping the tile removes it', async () => {
    renderCheckout(percentCart);
    await screen.findByText(homeAddress.address);
    // This total holds the reply's own service fee and tax. Removing the coupon later ends at
    // $30.25 instead, because the bill is then worked out from the rates.
    row('Total Pay', '$30.4');

    fireEvent.press(screen.getByRole('button', { name: 'APPLY COUPON' }));
    await screen.findByText('Probe CouponCode');
    expect(probeParams.get('CouponCode')).toMatchObject({ isFromAddOrder: true, itemAmount: 25 });
    expect(paramsNotShort()).toEqual([]);
    await handBack('CouponCode', percentCoupon);

    // Ten percent of the $25 subtotal that was passed to the coupon screen as itemAmount.
    expect(await screen.findByText('You have availed a total discount of $ 2.5.')).toBeTruthy();
    expect(screen.getByText('Coupon applied')).toBeTruthy();
    // The bill is in place before the alert is answered.
    row('Total Item', '$22.5');
    // Fee and tax follow the discounted items: 5 % of $22.5 is 1.125, shown as $1.13, and 8 % is
    // $1.8. With $2 delivery that makes 22.5 + 1.13 + 2 + 1.8 = 27.43.
    row('Service Fee', '$1.13');
    row('Sales Tax', '$1.8');
    row('Total Pay', '$27.43');
    // The discount shows once: in "Total Item", and the tile says how much it is.
    expect(billShown()).toEqual({ labels: ['Total Item', 'Service Fee', 'Delivery Fee', 'Sales Tax', 'Total Pay'], addsUp: true });
    expect(screen.getByText('Offer applied on the bill  (TEN)')).toBeTruthy();
    expect(screen.getByText('You save $2.5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    // Coming back from another screen keeps the discounted bill.
    await openAndReturn('SavedAddresses');
    // If regaining focus rebuilt the bill from the reply, $30.4 would be back here while the tile
    // still showed the coupon.
    await waitFor(() => row('Total Pay', '$27.43'));

    // With a discount in place the same tile removes the coupon and returns before its navigation,
    // hence the check that the coupon screen stays closed.
    fireEvent.press(screen.getByRole('button', { name: 'Remove coupon TEN' }));
    expect(screen.queryByText('Probe CouponCode')).toBeNull();
    // Removed: tax and fee now from the rates, 2 and 1.25.
    row('Total Item', '$25');
    row('Sales Tax', '$2');
    row('Total Pay', '$30.25');
    expect(billShown().addsUp).toBe(true);
    expect(screen.queryByText(/Offer applied|You save/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));
    await screen.findByText('Probe AccountDetailScreen');
    expect(placedOrder()?.promocode).toBe('none');
  });

  it('a flat coupon that takes the subtotal below the minimum brings in the small-order fee and goes with the order', async () => {
    // Zero tax and service fee keep the sum plain: after the coupon it is $7 of items, $2 delivery
    // and the $3 small-order fee, $12 in all.
    renderCheckout({ ...smallOrderCart, itemSubTotal: 12, salesTax: 0, serviceFee: 0 });
    await screen.findByText(homeAddress.address);
    expect(screen.queryByText('Small Order Fee')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'APPLY COUPON' }));
    await screen.findByText('Probe CouponCode');
    await handBack('CouponCode', flatCoupon);
    await screen.findByText('You have availed a total discount of $ 5.');
    row('Total Item', '$7');
    row('Small Order Fee', '$3');
    // From the discounted items: $10 less $12 with $5 off.
    expect(screen.getByText('Add $3 more to avoid the Small Order Fee')).toBeTruthy();
    row('Total Pay', '$12');
    expect(billShown()).toEqual({ labels: ['Total Item', 'Service Fee', 'Delivery Fee', 'Small Order Fee', 'Sales Tax', 'Total Pay'], addsUp: true });
    expect(screen.getByText('You save $5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));
    await screen.findByText('Probe AccountDetailScreen');
    expect(placedOrder()?.promocode).toBe('FIVE');
  });

  it('the line that explains the small-order fee follows the coupon, to the cent', async () => {
    renderCheckout({ ...smallOrderCart, itemSubTotal: 12.99, minOrderAmount: 15 });
    await screen.findByText(homeAddress.address);
    expect(screen.getByText('Add $2.01 more to avoid the Small Order Fee')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'APPLY COUPON' }));
    await screen.findByText('Probe CouponCode');
    await handBack('CouponCode', percentCoupon);
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    // 10 % off leaves $11.69 of items; the coupon also takes a tenth of what is added, so $3.68
    // more brings the items after it to $15.003 where $3.31 would stop at $14.67.
    row('Total Item', '$11.69');
    // The remaining gap of about $3.31 is divided by the 0.9 that the coupon leaves of each added
    // dollar, giving 3.677, so $3.68 is asked for.
    expect(screen.getByText('Add $3.68 more to avoid the Small Order Fee')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove coupon TEN' }));
    expect(screen.getByText('Add $2.01 more to avoid the Small Order Fee')).toBeTruthy();
  });

  it('without a coupon, coming back rebuilds the bill from the reply as it is now', async () => {
    const { store } = renderCheckout();
    await screen.findByText(homeAddress.address);
    await act(async () => {
      store.dispatch({ type: 'AddCart/ADDCART_SUCCESS', payload: { ...smallOrderCart, itemSubTotal: 20 } });
    });
    // The new reply is in the store, but the bill is screen state filled at mount and on focus, so
    // the old total stays until checkout is focused again. Then $20 passes the minimum, the $3 fee
    // drops out, and 20 + 0.8 + 2 + 0.64 gives 23.44.
    row('Total Pay', '$14.44');
    await openAndReturn('SavedAddresses');
    await waitFor(() => row('Total Pay', '$23.44'));
  });
});

describe('address request failures', () => {
  it('"Not Authorized" shows the session-expired alert', async () => {
    stub.handle(byPath({ [ADDRESSES]: { status: 'failure', message: 'Not Authorized' } }));
    renderCheckout();
    expect(await screen.findByText('Your session has been expired.')).toBeTruthy();
  });

  // Each case writes its own response, since the second also needs a 503 status. The bill survives
  // both because it is built from the cart reply, not from the address request.
  it.each([
    ['a refusal', (res: import('node:http').ServerResponse) => sendJson(res, { status: 'failure', message: 'No addresses here' }), 'No addresses here'],
    ['a transport failure', (res: import('node:http').ServerResponse) => sendJson(res, { message: 'Server down' }, 503), 'Server down'],
  ])('%s shows its message and leaves the bill as it is', async (_case, answer, message) => {
    stub.handle(byPath({ [ADDRESSES]: (_req: unknown, res: import('node:http').ServerResponse) => answer(res) }));
    renderCheckout();
    expect(await screen.findByText(message)).toBeTruthy();
    row('Total Pay', '$14.44');
  });

  it('a malformed reply leaves the address empty', async () => {
    stub.handle(byPath({ [ADDRESSES]: { status: 'success', data: [null, 'x'] } }));
    renderCheckout();
    // Waiting for the request first keeps the next wait from passing merely because loading had
    // not begun.
    await waitFor(() => expect(requestsTo(stub.requests, ADDRESSES)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByLabelText('No delivery address chosen')).toBeTruthy();
  });
});

it('the back control returns to the cart', async () => {
  renderCheckout();
  await screen.findByText(homeAddress.address);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Probe Cart')).toBeTruthy();
});

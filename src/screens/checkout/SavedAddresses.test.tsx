/*
 * Runs the saved-addresses screen under both of its route names against a stub server. The
 * server's list lives in `kept`: the list handler sends it, the removal handler shortens it, and
 * tests change it to imitate changes made elsewhere. `beforeEach` restores the two addresses, the
 * configured location and the normal handlers, so a test can override a path without affecting the
 * next. The tests then follow loading, failures, choosing from checkout and deleting from the side
 * menu, often by counting the requests recorded.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { listenForChoice } from '../../app/navigation/handBack';
import { navigationRef } from '../../app/navigation/navigationRef';
import { ConfigRegistry } from '../../app/session/registry';
import { ALERT_DELAY_MS } from '../../app/session/useSessionRules';
import { pullToRefresh } from '../../test/listLoad';
import { probeParams, renderRoute } from '../../test/render';
import { sendJson, stubServerForFile, type RecordedRequest } from '../../test/stubServer';
import { onFakeClock } from '../../test/watch';
import { byPath, homeAddress, officeAddress, requestsTo, type Answer } from './checkoutFixtures';
import SavedAddresses from './SavedAddresses';

const LIST = '/api/v1/user/address';
const REMOVE = '/api/v1/user/removeaddress';
const otherAddress = { _id: 'addr-other', address: 'Gate 2, Sukhna Lake, Chandigarh', addressType: 'Other' };

/** The addresses the stub server keeps; removal takes one out, like the real server. */
let kept: unknown[];

/**
 * `kept` is read when the request arrives, so a test can change the next reply by assigning it,
 * without installing a new handler.
 */
function listAnswer(_req: RecordedRequest, res: ServerResponse) {
  sendJson(res, { status: 'success', message: 'Addresses', data: kept });
}

/**
 * The optional chaining lets the filter pass over entries such as null, which one test puts in the
 * list. An id that matches nothing still gets the success reply.
 */
function removeAnswer(req: RecordedRequest, res: ServerResponse) {
  const id = (req.json as { addressId?: string }).addressId;
  kept = kept.filter((a) => (a as { _id?: string } | null)?._id !== id);
  sendJson(res, { status: 'success', message: 'Address removed.', data: {} });
}

/**
 * Overrides are spread last and replace the normal handler for their path. Calling this with no
 * argument brings both normal handlers back, which is how a test ends a failure it set up. `stub`
 * is declared further down, which works because this runs after the module has loaded.
 */
function answer(overrides: Record<string, Answer> = {}) {
  stub.handle(byPath({ [LIST]: listAnswer, [REMOVE]: removeAnswer, ...overrides }));
}

/**
 * This first handler is a placeholder; `beforeEach` installs the real ones before a test renders
 * anything.
 */
const stub = stubServerForFile(() => undefined, { signedInAs: 'cust-1' });

// The coordinates set here are the ones the list request is expected to carry as `storeLocation`.
beforeEach(() => {
  kept = [homeAddress, officeAddress];
  ConfigRegistry.setConfiguration('latitude', 30.7046);
  ConfigRegistry.setConfiguration('longitude', 76.7179);
  answer();
});

let stopListening = () => undefined as void;
// The arrow function looks up `stopListening` when the test ends, so it calls the one
// `renderPicker` stored, not the initial no-op.
afterEach(() => stopListening());

/** Checkout's picker, with checkout beneath taking the address handed back. */
function renderPicker(receive: (record: unknown) => void = () => undefined) {
  // The listener is registered before rendering, so it is in place by the time a row can be
  // tapped.
  stopListening = listenForChoice('checkoutAddress', receive);
  return renderRoute('SavedAddresses', SavedAddresses, { below: [{ name: 'AddCartDetails' }] });
}

/**
 * Same component as the picker; the route name alone switches it to the list with delete controls.
 */
function renderMenu() {
  return renderRoute('MenuAddress', SavedAddresses);
}

/**
 * These are functions so that each call counts the requests recorded up to that moment.
 */
const listRequests = () => requestsTo(stub.requests, LIST);
const removals = () => requestsTo(stub.requests, REMOVE);

describe('both screens', () => {
  // The last column is how many "No Address Available" texts appear when there are no addresses:
  // the picker has one for the list and one for its second group, the menu just the first. With
  // addresses the list's own text goes, leaving 1 and 0.
  it.each([
    ['the checkout picker', renderPicker, 2],
    ['the side-menu list', renderMenu, 1],
  ])('%s lists what the server sends, and says "No Address Available" where there is none', async (_case, render, emptyTexts) => {
    // null and "x" stand among the real records to show that entries which are not addresses do
    // not stop the others from appearing.
    kept = [homeAddress, null, 'x', officeAddress];
    render();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText(officeAddress.address)).toBeTruthy();
    expect(screen.getByText('Saved Addresses')).toBeTruthy();
    expect(screen.getByText(homeAddress.address)).toBeTruthy();
    expect(screen.getByText('Office')).toBeTruthy();
    expect(listRequests()[0].json).toEqual({ storeLocation: { latitude: 30.7046, longitude: 76.7179 } });
    // The picker's second group is always empty.
    expect(screen.queryAllByText('No Address Available')).toHaveLength(emptyTexts - 1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    ['the checkout picker', renderPicker, 2],
    ['the side-menu list', renderMenu, 1],
  ])('%s with no address says so', async (_case, render, emptyTexts) => {
    kept = [];
    render();
    // The count is what proves the reply arrived: the picker's second group shows this text even
    // while loading, so finding it once would pass too early.
    await waitFor(() => expect(screen.queryAllByText('No Address Available')).toHaveLength(emptyTexts));
  });

  // The last column is what the add screen must receive: no parameters from the picker,
  // `isFromMenu` from the menu.
  it.each([
    ['the checkout picker', renderPicker, undefined],
    ['the side-menu list', renderMenu, { isFromMenu: true }],
  ])('%s reloads each time it comes back into focus', async (_case, render, addParams) => {
    render();
    await screen.findByText(homeAddress.address);
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    await screen.findByText('Probe SetDeliveryLocation');
    expect(probeParams.get('SetDeliveryLocation')).toEqual(addParams);

    // The list changes while another screen is in front, so the new address can appear only
    // through a reload on return.
    kept = [otherAddress, ...kept];
    act(() => navigationRef.goBack());
    expect(await screen.findByText(otherAddress.address)).toBeTruthy();
    expect(listRequests()).toHaveLength(2);
    // In the server's order: the new one first.
    const shown = screen.getAllByText(/Chandigarh|Mohali/).map((t) => t.props.children);
    expect(shown).toEqual([otherAddress.address, homeAddress.address, officeAddress.address]);
  });

  describe('list failures', () => {
    it('"Not Authorized" shows the session-expired alert', async () => {
      answer({ [LIST]: { status: 'failure', message: 'Not Authorized' } });
      renderMenu();
      expect(await screen.findByText('Your session has been expired.')).toBeTruthy();
    });

    it('a first load that failed says nothing of an empty list; a pull asks again, and so does "Try again"', async () => {
      const failing = (_req: RecordedRequest, res: ServerResponse) => sendJson(res, { message: 'Bad gateway' }, 502);
      answer({ [LIST]: failing });
      renderMenu();
      // Checked twice, while the first load is under way and again after it failed: neither state
      // may claim that the list is empty.
      expect(screen.queryByText('No Address Available')).toBeNull();
      expect(await screen.findByText('Bad gateway')).toBeTruthy();
      expect(screen.queryByText('No Address Available')).toBeNull();
      // The alert is closed before the pull, so the next "Bad gateway" found must come from the
      // second request.
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await pullToRefresh();
      expect(await screen.findByText('Bad gateway')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(listRequests()).toHaveLength(2);
      expect(screen.queryByText('No Address Available')).toBeNull();
      answer();
      // The normal handlers are back by now, so this third request succeeds and fills the list.
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(homeAddress.address)).toBeTruthy();
      expect(listRequests()).toHaveLength(3);
    });

    // One failure arrives as a normal reply with a failure status, the other as an HTTP error.
    // Both must leave the rows of the earlier good load in place.
    it.each([
      ['a refusal', { status: 'failure', message: 'Try again later' }, 200],
      ['a transport failure', { message: 'Bad gateway' }, 502],
    ])('%s shows its message and keeps the list shown', async (_case, body, status) => {
      renderPicker();
      await screen.findByText(homeAddress.address);
      // Installed after the first load has succeeded, so it is the reload on return that fails.
      answer({ [LIST]: (_req: RecordedRequest, res: ServerResponse) => sendJson(res, body, status) });
      fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
      await screen.findByText('Probe SetDeliveryLocation');
      act(() => navigationRef.goBack());
      expect(await screen.findByText((body as { message: string }).message)).toBeTruthy();
      expect(screen.getByText(homeAddress.address)).toBeTruthy();
    });
  });
});

describe('choosing, on the checkout picker', () => {
  it('hands the tapped address to checkout, then returns there', async () => {
    const handed: { record: unknown; shownWhenCalled: string | undefined }[] = [];
    // Records the current route at the moment of the call. "SavedAddresses" there shows that the
    // address is handed over before the screen goes back.
    renderPicker((record) => handed.push({ record, shownWhenCalled: navigationRef.getCurrentRoute()?.name }));
    fireEvent.press(await screen.findByRole('button', { name: `Office, ${officeAddress.address}` }));
    expect(await screen.findByText('Probe AddCartDetails')).toBeTruthy();
    expect(handed).toEqual([{ record: officeAddress, shownWhenCalled: 'SavedAddresses' }]);
  });

  it('the back control returns without a choice, and rows have no delete control', async () => {
    const handed: unknown[] = [];
    renderPicker((record) => handed.push(record));
    await screen.findByText(homeAddress.address);
    expect(screen.queryByRole('button', { name: `Delete ${homeAddress.address}` })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Probe AddCartDetails')).toBeTruthy();
    expect(handed).toEqual([]);
  });
});

describe('deleting, on the side-menu list', () => {
  // Leaves the dialog open, so the caller chooses which button to press. Looking within the alert
  // keeps texts elsewhere on the screen from satisfying the checks.
  async function askToDelete(address: string) {
    fireEvent.press(await screen.findByRole('button', { name: `Delete ${address}` }));
    const dialog = await screen.findByRole('alert');
    expect(within(dialog).getByText('Alert')).toBeTruthy();
    expect(within(dialog).getByText('Are you want to delete?')).toBeTruthy();
  }

  it('"Ok" removes the address and reloads; "cancel" sends nothing', async () => {
    renderMenu();
    await askToDelete(homeAddress.address);
    fireEvent.press(screen.getByRole('button', { name: 'cancel' }));
    expect(removals()).toHaveLength(0);
    expect(screen.getByText(homeAddress.address)).toBeTruthy();

    await askToDelete(homeAddress.address);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    // The row goes after two round trips, the removal and then the reload, hence the longer
    // timeout.
    await waitFor(() => expect(screen.queryByText(homeAddress.address)).toBeNull(), { timeout: 5000 });
    expect(removals().map((r) => r.json)).toEqual([{ addressId: 'addr-home' }]);
    // The first load plus one reload; the cancelled attempt added none.
    expect(listRequests()).toHaveLength(2);
    expect(screen.getByText(officeAddress.address)).toBeTruthy();
    // Tapping a row elsewhere does nothing.
    expect(screen.queryByRole('button', { name: `Office, ${officeAddress.address}` })).toBeNull();
  });

  it('a refused removal is not reported by itself: the reload shows the address still there', async () => {
    // The override takes the place of `removeAnswer`, so `kept` is untouched and the reload still
    // lists the address.
    answer({ [REMOVE]: { status: 'failure', message: 'This address was not found.' } });
    renderMenu();
    await askToDelete(officeAddress.address);
    await onFakeClock(async (past) => {
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      // The reload follows the removal's reply: an alert of that reply would be due by the delay.
      await waitFor(() => expect(listRequests()).toHaveLength(2));
      // The absence of an alert means something only once the delay has passed, since a late one
      // could otherwise slip by the check.
      await past(ALERT_DELAY_MS);
    });
    expect(screen.queryByText('This address was not found.')).toBeNull();
    expect(screen.getByText(officeAddress.address)).toBeTruthy();
  });

  it('a removal that fails in transport shows its message and does not reload', async () => {
    answer({ [REMOVE]: (_req: RecordedRequest, res: ServerResponse) => sendJson(res, { message: 'Server down' }, 503) });
    renderMenu();
    await askToDelete(officeAddress.address);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Server down')).toBeTruthy();
    // Still just the first load: a rejected removal goes to `showError` and skips the reload.
    expect(listRequests()).toHaveLength(1);
  });
});

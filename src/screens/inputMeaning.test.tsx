/*
 * Renders order, tracking, category and coupon screens against a stub server and checks that ids
 * and texts from outside keep their exact characters. Replies come from two module variables, one
 * for the order history and one for other requests, while a request for order details gets a
 * failure, so that tracking ends in an alert. A test that needs a reply body sets its variable
 * before rendering, then reads the requests the stub recorded or the text drawn.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pushTarget, readPushMessage, storeListRouting, storeTypesRouting } from '../app/push/homeChannel';
import { settings } from '../app/settings';
import { renderRoute } from '../test/render';
import { sendJson, stubServerForFile } from '../test/stubServer';
import CouponCode from './checkout/CouponCode';
import PromoTermAndConditionScreen from './checkout/PromoTermAndConditionScreen';
import Orders from './orders/Orders';
import TrackOrders from './orders/TrackOrders';
import Category from './shopping/Category';

/** Texts and ids from outside keep their meaning: one path segment, plain text. */

const DETAILS = '/api/v1/user/orderdetail/';
/**
 * Mixes tags, a link with a script address, an entity and an image with an error handler. A screen
 * that interpreted one of them would no longer show this exact string, and the lookup by text
 * would fail.
 */
const MARKUP = '<b>Fresh</b> <a href="javascript:alert(1)">Mart</a> &amp; <img src=x onerror=alert(1)>';

/**
 * Neither variable is reset between tests, so a test that depends on a reply has to assign it
 * first. The stub reads the current value when a request comes in.
 */
let history: unknown;
let other: unknown;
const stub = stubServerForFile(
  (req, res) => {
    // The history is matched by its whole path but the details by their prefix, since the order id
    // follows it.
    if (req.path === '/api/v1/user/orderhistory') return sendJson(res, history);
    if (req.path.startsWith(DETAILS)) return sendJson(res, { status: 'failure', message: 'Order not found' });
    sendJson(res, other);
  },
  { signedInAs: 'cust-1' },
);
beforeAll(() => {
  // Requests built on this root reach the stub too, instead of a map service.
  (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = stub.origin;
});

/**
 * Filters on the prefix alone: an id that climbed out of the details path is not counted, and the
 * check for one request fails.
 */
const detailRequests = () => stub.requests.filter((r) => r.path.startsWith(DETAILS));

/** The order id a request for order details named, or null when it reached another path. */
function requestedId(path: string): string | null {
  // A raw slash, question mark or hash after the prefix means that the id was not escaped. "a%2Fb"
  // decodes to "a/b", while a raw "a/b" gives null and fails the comparison.
  const rest = path.slice(DETAILS.length);
  return /^[^/?#]*$/.test(rest) ? decodeURIComponent(rest) : null;
}

/**
 * Sent raw, these would change the path, start a query or be cut at the hash. The last one has to
 * be escaped itself, to "%252e%252e": decoding its raw form once would give ".." and not the id.
 */
const ODD_IDS = ['a/b', '../../admin', 'o1?status=all', 'o1#top', 'o 1+2&x=y', '%2e%2e'];

describe('order ids', () => {
  it.each([
    ['a push message of the store types', (id: string) => pushTarget([storeTypesRouting], { data: { type: 'orderReady', orderId: id } })],
    ['a push message of the store list', (id: string) => pushTarget([storeListRouting], { data: { type: 'itemInRoute', tripId: id } })],
    // On the web the server relays pushes over the realtime connection; its payload is read first.
    ['a message relayed over the realtime connection', (id: string) => pushTarget([storeTypesRouting], readPushMessage({ title: 'Ready', data: { type: 'orderReady', orderId: id } }))],
  ])('from %s reach the server as one path segment', async (_source, target) => {
    for (const id of ODD_IDS) {
      // All ids run in one test, so the recorded requests are emptied for each; otherwise the
      // second id would find two.
      stub.requests.length = 0;
      const { unmount } = renderRoute('TrackOrders', TrackOrders, { params: target(id)?.params });
      await waitFor(() => expect(detailRequests()).toHaveLength(1));
      expect(requestedId(detailRequests()[0].path)).toBe(id);
      await screen.findByText('Order not found');
      // Dismissed, so that the next screen's alert is its own.
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      unmount();
    }
  });

  // Escaping cannot keep this id in place, because URL parsing treats ".." and "%2e%2e" alike as a
  // step up.
  it('a dot segment is refused before anything is sent', async () => {
    renderRoute('TrackOrders', TrackOrders, { params: pushTarget([storeListRouting], { data: { type: 'itemInRoute', tripId: '..' } })?.params });
    expect(await screen.findByText('Invalid order id')).toBeTruthy();
    // Checked after the alert has appeared, so a request sent ahead of the refusal would be
    // counted.
    expect(detailRequests()).toHaveLength(0);
  });

  it('from a listed order reaches the server as one path segment', async () => {
    const id = '../orders?x=1#y';
    history = {
      status: 'success', message: 'ok',
      data: { upcoming: [{ _id: id, restaurantName: 'Corner Store', readableDate: 'Dec 1, 2026', orderTotal: 3, items: [], orderStatus: 'confirmed' }], past: [] },
    };
    // Tracking is registered as the real screen, so the press runs the whole way from the listed
    // order to its request.
    renderRoute('Orders', Orders, { real: { TrackOrders } });
    fireEvent.press(await screen.findByText('Track Order'));
    await waitFor(() => expect(detailRequests()).toHaveLength(1));
    expect(requestedId(detailRequests()[0].path)).toBe(id);
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
  });
});

describe('texts from the server are shown as text', () => {
  it('a store name and a refusal message keep their markup as letters, with no link made of it', async () => {
    history = {
      status: 'success', message: 'ok',
      data: { upcoming: [{ _id: 'o1', restaurantName: MARKUP, readableDate: 'Dec 1, 2026', orderTotal: 3, items: [], orderStatus: 'confirmed' }], past: [] },
    };
    const { unmount } = renderRoute('Orders', Orders);
    expect(await screen.findByText(MARKUP)).toBeTruthy();
    // Intact text could still have had its address made tappable, which the match on the string
    // would not reveal.
    expect(screen.queryAllByRole('link')).toEqual([]);
    unmount();

    other = { status: 'failure', message: MARKUP, data: [] };
    renderRoute('Category', Category, {
      params: { restaurantId: 's1', categoryId: 't1' }, below: [{ name: 'HomeScreen' }], records: [['store', 's1', { _id: 's1', name: 'Corner Store', profileImage: '' }]],
    });
    expect(await screen.findByText(MARKUP)).toBeTruthy();
    expect(screen.queryAllByRole('link')).toEqual([]);
  });

  it("a coupon's code and terms keep their markup as letters", async () => {
    other = { status: 'success', message: 'ok', data: [{ _id: 'c1', promocode: '<i>SAVE</i>', TC: MARKUP, discount: 10, upto: '2030-01-01', minimumAmount: 0 }] };
    renderRoute('CouponCode', CouponCode, { real: { PromoTermAndConditionScreen } });
    expect(await screen.findByText('<i>SAVE</i>')).toBeTruthy();
    // The button's name contains the code, so finding it shows that the accessibility label keeps
    // the tags as letters too.
    fireEvent.press(screen.getByRole('button', { name: '*T&C Applied, <i>SAVE</i>' }));
    expect(await screen.findByText(MARKUP)).toBeTruthy();
    expect(screen.queryAllByRole('link')).toEqual([]);
  });
});

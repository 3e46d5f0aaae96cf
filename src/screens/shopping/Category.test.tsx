/*
 * Runs the store page against a stub server and checks what it lists, sends, keeps on a failure
 * and hands to the item screen. The stub answers with the shared `reply` and `status`, read at the
 * time of each request, so a test changes them between loads to script the next answer. Reloads
 * are caused by opening a category and going back. The page reads its store from the route
 * records, so a record must be kept before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { keepRecord, recordFor } from '../../app/navigation/routeRecords';
import { ALERT_DELAY_MS } from '../../app/session/useSessionRules';
import * as apiClient from '../../net/apiClient';
import { probeParams, renderRoute } from '../../test/render';
import { watchAnswers } from '../../test/watch';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import Category from './Category';

const CATEGORIES = '/api/v1/user/getUserRestaurantSubCategory';
const store = { _id: 'store-1', name: 'Fresh Mart', profileImage: 'http://img/mart.png', restaurantStatus: 'Open' };
const fruit = { _id: 'sub-fruit', subcatName: 'Fruit', subcatDesc: 'Apples and pears', subcatImage: 'http://img/fruit.png' };
const dairy = { _id: 'sub-dairy', subcatName: 'Dairy', subcatDesc: 'Milk and cheese', subcatImage: 'http://img/dairy.png' };

let reply: unknown;
let status: number;

/**
 * The handler reads both variables when a request arrives, not when the stub is made, which is why
 * a later assignment changes the next answer.
 */
const stub = stubServerForFile((_req, res) => sendJson(res, reply, status), { signedInAs: 'cust-1' });

// Tests overwrite these two, so each one starts again from a good reply with two categories.
beforeEach(() => {
  reply = { status: 'success', message: 'Categories', data: [fruit, dairy] };
  status = 200;
});

/**
 * The record goes in before the render because the page looks up its store once, in its first
 * state. Kept later, it would go unnoticed.
 */
function renderStorePage() {
  keepRecord('store', 'store-1', store);
  return renderRoute('Category', Category, { params: { restaurantId: 'store-1', categoryId: 'type-grocery' }, below: [{ name: 'HomeScreen' }] });
}

/** Leaves for the item list and comes back, which reloads the page. */
async function openFruitAndReturn() {
  // Waiting for the probe screen makes sure the page has really lost the focus; going back earlier
  // would cause no new focus and no reload.
  fireEvent.press(screen.getByRole('button', { name: 'Fruit' }));
  await screen.findByText('Probe Items');
  act(() => navigationRef.goBack());
}

it('lists the categories under the first one\'s picture as the only banner, and opens the items of a category', async () => {
  renderStorePage();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(await screen.findByText('Dairy')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('Shop by Category')).toBeTruthy();
  expect(screen.getByLabelText('Banner 1 of 1')).toBeTruthy();
  // A single banner has no page dots, so no "Show banner" button may exist.
  expect(screen.queryByRole('button', { name: /Show banner/ })).toBeNull();
  expect(stub.requests[0]).toMatchObject({ path: CATEGORIES, json: { restaurantId: 'store-1', categoryId: 'type-grocery' } });

  fireEvent.press(screen.getByRole('button', { name: 'Dairy' }));
  await screen.findByText('Probe Items');
  // The item screen gets ids and names as parameters, while the full category record travels
  // through the route records under its id.
  expect(recordFor('subcategory', 'sub-dairy')).toEqual(dairy);
  expect(probeParams.get('Items')).toEqual({
    categoryId: 'sub-dairy', restaurantId: 'store-1', restaurantName: 'Fresh Mart', restaurantImage: 'http://img/mart.png',
  });
});

it('reloads on every return: an empty list then shows " No Item available "', async () => {
  renderStorePage();
  await screen.findByText('Fruit');
  reply = { status: 'success', data: [] };
  await openFruitAndReturn();
  expect(await screen.findByText(' No Item available ')).toBeTruthy();
  expect(screen.queryByText('Fruit')).toBeNull();
});

it('no notice while the first request runs or after it failed; "Try again" fills the page', async () => {
  // Holds the first request open: the stub stores the answer as a function instead of sending it,
  // so the page can be checked while it is still waiting. Later requests are answered at once from
  // `reply`.
  let answerFirst: () => void = () => undefined;
  stub.handle((_req, res) => {
    if (stub.requests.length === 1) answerFirst = () => sendJson(res, { message: 'Store service is down' }, 503);
    else sendJson(res, reply, status);
  });
  try {
    renderStorePage();
    await waitFor(() => expect(stub.requests).toHaveLength(1));
    // The list is empty at this point too, but "no items" would be a false claim before any answer
    // has come.
    expect(screen.queryByText(' No Item available ')).toBeNull();
    await act(async () => answerFirst());
    expect(await screen.findByText('Store service is down')).toBeTruthy();
    expect(screen.queryByText(' No Item available ')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Dairy')).toBeTruthy();
  } finally {
    // The stub is shared by the whole file, so the usual handler goes back even if an expectation
    // above fails.
    stub.handle((_req, res) => sendJson(res, reply, status));
  }
});

describe('failures keep the list shown', () => {
  it.each([
    ['a refused reload', { status: 'failure', message: 'Store is closed', data: [] }, 200, 'Store is closed'],
    ['a server error', { status: 'failure', message: 'Store service is down' }, 500, 'Store service is down'],
  ])('%s shows its message a moment later', async (_case, failed, failedStatus, message) => {
    // The first load succeeds with the default reply, so there is a list to keep. The bad answer
    // is set afterwards and meets the reload alone.
    renderStorePage();
    await screen.findByText('Fruit');
    reply = failed;
    status = failedStatus;
    await openFruitAndReturn();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Fruit')).toBeTruthy();
  });

  it('a reply without data changes nothing and shows nothing', async () => {
    renderStorePage();
    await screen.findByText('Fruit');
    reply = { status: 'success', message: 'odd' };
    // The watch starts after the first load, so the one answer awaited below belongs to the
    // reload.
    const loads = watchAnswers(apiClient, 'postAPI');
    // A message would come by the alerts' delay: the clock is moved past it once the reply is in.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await openFruitAndReturn();
      await waitFor(() => expect(loads.answers).toHaveLength(1));
      await loads.settled();
      // Proving that no message appears needs the delay to pass: checked sooner, a message still
      // on its way would be missed.
      await act(async () => jest.advanceTimersByTime(ALERT_DELAY_MS));
    } finally {
      loads.restore();
      jest.useRealTimers();
    }
    expect(screen.getByText('Fruit')).toBeTruthy();
    expect(screen.queryByText('odd')).toBeNull();
  });

  it('"Not Authorized" shows the session-expired alert', async () => {
    // Set before the render, so the very first load is the one refused.
    reply = { status: 'failure', message: 'Not Authorized' };
    renderStorePage();
    expect(await screen.findByText('Your session has been expired.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('Probe Login');
  });
});

describe('the store page names its store', () => {
  it.each([
    ['with its rating', { avgRating: 4.5 }, 'Rated 4.5 of 5'],
    ['without a rating while it has none', { avgRating: 0 }, null],
    ['without a rating when the record has none', {}, null],
  ])('%s', async (_case, extra, rating) => {
    // Renders by hand because renderStorePage would overwrite this record with the plain store.
    // The spread puts `avgRating` on top: 4.5 must give "Rated 4.5 of 5", while 0 and a missing
    // value must both give no rating label.
    keepRecord('store', 'store-1', { ...store, ...extra });
    renderRoute('Category', Category, { params: { restaurantId: 'store-1', categoryId: 'type-grocery' }, below: [{ name: 'HomeScreen' }] });
    await screen.findByText('Fruit');
    // The title stays the page's own; the store's name stands under it.
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Fresh Mart' })).toBeTruthy();
    if (rating) expect(screen.getByLabelText(rating)).toBeTruthy();
    else expect(screen.queryByLabelText(/^Rated/)).toBeNull();
  });
});

/*
 * Drives the store-type screen against a stub HTTP server and checks what the customer sees, which
 * requests go out and where a tap leads. The stub answers from two module variables that are reset
 * before each test, so a test changes a reply by assigning the variable before it renders. Tests
 * that hold a reply back, count requests or need another status install a handler of their own for
 * the stub. Other routes show up as plain "Probe ..." texts, and the params they were opened with
 * are read from `probeParams`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { ConfigRegistry } from '../../app/session/registry';
import { splashFake } from '../../platform/fakes/splash';
import { storageFake } from '../../platform/fakes/storage';
import { Text } from '../../shared/Text';
import { fakeBackButton } from '../../test/backButton';
import { pullToRefresh } from '../../test/listLoad';
import { probeParams, renderRoute } from '../../test/render';
import { sendJson, stubServerForFile, type StubHandler } from '../../test/stubServer';
import HomeCategoryScreen from './HomeCategoryScreen';

const grocery = { _id: 't1', catName: 'Grocery', catDesc: 'Daily needs', catImage: 'http://img/grocery.png' };
const bakery = { _id: 't2', catName: 'Bakery', catDesc: 'Fresh bread', catImage: 'http://img/bakery.png' };

let categoryReply: unknown;
let everythingReply: unknown;

/**
 * The reply variables are read when a request arrives, not when the handler is built, so assigning
 * them in a test is enough. A path not listed here gets a 404, which the screen would report as a
 * failed request.
 */
const defaultHandler: StubHandler = (req, res) => {
  if (req.path === '/api/v1/category') return sendJson(res, categoryReply);
  if (req.path === '/api/v1/user/everything') return sendJson(res, everythingReply);
  res.writeHead(404).end();
};

const stub = stubServerForFile(defaultHandler, { signedInAs: 'cust1' });

// Puts the default handler back as well as the replies, since several tests replace it and the
// stub is shared by the whole file.
beforeEach(() => {
  stub.handle(defaultHandler);
  categoryReply = { status: 'success', message: 'ok', data: [grocery, bakery] };
  everythingReply = { status: 'success', message: 'ok', data: { userPaymentList: [] } };
});

/**
 * The screen sends two requests on its first focus, so counts of list loads have to leave the
 * account summary out.
 */
const categoryRequests = () => stub.requests.filter((r) => r.path === '/api/v1/category');

describe('store types', () => {
  it('lists the store types with the first picture as banner, hides the splash, and opens the stores of a type', async () => {
    renderRoute('HomeCategoryScreen', HomeCategoryScreen);
    expect(await screen.findByText('Grocery')).toBeTruthy();
    expect(screen.getByText('Shop by Store Type')).toBeTruthy();
    // The reply has no `banner`, so the picture of its first record, Grocery, becomes the one
    // banner. With a single page there is no dot to press, hence no "Show banner 1".
    expect(screen.getByLabelText('Banner 1 of 1')).toBeTruthy();
    expect(screen.queryByLabelText('Show banner 1')).toBeNull();
    expect(splashFake.hidden).toBe(true);
    expect(categoryRequests()[0]).toMatchObject({ method: 'POST', json: {} });

    fireEvent.press(screen.getByRole('button', { name: 'Bakery, Explore Stores' }));
    await screen.findByText('Probe HomeScreen');
    // Bakery is the second record, so `t2` also shows that the tapped card's own id travels, not
    // the first one's.
    expect(probeParams.get('HomeScreen')).toEqual({ categoryId: 't2' });

    // Coming back shows the same list without asking again.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Bakery')).toBeTruthy();
    // Loading hangs on the first focus of the screen, so going back to it must leave the count at
    // 1.
    expect(categoryRequests()).toHaveLength(1);
  });

  it('shows the server banners as pages with dots', async () => {
    // One store type with two banners: the page count of 2 can only come from the reply's
    // `banner`, not from the type's picture.
    categoryReply = { status: 'success', data: [grocery], banner: ['http://img/b1.png', 'http://img/b2.png'] };
    renderRoute('HomeCategoryScreen', HomeCategoryScreen);
    expect(await screen.findByLabelText('Banner 2 of 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show banner 2' })).toBeTruthy();
  });

  it('a long description folds with a "Read more" of its own, beside the card\'s button, not inside it', async () => {
    const long = { ...grocery, catDesc: 'Fresh fruit, vegetables, dairy, bakery and pantry staples from the stores near you, delivered.' };
    categoryReply = { status: 'success', data: [long] };
    renderRoute('HomeCategoryScreen', HomeCategoryScreen);
    const readMore = await screen.findByRole('button', { name: 'Read more' });
    const card = screen.getByRole('button', { name: 'Grocery, Explore Stores' });
    // The card's button lies beside the texts it covers and does not contain them. Were "Read
    // more" nested inside it, a press on the link could not be told apart from a press on the
    // card.
    expect(within(card).queryByRole('button', { name: 'Read more' })).toBeNull();
    expect(within(card).queryByText('Grocery')).toBeNull();
    // Unfolding leaves the customer on the store types.
    fireEvent.press(readMore);
    expect(await screen.findByRole('button', { name: 'Show less' })).toBeTruthy();
    expect(screen.queryByText('Probe HomeScreen')).toBeNull();
    // The same card still opens the stores after unfolding, so the press on "Read more" has not
    // used up or replaced the card's own press.
    fireEvent.press(card);
    await screen.findByText('Probe HomeScreen');
  });

  it('shows the band, the heading and grey cards while the first reply is on its way, and no skeleton after a failure', async () => {
    // Holds the reply until the test calls `answer`. It does nothing until the request has reached
    // the handler, so the test waits for the request first; an earlier call would leave the reply
    // open.
    let answer: () => void = () => undefined;
    stub.handle((req, res) => {
      if (req.path !== '/api/v1/category') return defaultHandler(req, res);
      answer = () => sendJson(res, { status: 'failure', message: 'Still down' });
    });
    renderRoute('HomeCategoryScreen', HomeCategoryScreen);
    await waitFor(() => expect(categoryRequests()).toHaveLength(1));
    expect(screen.getByTestId('store-types-skeleton')).toBeTruthy();
    expect(screen.getByText('Shop by Store Type')).toBeTruthy();
    // The reply is a failure with HTTP 200, so it goes through the session rule and not the
    // `catch`. The load becomes 'failed' with no records, which replaces the skeleton, its heading
    // included, with the list status.
    await act(async () => answer());
    expect(await screen.findByText('Still down')).toBeTruthy();
    expect(screen.queryByTestId('store-types-skeleton')).toBeNull();
    expect(screen.queryByText('Shop by Store Type')).toBeNull();
  });

  it('an empty list shows " No Item available "', async () => {
    categoryReply = { status: 'success', data: [] };
    renderRoute('HomeCategoryScreen', HomeCategoryScreen);
    await waitFor(() => expect(categoryRequests()).toHaveLength(1));
    expect(await screen.findByText(' No Item available ')).toBeTruthy();
  });

  it('no empty notice while the list loads or after it failed; pulling down or "Try again" asks again', async () => {
    let answerFirst: () => void = () => undefined;
    stub.handle((req, res) => {
      if (req.path !== '/api/v1/category') return defaultHandler(req, res);
      // The running request is already recorded, so the count picks its answer: request 1 is held
      // and then fails with 503, request 2 is a refusal with HTTP 200, and request 3 gets the
      // list.
      if (categoryRequests().length === 1) answerFirst = () => sendJson(res, { message: 'Service unavailable' }, 503);
      else if (categoryRequests().length === 2) sendJson(res, { status: 'failure', message: 'Still down' });
      else sendJson(res, categoryReply);
    });
    renderRoute('HomeCategoryScreen', HomeCategoryScreen);
    await waitFor(() => expect(categoryRequests()).toHaveLength(1));
    expect(screen.queryByText(' No Item available ')).toBeNull();
    await act(async () => answerFirst());
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The list is still empty here, but it has not loaded, and an empty notice would tell the
    // customer that there are no stores.
    expect(screen.queryByText(' No Item available ')).toBeNull();

    await pullToRefresh();
    expect(await screen.findByText('Still down')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(' No Item available ')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Grocery')).toBeTruthy();
    // One request each for the first focus, the pull and "Try again"; a larger count would mean
    // that a gesture loads twice.
    expect(categoryRequests()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('an expired session met by both its requests shows one session-expired alert; OK signs out once', async () => {
    // Both requests get the same refusal, so each of them applies the session rule and could raise
    // an alert.
    categoryReply = { status: 'failure', message: 'Not Authorized', data: {} };
    everythingReply = { status: 'failure', message: 'Not Authorized', data: {} };
    renderRoute('HomeCategoryScreen', HomeCategoryScreen);
    await screen.findByText('Your session has been expired.');
    await waitFor(() => expect(stub.requests.map((r) => r.path)).toEqual(expect.arrayContaining(['/api/v1/category', '/api/v1/user/everything'])));
    // Gives a second alert real time to appear. Counting straight after the first one was found
    // could miss it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByText('Your session has been expired.')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('Probe Login');
    // Signing out is checked in both places that hold the token, the registry and the secure
    // storage.
    expect(ConfigRegistry.getConfiguration('token')).toBe('');
    expect(storageFake.secure.get('token')).toBe('');
    expect(screen.queryByText('Your session has been expired.')).toBeNull();
  });

  // The rows take the two ways a failure arrives. The refused list is a reply with HTTP 200 that
  // the session rule rejects; the 503 makes the summary call throw, and the message is taken from
  // its body although that body says 'success'.
  it.each([
    ['a refused store-type list', { status: 'failure', message: 'Store types are unavailable', data: {} }, 200, 'Store types are unavailable'],
    ['a failed account summary', { status: 'success', data: [grocery] }, 503, 'Account service is down'],
  ])('shows the message of %s through the delayed alert', async (_case, reply, everythingStatus, message) => {
    categoryReply = reply;
    stub.handle((req, res) => {
      if (req.path === '/api/v1/category') return sendJson(res, categoryReply);
      // Answers whatever is not the list. In the first row the status is 200 and the body reads as
      // a success, so the list is the single source of an alert.
      return sendJson(res, { status: 'success', message: 'Account service is down' }, everythingStatus);
    });
    renderRoute('HomeCategoryScreen', HomeCategoryScreen);
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('store types: platform', () => {
  it('the system back button closes the application while this screen has the focus', async () => {
    // The platform's back button: the newest listener first, until one handles it.
    const { press: pressBack, exitApp: exit } = fakeBackButton();
    try {
      // Standing on the store list first, so that the navigator's own listener is older than the
      // screen's, as in the app, where the navigator is there long before the signed-in area.
      renderRoute('HomeScreen', () => <Text>Stores</Text>, { real: { HomeCategoryScreen } });
      await screen.findByText('Stores');
      // The store list was the route first opened, so going back is what mounts the store types
      // and gives them the focus.
      act(() => navigationRef.goBack());
      await screen.findByText('Grocery');
      act(() => void pressBack());
      expect(exit).toHaveBeenCalledTimes(1);

      fireEvent.press(screen.getByRole('button', { name: 'Grocery, Explore Stores' }));
      await screen.findByText('Stores');
      act(() => void pressBack());
      // Still 1: on the store list the press must fall through to the navigator, which goes back
      // to the store types. A listener that stayed active without focus would have made it 2.
      expect(exit).toHaveBeenCalledTimes(1);
      expect(await screen.findByText('Grocery')).toBeTruthy();
    } finally {
      // Runs when an expectation fails too, so that mocked functions do not carry over into later
      // tests.
      jest.restoreAllMocks();
    }
  });
});

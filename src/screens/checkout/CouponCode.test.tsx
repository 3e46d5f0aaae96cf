/*
 * Renders the coupon list against a stub server and checks what a customer can see, tap and hand
 * back. The screen is opened in two ways: from checkout, with an item amount and a listener
 * waiting for the chosen coupon, or from the side menu with no parameters. The stub and the
 * function that stops the listener are shared by the tests, so the reply is reset before each test
 * and the listener stopped after it. A test that needs another reply must set it before rendering,
 * because the list is requested when the screen opens.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { listenForChoice } from '../../app/navigation/handBack';
import { navigationRef } from '../../app/navigation/navigationRef';
import { pullToRefresh } from '../../test/listLoad';
import { renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import { byPath, flatCoupon, percentCoupon, requestsTo } from './checkoutFixtures';
import CouponCode from './CouponCode';
import { localDay } from './CouponCodeModel';
import PromoTermAndConditionScreen from './PromoTermAndConditionScreen';

// The phone map needs its native module, which tests do not have; no screen here draws one.

const PROMOS = '/api/v1/promo/visibleList';

const pad2 = (n: number) => String(n).padStart(2, '0');
/** A start text on the local clock (no zone designator), `days` from today at `hh:mm`. */
function localStart(days: number, hh: number, mm = 0): { start: string; day: string } {
  // Moving the date with `setDate` rolls over month and year ends, so the offset works on whatever
  // day the tests run.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return { start: `${localDay(d)}T${pad2(hh)}:${pad2(mm)}:00`, day: localDay(d) };
}

/**
 * With items of 20, this coupon is worth more than the subtotal and the next one exactly as much,
 * so the pair marks both sides of the limit.
 */
const bigFlat = { ...flatCoupon, _id: 'c-25', promocode: 'FLAT25', amount: 25, TC: 'Twenty-five off.' };
const evenFlat = { ...flatCoupon, _id: 'c-20', promocode: 'FLAT20', amount: 20 };
/**
 * Noon leaves room for the shift of 5 h 30 min: the start moves to 06:30 on the same day, so
 * `later.day` is also the day the screen names.
 */
const later = localStart(3, 12);
const futureCoupon = { ...percentCoupon, _id: 'c-later', promocode: 'LATER', start: later.start };
// Shifted back 5 h 30 min this lands at 00:30 today: accepted.
const todayCoupon = { ...percentCoupon, _id: 'c-today', promocode: 'TODAY', start: localStart(0, 6).start };

const stub = stubServerForFile(() => undefined, { signedInAs: 'cust-1' });

/**
 * Replaces the stub's handler, so a later call in the same test changes what the next request
 * receives.
 */
function answerCoupons(list: unknown) {
  stub.handle(byPath({ [PROMOS]: { status: 'success', message: 'ok', data: list } }));
}

/**
 * Starts as a function that does nothing, so the cleanup can call it even when no test has
 * registered a listener yet.
 */
let stopListening = () => undefined as void;
afterEach(() => stopListening());

beforeEach(() => {
  answerCoupons([percentCoupon, flatCoupon, bigFlat, evenFlat, futureCoupon, todayCoupon]);
});

/** Checkout, beneath, takes the coupon handed back. */
function renderFromCheckout(receiver: (coupon: unknown) => void = jest.fn()) {
  // The listener is in place before the screen renders, as it would be with checkout open
  // underneath. The terms screen is passed as a real component because one test reads its text;
  // checkout appears only as the text "Probe AddCartDetails".
  stopListening = listenForChoice('checkoutCoupon', receiver);
  renderRoute('CouponCode', CouponCode, {
    params: { isFromAddOrder: true, itemAmount: 20 },
    below: [{ name: 'AddCartDetails' }],
    real: { PromoTermAndConditionScreen },
  });
  return receiver;
}

/**
 * Finds the tile by its accessible name. The terms button of the same coupon has a name of its
 * own, so the two can be pressed separately.
 */
const coupon = (code: string) => screen.getByRole('button', { name: `Coupon ${code}` });

describe('from checkout', () => {
  it('lists each coupon with its offer and validity, greys flat coupons worth more than the subtotal', async () => {
    const receiver = renderFromCheckout() as jest.Mock;
    expect(await screen.findByText('TEN')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Coupons' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getAllByText('10% off').length).toBeGreaterThan(0);
    expect(screen.getByText('Flat $5 off')).toBeTruthy();
    expect(screen.getByText('Flat $25 off')).toBeTruthy();
    expect(screen.getAllByText('Valid Upto 31/12/2021')).toHaveLength(3);

    // Subtotal 20: the $25 coupon is greyed and cannot be tapped, the $20 one can.
    expect(coupon('FLAT25')).toBeDisabled();
    // Pressing as well as checking the disabled state shows that the tap really has no effect.
    fireEvent.press(coupon('FLAT25'));
    expect(receiver).not.toHaveBeenCalled();
    expect(coupon('FLAT20')).toBeEnabled();
    expect(coupon('TEN')).toBeEnabled();
  });

  it('a started coupon is handed back to checkout, then the screen returns to checkout', async () => {
    const order: string[] = [];
    // Records the route on show at the moment of the call; looking after the test has returned to
    // checkout could not reveal which came first.
    const receiver = jest.fn(() => order.push(navigationRef.getCurrentRoute()?.name ?? ''));
    renderFromCheckout(receiver);
    await screen.findByText('TEN');
    fireEvent.press(coupon('FLAT20'));
    expect(await screen.findByText('Probe AddCartDetails')).toBeTruthy();
    expect(receiver).toHaveBeenCalledTimes(1);
    // The whole coupon record is compared, not just its code, because checkout works out the
    // discount from the type and amount.
    expect(receiver).toHaveBeenCalledWith(evenFlat);
    // Handed over while the coupon screen was still the one shown.
    expect(order).toEqual(['CouponCode']);
  });

  it('a coupon whose shifted start falls on today is accepted, whatever the hour', async () => {
    const receiver = renderFromCheckout() as jest.Mock;
    await screen.findByText('TODAY');
    fireEvent.press(coupon('TODAY'));
    await screen.findByText('Probe AddCartDetails');
    expect(receiver).toHaveBeenCalledWith(todayCoupon);
  });

  it('a coupon that has not started yet is refused at once with its start day; nothing is handed back', async () => {
    const receiver = renderFromCheckout() as jest.Mock;
    await screen.findByText('LATER');
    fireEvent.press(coupon('LATER'));
    // Shown at once, not after the usual delay.
    expect(screen.getByText(`this coupan is applicable from ${later.day}`)).toBeTruthy();
    expect(receiver).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('LATER')).toBeTruthy();
    expect(screen.queryByText('Probe AddCartDetails')).toBeNull();
  });

  it('"*T&C Applied" opens the terms without applying the coupon; back returns to the list, loaded only once', async () => {
    const receiver = renderFromCheckout() as jest.Mock;
    await screen.findByText('FLAT25');
    // The terms of a greyed coupon can still be read.
    fireEvent.press(screen.getByRole('button', { name: '*T&C Applied, FLAT25' }));
    expect(await screen.findByText('Twenty-five off.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Term And Conditions' })).toBeTruthy();
    expect(receiver).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Twenty-five off.')).toBeNull());
    expect(screen.getByText('FLAT25')).toBeTruthy();
    // Coming back from the terms must reuse the list already on screen; a reload on return would
    // make this two requests.
    expect(requestsTo(stub.requests, PROMOS)).toHaveLength(1);
  });

  it('the back arrow returns to checkout without a coupon', async () => {
    const receiver = renderFromCheckout() as jest.Mock;
    await screen.findByText('TEN');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Probe AddCartDetails')).toBeTruthy();
    expect(receiver).not.toHaveBeenCalled();
  });
});

describe('a coupon that cannot be used says why', () => {
  // Turns the year-month-day text into day/month/year, the form in which the tile gives the start.
  const dayShown = (day: string) => day.split('-').reverse().join('/');
  // Spread after the coupon's own members, this end date replaces theirs, so expiry cannot be the
  // reason shown for those coupons.
  const live = { upto: '2099-12-31T23:59:59.000Z' };
  const list = [
    { ...bigFlat, ...live },
    { ...futureCoupon, ...live },
    // Ended: the list a server sends may still hold it, or it ended while the list was open.
    { ...percentCoupon, _id: 'c-old', promocode: 'OLD', upto: '2021-12-31T18:29:59.000Z' },
    { ...percentCoupon, ...live },
  ];

  // From checkout the shortfall is known, 25 - 20 = 5. From the side menu there is no item amount
  // to compare with, so the text names the coupon's full value instead.
  it.each([
    ['from checkout, with items of $20', () => renderFromCheckout(), 'Add $5 more to use this coupon'],
    ['from the side menu', () => renderRoute('CouponCode', CouponCode), 'For an item total of $25 or more'],
  ])('%s', async (_case, open, flatReason) => {
    answerCoupons(list);
    open();
    await screen.findByText('FLAT25');
    expect(screen.getByText(flatReason)).toBeTruthy();
    // The visible reason is also the accessibility hint, so a screen reader user learns why the
    // tile is disabled.
    expect(coupon('FLAT25').props.accessibilityHint).toBe(flatReason);
    expect(screen.getByText(`Starts on ${dayShown(later.day)}`)).toBeTruthy();
    expect(screen.getByText('This coupon has expired')).toBeTruthy();
    // One reason each, and none for the coupon that can be used.
    expect(screen.getAllByText(/^(Add \$|For an item total|Starts on|This coupon has expired)/)).toHaveLength(3);
    expect(coupon('TEN').props.accessibilityHint).toBeUndefined();
  });
});

describe('from the side menu', () => {
  it('shows the menu icon, greys every flat coupon, and a tap on a started coupon does nothing', async () => {
    // A checkout left open in the shopping section takes nothing from this screen.
    const checkout = jest.fn();
    // A listener is registered on purpose: without one, a coupon wrongly handed over from this
    // screen would go unnoticed.
    stopListening = listenForChoice('checkoutCoupon', checkout);
    renderRoute('CouponCode', CouponCode);
    await screen.findByText('TEN');
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(coupon('FIVE')).toBeDisabled();
    expect(coupon('FLAT20')).toBeDisabled();
    // Past the delay of any alert the tap could have asked for.
    jest.useFakeTimers();
    try {
      fireEvent.press(coupon('TEN'));
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(navigationRef.getCurrentRoute()?.name).toBe('CouponCode');
      expect(screen.queryByRole('alert')).toBeNull();
      expect(checkout).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
    // The start check holds here too.
    fireEvent.press(coupon('LATER'));
    expect(screen.getByText(`this coupan is applicable from ${later.day}`)).toBeTruthy();
  });
});

describe('loading', () => {
  it.each([
    ['an empty list', { status: 'success', message: 'ok', data: [] }],
    ['a malformed reply', { status: 'success', data: 'nothing' }],
    ['a null body', null],
  ])('%s shows " No Promo code available "', async (_case, reply) => {
    stub.handle(byPath({ [PROMOS]: reply }));
    renderRoute('CouponCode', CouponCode);
    // Waits for the loading indicator to go, so the notice is judged after the reply has been
    // handled.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByText(' No Promo code available ')).toBeTruthy();
  });

  it('"Not Authorized" shows the session-expired alert', async () => {
    stub.handle(byPath({ [PROMOS]: { status: 'failure', message: 'Not Authorized' } }));
    renderRoute('CouponCode', CouponCode);
    expect(await screen.findByText('Your session has been expired.')).toBeTruthy();
  });

  it.each([
    ['a refusal', (res: ServerResponse) => sendJson(res, { status: 'failure', message: 'Coupons are paused' }), 'Coupons are paused', 'Try again'],
    ['a transport failure', (res: ServerResponse) => sendJson(res, { message: 'Server down' }, 503), 'Server down', 'a pull'],
  ])('%s shows its message a moment later and no empty notice; %s asks again', async (_case, answer, message, repeat) => {
    // Uses a handler that writes the response itself, because the second case needs the status 503
    // and not just a different body.
    stub.handle(byPath({ [PROMOS]: (_req: unknown, res: ServerResponse) => answer(res) }));
    renderRoute('CouponCode', CouponCode);
    // Checked before the reply can arrive: a list still loading must not be announced as empty.
    // The same check after the message covers a failed load, which says nothing about whether
    // coupons exist.
    expect(screen.queryByText(' No Promo code available ')).toBeNull();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(' No Promo code available ')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The good reply is set before the retry, so the coupon that appears can only come from the
    // second request. The count of two at the end shows that the failure alone did not trigger
    // another.
    answerCoupons([percentCoupon]);
    if (repeat === 'a pull') await pullToRefresh();
    else fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('TEN')).toBeTruthy();
    expect(requestsTo(stub.requests, PROMOS)).toHaveLength(2);
  });
});

/*
 * Checks that a customer's session and the open screens stay right through reloads, realtime
 * events, tapped notifications and a spell offline. Some checks look at the page and others ask
 * the server directly with the session's own token, which tells a sign-out seen on screen from one
 * the server knows of. Orders are placed with placeCashOrder and moved by control steps, as in the
 * order journeys. With two orders open at once, notifications and tracking screens are told apart
 * by order id, because titles and card names are the same for both.
 */
import type { Page } from 'playwright-core';

import { localDev } from '../../config/local';
import type { Control } from '../harness/journey';
import { journey } from '../harness/journey';
import { button, heading, label, signInAsCustomer, text } from '../harness/locators';
import { recordNotifications } from '../harness/notifications';
import { placeCashOrder } from './orders.journey';

const STORE = 'Fresh Basket Mart';

async function steps(control: Control, id: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await control.stepOrder(id);
}

/**
 * The part of a browser notification that is read here. data.orderId is optional, so a
 * notification without it matches no order.
 */
type Shown = { title: string; data?: { orderId?: string }; onclick?: ((event: Event) => void) | null };

/** Taps the notification titled `title` about order `orderId`, once the page has shown it. */
async function tapNotification(page: Page, title: string, orderId: string): Promise<void> {
  // The callbacks run in the page and cannot see this function's variables, so title and id are
  // passed in as an argument. Matching on both keeps a message of the same title about another
  // order from being tapped.
  await page.waitForFunction(
    ([t, id]) => (window as unknown as { shownNotifications: Shown[] }).shownNotifications.some((n) => n.title === t && n.data?.orderId === id),
    [title, orderId] as const,
  );
  await page.evaluate(([t, id]) => {
    const all = (window as unknown as { shownNotifications: Shown[] }).shownNotifications;
    all.find((n) => n.title === t && n.data?.orderId === id)?.onclick?.(new Event('click'));
  }, [title, orderId] as const);
}

/** What the server says to a profile request made with a session's headers. */
async function profileMessage(origin: string, token: string, customerId: string): Promise<unknown> {
  const reply = await fetch(`${origin}/api/v1/user/profile`, { headers: { token, customerid: customerId } });
  return ((await reply.json()) as { message?: unknown }).message;
}

/**
 * For a path such as /orders/abc/track this gives "abc"; on any other screen it gives undefined.
 */
const trackedOrder = (page: Page) => /\/orders\/([^/]+)\/track/.exec(new URL(page.url()).pathname)?.[1];

export const journeys = [
  journey('session: a reload at the profile shows the customer there and in the menu, and an edit is saved', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);
    await button(page, 'Open menu').click();
    await button(page, 'Profile').click();
    await heading(page, 'Profile').waitFor();

    // A reload wipes everything the app held in memory, so the name and number must be brought
    // back from storage or the server.
    await page.reload();
    await heading(page, 'Profile').waitFor();
    await label(page, `Name: ${localDev.customer.name}`).waitFor();
    await label(page, `Mobile number: ${localDev.customer.mobileNumber}`).waitFor();
    await button(page, 'Open menu').click();
    await text(page, `${localDev.customer.countryCode}${localDev.customer.mobileNumber}`).waitFor();
    await screenshot('menu-after-reload');
    await button(page, 'Profile').click();
    await heading(page, 'Profile').waitFor();

    await button(page, 'Edit profile').click();
    await heading(page, 'Edit Profile').waitFor();
    await label(page, 'Enter Name').fill('Asha Kapoor');
    await button(page, 'Save profile').click();
    await text(page, 'Profile updated successfully.').waitFor();
    await button(page, 'OK').click();
    await label(page, 'Name: Asha Kapoor').waitFor();
    await screenshot('saved-after-reload');
  }),

  journey('session: a reload at the order history, then an order completed refreshes it', async ({ page, origin, control, screenshot }) => {
    await signInAsCustomer(page, origin);
    const id = await placeCashOrder(page, control);
    await button(page, 'Go To Order').click();
    await heading(page, 'My Orders').waitFor();
    await button(page, `Track Order, ${STORE}`).waitFor();

    await page.reload();
    await heading(page, 'My Orders').waitFor();
    await button(page, `Track Order, ${STORE}`).waitFor();
    await screenshot('upcoming-after-reload');
    // Moved on to delivered: the realtime event, not the customer, brings the history up to date.
    await steps(control, id, 7);
    await text(page, ' No Orders available ').waitFor();
    await page.getByRole('tab', { name: 'Past' }).click();
    // A past card is named by what it shows: the store first, the outcome last.
    await button(page, new RegExp(`^${STORE}.*Completed`)).waitFor();
    await screenshot('past-after-event');
  }),

  journey('session: a tapped notification for one order while another\'s tracking is open shows the tapped order', async ({ page, origin, control, screenshot }) => {
    await recordNotifications(page, origin);
    await signInAsCustomer(page, origin);
    const first = await placeCashOrder(page, control);
    // Leaves the "Thank You" screen of the first order, so that the second purchase starts from
    // the store types.
    await page.goto(`${origin}/home`);
    await text(page, 'Shop by Store Type').waitFor();
    const second = await placeCashOrder(page, control);

    await button(page, 'Go To Order').click();
    await heading(page, 'My Orders').waitFor();
    // Both cards have the same name, and the journey does not assume which order is listed first.
    // It opens one and reads from the address which it was.
    await button(page, `Track Order, ${STORE}`).first().click();
    await text(page, 'Order Status').waitFor();
    await label(page, 'Order Accepted: to come').waitFor();
    const open = trackedOrder(page);
    const other = open === first ? second : first;
    // `other` is worked out before this check, but an address with neither id throws here before
    // `other` is used. With undefined, for instance, it would have fallen back to the first order.
    if (open !== first && open !== second) throw new Error(`tracking opened at ${page.url()}`);

    // The other order is accepted, packed and has a driver on the way to the store.
    await steps(control, other, 3);
    await tapNotification(page, 'Driver assigned', other);
    await page.waitForURL((url) => url.pathname.endsWith(`/orders/${other}/track`));
    // The order that was open had this tile still to come and has not been moved, so a lit tile
    // shows that the content changed along with the address.
    await label(page, 'Order Accepted: done').waitFor();
    await button(page, 'Call').waitFor();
    await screenshot('tapped-order');
    await button(page, 'Back').click();
    await heading(page, 'My Orders').waitFor();
  }),

  journey('session: a sign-out made offline ends the session on the server once the browser is back online', async ({ page, origin }) => {
    await signInAsCustomer(page, origin);
    // Token and customer id are copied before the sign-out, because they are needed afterwards to
    // ask the server about the session, whatever the app does with its own copy.
    const [token, customerId] = await page.evaluate(() => [localStorage.getItem('token') ?? '', localStorage.getItem('user_id') ?? '']);
    // Proves that the session is live to begin with; otherwise "Not Authorized" at the end would
    // show nothing.
    if (token === '' || (await profileMessage(origin, token, customerId)) !== 'Profile') throw new Error('no session to end');

    await page.context().setOffline(true);
    await button(page, 'Open menu').click();
    await button(page, 'Logout').click();
    await button(page, 'Ok').click();
    await text(page, 'Welcome To').waitFor();
    // Offline mode applies to the browser context and not to this request. An answer of "Profile"
    // shows that the sign-out has so far happened on the screen alone.
    if ((await profileMessage(origin, token, customerId)) !== 'Profile') throw new Error('the session ended while the browser was offline');

    await page.context().setOffline(false);
    // The app sends the sign-out in its own time, so the server is asked again every 200 ms, for
    // up to about 10 seconds, before the journey fails.
    const end = Date.now() + 10_000;
    while ((await profileMessage(origin, token, customerId)) !== 'Not Authorized') {
      if (Date.now() > end) throw new Error('the session is still valid on the server after the browser came back online');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }),
];

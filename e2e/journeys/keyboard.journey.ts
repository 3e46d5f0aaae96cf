/*
 * Walks a Playwright page through the registration, profile, address, rating and card screens,
 * with clicks to reach a screen and key presses for most steps under test. tabTo moves the focus
 * to a named control, expectFocusOn checks where it landed, and the helpers below read contrast,
 * autofill hints and radio state from the page. A mismatch is thrown as an Error. Steps build on
 * the focus left by the step before, so they can't be reordered freely. What a form sends is
 * caught by a wait that is set up before the key press and read after it.
 */
import type { Locator, Page } from 'playwright-core';

import { localDev } from '../../config/local';
import type { Control } from '../harness/journey';
import { journey } from '../harness/journey';
import { expectFocusOn, focused, tabTo } from '../harness/keyboard';
import { applesToCheckout, button, heading, label, openSignIn, signInAsCustomer, text } from '../harness/locators';

/**
 * Goes into a RegExp as it stands in the rating journey, so a name with characters such as "(" or
 * "+" would have to be escaped there.
 */
const STORE = 'Fresh Basket Mart';
/**
 * Serves as the name of the suggestion, the expected field value and the address expected in the
 * request, so it must match the suggestion's text to the letter.
 */
const SUKHNA = 'Sukhna Lake, Chandigarh, Chandigarh 160001, India';

/** WCAG 2 contrast of a field's placeholder against the first opaque background behind it. (No
 * named helper inside: the page has none of the bundler's naming code.) */
function placeholderContrast(field: Locator): Promise<number> {
  // This callback runs inside the browser, where nothing from this module exists. It can use only
  // its own locals and the page's globals, and it hands back a plain number.
  return field.evaluate((el) => {
    // White stands in when neither the field nor an ancestor has an opaque background.
    let back = 'rgb(255, 255, 255)';
    // Starts at the field itself, so its own opaque background wins over its parents'. The walk
    // ends after the root element, whose parentElement is null.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      const parts = colour.match(/[\d.]+/g) ?? [];
      // Three numbers mean rgb() and so an opaque colour; a fourth is the alpha. "rgba(0, 0, 0,
      // 0)", the usual value of an element without a background, is passed over, and so is a
      // half-transparent layer, which is not blended in.
      if (parts.length === 3 || (parts.length === 4 && Number(parts[3]) === 1)) {
        back = colour;
        break;
      }
    }
    // Each colour becomes one relative luminance from 0 to 1. For the grey rgb(118, 118, 118),
    // each channel is 118 / 255 = 0.463, which the curve turns into about 0.181; the weights add
    // up to 1, so the sum is 0.181 too. The descending sort puts the lighter colour in hi, whether
    // the text is dark on light or light on dark.
    const [hi, lo] = [getComputedStyle(el, '::placeholder').color, back]
      .map((colour) =>
        (colour.match(/[\d.]+/g) ?? [])
          .slice(0, 3)
          .map((v) => Number(v) / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, i) => sum + [0.2126, 0.7152, 0.0722][i] * v, 0),
      )
      .sort((a, b) => b - a);
    // The grey above on white gives 1.05 / 0.231, about 4.54. Equal colours give 1 and black on
    // white gives 21; the added 0.05 keeps the divisor above zero.
    return (hi + 0.05) / (lo + 0.05);
  });
}

/**
 * A field that is known by its name, whose placeholder reads 4.5:1 at least, and that tells the
 * browser's autofill what it takes when `autocomplete` is given.
 */
async function expectLabelledField(page: Page, name: string, autocomplete?: string): Promise<void> {
  // The exact match keeps "Password" from also finding "Old Password", and the visible filter
  // leaves out a field of the same name that is in the document but hidden. More than one match
  // would make the wait below throw.
  const field = page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
  await field.waitFor();
  const contrast = await placeholderContrast(field);
  // The unrounded value is compared, so 4.496 fails even though the message prints it as 4.50.
  if (contrast < 4.5) throw new Error(`"${name}": its placeholder reads ${contrast.toFixed(2)}:1`);
  // A field without the attribute yields null, which differs from any expected string and so
  // fails. Leaving the argument out skips this check altogether.
  if (autocomplete !== undefined && (await field.getAttribute('autocomplete')) !== autocomplete) {
    throw new Error(`"${name}" has autocomplete="${await field.getAttribute('autocomplete')}", not "${autocomplete}"`);
  }
}

/** The radio of a group, by the group's name and its own. */
const radio = (page: Page, group: string, name: string) =>
  page.getByRole('radiogroup', { name: group }).filter({ visible: true }).getByRole('radio', { name, exact: true });

/**
 * Checks the whole group, so a second option left picked fails as well. `among` has to contain
 * `expected`; otherwise the loop would only show that the others are unpicked.
 */
async function expectChecked(page: Page, group: string, expected: string, among: string[]): Promise<void> {
  for (const name of among) {
    const state = await radio(page, group, name).getAttribute('aria-checked');
    // The attribute must be literally "true" or "false": an option without aria-checked gives null
    // and fails, even when it is not the picked one.
    if (state !== String(name === expected)) throw new Error(`${group}: "${name}" is aria-checked=${state}, with "${expected}" picked`);
  }
}

/** No full-screen search came up: the field was only passed through. */
async function expectNoSearch(page: Page, what: string): Promise<void> {
  // An absence can't be waited for, so the search gets 400 ms to come up. The count after it
  // answers at once, without waiting.
  await page.waitForTimeout(400);
  if ((await label(page, 'Search address').count()) !== 0) throw new Error(`${what}: the address search opened`);
}

/**
 * Takes the apples through checkout, pays in cash and returns the order's id, which the caller
 * needs to move the order on through `control`.
 */
async function placeCashOrder(page: Page, control: Control): Promise<string> {
  await applesToCheckout(page);
  await button(page, 'Place Order').click();
  await heading(page, 'Payment Methods').waitFor();
  // Set up before "Cash" is pressed, since a reply that came before the wait began would be
  // missed.
  const placed = page.waitForResponse((r) => r.url().includes('/api/v1/user/addorder'));
  await button(page, 'Cash').click();
  // The cast checks nothing at run time, hence the unknown type and the typeof test. A reply
  // without data ends in undefined and fails here, not later at a step that uses the id.
  const id = ((await (await placed).json()) as { data?: { _id?: unknown } }).data?._id;
  if (typeof id !== 'string') throw new Error('the order was not placed');
  await control.holdOrder(id);
  await text(page, 'Thank You').waitFor();
  return id;
}

export const journeys = [
  journey(
    'keyboard alone: the registration passes the address field on Tab, opens its search on Space, and Enter sends the form',
    async ({ page, origin, control, screenshot }) => {
      const mobileNumber = '9123456781';
      await openSignIn(page, origin);
      await tabTo(page, 'Enter Your Mobile Number', 'sign-in');
      await page.keyboard.type(mobileNumber);
      await page.keyboard.press('Enter');
      // Waits for the field to show, so the focus check that follows isn't made on the screen
      // before it.
      await expectLabelledField(page, 'Code digit 1 of 4', 'one-time-code');
      await expectFocusOn(page, 'Code digit 1 of 4', 'the code');
      // The code is typed in one go with the focus on the first digit, so this works only if the
      // fields pass the digits along by themselves.
      await page.keyboard.type(await control.lastOtp(mobileNumber));
      await page.keyboard.press('Enter');

      await text(page, ' Already have an account?').waitFor();
      await tabTo(page, 'Name', 'registration');
      await page.keyboard.type('Ravi Kumar');
      await tabTo(page, 'Email', 'registration');
      await page.keyboard.type('ravi.kumar@example.com');
      await tabTo(page, 'Password', 'registration');
      // Only reads the field and leaves the focus alone, so the typing below still lands in it.
      await expectLabelledField(page, 'Password', 'new-password');
      await page.keyboard.type('Ravi@2024');
      // Enter sends the form as "Next" would: here the address is missing still.
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog', { name: 'Please fill all required fields.' });
      await dialog.waitFor();
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the next Tab, which is meant to move through the form.
      await dialog.waitFor({ state: 'detached' });

      // Tab reaches the address field and stops there; Space opens the search.
      await tabTo(page, 'Address', 'registration');
      await expectNoSearch(page, 'Tab into the address field');
      await screenshot('address-field-focused');
      await page.keyboard.press(' ');
      await expectFocusOn(page, 'Search address', 'the address search');
      await page.keyboard.type('Sector 7');
      // The suggestion must be on screen before tabbing starts, or there is nothing for Tab to
      // reach.
      await button(page, /^Sector 70/).waitFor();
      await tabTo(page, /^Sector 70/, 'the suggestions');
      await page.keyboard.press('Enter');
      await label(page, 'Search address').waitFor({ state: 'detached' });
      // Back in the field with the place picked; Enter there now sends the form.
      await expectFocusOn(page, 'Address', 'after the pick');
      // Only the start of the picked place is known here, so the full text is read back and later
      // compared with what the request carries.
      const address = await label(page, 'Address').inputValue();
      if (!address.startsWith('Sector 70')) throw new Error(`the address field holds "${address}"`);
      const registered = page.waitForRequest((r) => r.url().endsWith('/api/v1/user/register'));
      await page.keyboard.press('Enter');
      const body = (await registered).postDataJSON() as { address?: string; name?: string };
      // The full comparison shows that the picked place is sent and not the typed "Sector 7".
      if (body.address !== address || body.name !== 'Ravi Kumar') throw new Error(`the registration sent ${JSON.stringify(body)}`);
      await text(page, 'Shop by Store Type').waitFor();
    },
  ),

  journey(
    'keyboard alone: the profile editor passes its address field on Tab, opens the search on Enter, and saves on Enter',
    async ({ page, origin, screenshot }) => {
      await signInAsCustomer(page, origin);
      await button(page, 'Open menu').click();
      await button(page, 'Profile').click();
      await label(page, `Name: ${localDev.customer.name}`).waitFor();
      // Puts the focus on the button without pressing it, so it is Enter that opens the editor.
      await button(page, 'Edit profile').focus();
      await page.keyboard.press('Enter');
      await heading(page, 'Edit Profile').waitFor();

      await tabTo(page, 'Enter Name', 'profile editor');
      // Selects the name already in the field so that typing replaces it. ControlOrMeta is Meta on
      // macOS and Control elsewhere.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type('Asha Kapoor');
      await tabTo(page, 'Enter Address', 'profile editor');
      await expectNoSearch(page, 'Tab into "Enter Address"');
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'Search address', 'the address search');
      await page.keyboard.type('sukh');
      await button(page, SUKHNA).waitFor();
      await tabTo(page, SUKHNA, 'the suggestions');
      await page.keyboard.press('Enter');
      await label(page, 'Search address').waitFor({ state: 'detached' });
      await expectFocusOn(page, 'Enter Address', 'after the pick');
      if ((await label(page, 'Enter Address').inputValue()) !== SUKHNA) throw new Error('the picked place is not in the address field');
      await screenshot('picked');

      // Enter in a field saves the form.
      await page.keyboard.press('Shift+Tab');
      // Enter on the address field opened the search earlier in this journey, so the save is tried
      // from the field before it.
      await expectFocusOn(page, 'Enter Email', 'profile editor');
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog', { name: 'Profile updated successfully.' }).waitFor();
      // With the focus on "OK", the next Enter closes the dialog; left in the form, it would go to
      // a field again.
      await expectFocusOn(page, 'OK', 'the dialog');
      await page.keyboard.press('Enter');
      await label(page, 'Name: Asha Kapoor').waitFor();
      await label(page, `Address: ${SUKHNA}`).waitFor();

      await button(page, 'CHANGE PASSWORD').click();
      await heading(page, 'Change Password').waitFor();
      // The different values let autofill tell the stored password from one being set.
      await expectLabelledField(page, 'Old Password', 'current-password');
      await expectLabelledField(page, 'New Password', 'new-password');
      await expectLabelledField(page, 'Confirm Password', 'new-password');
    },
  ),

  journey(
    'keyboard alone: the address type is one radio group, Space picks and the arrows move; the location field is named and readable',
    async ({ page, origin, screenshot }) => {
      await signInAsCustomer(page, origin);
      await button(page, 'Open menu').click();
      await button(page, 'My Address').click();
      await text(page, 'Saved Addresses').waitFor();
      await button(page, 'Add address').click();
      await text(page, 'Set Delivery Location').waitFor();
      // No autocomplete value is passed, so only the name and the placeholder's contrast are
      // checked for these four.
      for (const name of ['Location', 'Area', 'House No', 'Land Mark']) await expectLabelledField(page, name);

      await tabTo(page, 'Location', 'add address');
      await page.keyboard.type('sukh');
      await button(page, SUKHNA).waitFor();
      await tabTo(page, SUKHNA, 'the suggestions');
      await page.keyboard.press('Enter');
      await tabTo(page, 'House No', 'add address');
      await page.keyboard.type('12');

      // The group is one Tab stop: at its first option while none is picked.
      const types = ['Home', 'Office', 'Other'];
      await tabTo(page, 'Land Mark', 'add address');
      // One plain press, so the group has to be the very next stop after "Land Mark".
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'Home', 'the address types');
      if ((await focused(page)).role !== 'radio') throw new Error('"Home" is no radio');
      // Reaching the group must not pick anything; only the Space below does.
      if ((await radio(page, 'Address type', 'Home').getAttribute('aria-checked')) !== 'false') throw new Error('"Home" is picked before a key');
      await page.keyboard.press(' ');
      await expectChecked(page, 'Address type', 'Home', types);
      await page.keyboard.press('ArrowRight');
      await expectFocusOn(page, 'Office', 'the address types');
      await expectChecked(page, 'Address type', 'Office', types);
      // Round from the first to the last.
      await page.keyboard.press('ArrowLeft');
      // The first press goes from "Office" to "Home", the second wraps from "Home" to "Other".
      await page.keyboard.press('ArrowLeft');
      await expectFocusOn(page, 'Other', 'the address types');
      await expectChecked(page, 'Address type', 'Other', types);
      await screenshot('address-type');
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'SAVE ADDRESS', 'after the address types');
      // Back into the group, the picked option takes the focus.
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, 'Other', 'back into the address types');

      // The focus is on "Other" again, so the Tab below returns to "SAVE ADDRESS" and Enter
      // presses it. The wait is set up first so that the request can't slip by.
      const saved = page.waitForRequest((r) => r.url().endsWith('/api/v1/user/addaddress'));
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const body = (await saved).postDataJSON() as { addressType?: string; address?: string };
      if (body.addressType !== 'Other' || body.address !== SUKHNA) throw new Error(`the address saved is ${JSON.stringify(body)}`);
      await text(page, 'Saved Addresses').waitFor();
    },
  ),

  journey(
    'keyboard alone: the rating stars say which is chosen, a past card is named with its total and items, the bill arrow says it is open',
    async ({ page, origin, control, screenshot }) => {
      await signInAsCustomer(page, origin);
      const id = await placeCashOrder(page, control);
      // On its way: still an upcoming order, to be tracked; then delivered.
      for (let i = 0; i < 6; i++) await control.stepOrder(id);
      await button(page, 'Go To Order').click();
      await heading(page, 'My Orders').waitFor();
      await button(page, `Track Order, ${STORE}`).click();
      await text(page, 'Order Status').waitFor();
      // This seventh step is made with the status screen open, so the screen has to pick up the
      // delivery by itself; the wait after it allows 20 s for that.
      await control.stepOrder(id);
      await text(page, 'Rate your Experience.').waitFor({ timeout: 20_000 });
      await button(page, 'Feedback').focus();
      await page.keyboard.press('Enter');
      await text(page, 'Your Items has Delivered').waitFor();

      const stars = ['1 star', '2 stars', '3 stars', '4 stars', '5 stars'];
      const vendor = 'Give feedback to Vendor';
      // Compared letter by letter with an aria-label further down, so its capitals matter.
      const driver = 'Give Feedback to Delivery Boy';
      await tabTo(page, '1 star', 'the vendor stars');
      if ((await radio(page, vendor, '1 star').getAttribute('aria-checked')) !== 'false') throw new Error('a star is chosen before a key');
      await page.keyboard.press(' ');
      await expectChecked(page, vendor, '1 star', stars);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expectFocusOn(page, '3 stars', 'the vendor stars');
      // One star plus two presses to the right makes three, and the earlier stars must no longer
      // be checked.
      await expectChecked(page, vendor, '3 stars', stars);
      // The next Tab leaves the vendor's five stars for the driver's.
      await page.keyboard.press('Tab');
      await expectFocusOn(page, '1 star', 'the driver stars');
      // Both groups have a "1 star", so the focused name alone doesn't tell which group was
      // reached; the enclosing radiogroup's label does.
      if ((await page.evaluate(() => document.activeElement?.closest('[role="radiogroup"]')?.getAttribute('aria-label'))) !== driver) {
        throw new Error('Tab did not go on to the driver stars');
      }
      // From the first star the arrow wraps round to the fifth and picks it, without a Space
      // before.
      await page.keyboard.press('ArrowLeft');
      await expectChecked(page, driver, '5 stars', stars);
      await screenshot('stars');

      const rated = page.waitForRequest((r) => r.url().endsWith('/api/v1/user/feedbackbycustomer'));
      await tabTo(page, 'Submit', 'the rating');
      await page.keyboard.press('Enter');
      const body = (await rated).postDataJSON() as { restaurantRating?: number; driverRating?: number };
      // The two ratings differ, so a form that swapped vendor and driver would be caught.
      if (body.restaurantRating !== 3 || body.driverRating !== 5) throw new Error(`the rating sent ${JSON.stringify(body)}`);
      await heading(page, 'My Orders').waitFor();

      await page.getByRole('tab', { name: 'Past' }).focus();
      await page.keyboard.press('Enter');
      // Named by all the card shows, in its order (axe holds a name of its own to the same).
      const past = button(page, new RegExp(`^${STORE}\\s*Date\\s*.+Total\\s*\\$\\d+(\\.\\d+)?\\s*Items\\s*Apples\\s*Completed$`));
      // The pattern is anchored at both ends, so extra words in the name fail. The date is left
      // open, and the total may be "$4" or "$4.50".
      await past.waitFor();
      await screenshot('past');
      await past.focus();
      await page.keyboard.press('Enter');
      await heading(page, 'View Order').waitFor();

      // A locator is looked up afresh at each use, so this one serves for the closed, open and
      // closed-again states.
      const arrow = button(page, 'Bill Details');
      await tabTo(page, 'Bill Details', 'the receipt');
      if ((await arrow.getAttribute('aria-expanded')) !== 'false') throw new Error('the closed bill does not say so');
      await page.keyboard.press('Enter');
      // The attribute below is read once, without retrying, so the bill's content is awaited
      // first.
      await label(page, /^Total Amount \$\d/).waitFor();
      if ((await arrow.getAttribute('aria-expanded')) !== 'true') throw new Error('the open bill does not say so');
      await screenshot('bill-open');
      await page.keyboard.press('Enter');
      await label(page, /^Total Amount \$\d/).waitFor({ state: 'detached' });
      if ((await arrow.getAttribute('aria-expanded')) !== 'false') throw new Error('the bill closed again does not say so');
    },
  ),

  journey('keyboard alone: the card and search fields are named, readable, and the card fields tell autofill what they take', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);
    await button(page, 'Open menu').click();
    await button(page, 'Payment Methods').click();
    await button(page, 'Add card').click();
    await heading(page, 'Add Card').waitFor();
    await expectLabelledField(page, 'Card Number', 'cc-number');
    await expectLabelledField(page, 'Exp. Date', 'cc-exp');
    await expectLabelledField(page, 'CVV', 'cc-csc');
    await screenshot('card-fields');

    await button(page, 'Back').click();
    await heading(page, 'Payment Methods').waitFor();
    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await button(page, 'Grocery, Explore Stores').click();
    await text(page, 'Choose your store').waitFor();
    await button(page, 'Search stores').click();
    await text(page, 'Search By Store').waitFor();
    await expectLabelledField(page, 'Enter Search Value');
    await button(page, 'Back').click();
    // Matched by its start only, because the rest of the name may vary.
    await button(page, /^Change location/).click();
    await text(page, 'Search Location').waitFor();
    await expectLabelledField(page, 'Enter Address');
    await screenshot('location-search');
  }),
];

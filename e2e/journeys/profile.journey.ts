/*
 * Drives the profile screens as a signed-in customer or a guest: editing details, uploading a
 * picture, changing the password and writing to support. The helpers open screens through the side
 * menu and wait for the drawer to settle, so that the next click does not land on a moving panel.
 * Several journeys first provoke a refusal, dismiss the alert and then correct the same form,
 * which also shows that the form survives the refusal. Expected starting values come from
 * localDev.customer, so the signed-in journeys need that customer unchanged when they begin.
 */
import type { Page } from 'playwright-core';

import { localDev } from '../../config/local';
import { picture } from '../../server/images';
import { journey } from '../harness/journey';
import { button, heading, label, openSignIn, signInAsCustomer, text } from '../harness/locators';

/**
 * Serves both as the name of the suggestion to click and as the exact text expected in the address
 * field and the saved profile.
 */
const SUKHNA = 'Sukhna Lake, Chandigarh, Chandigarh 160001, India';

/** Waits for the drawer to stand still, open or closed (a trial click waits for a steady,
 * uncovered target). */
async function drawerOpened(page: Page): Promise<void> {
  await button(page, 'Home').click({ trial: true });
}

async function drawerClosed(page: Page): Promise<void> {
  await button(page, 'Open menu').click({ trial: true });
}

/**
 * The entry and the heading are separate arguments because a menu label need not equal the title
 * of its screen. The heading can appear while the drawer is still sliding away, hence the last
 * wait.
 */
async function openFromMenu(page: Page, entry: string, title: string): Promise<void> {
  await button(page, 'Open menu').click();
  await button(page, entry).click();
  await heading(page, title).waitFor();
  await drawerClosed(page);
}

/**
 * Waiting for the customer's name makes sure the details have loaded, not just the heading. It
 * also means this helper fails once the name has been changed, so call it before an edit.
 */
async function openProfile(page: Page): Promise<void> {
  await openFromMenu(page, 'Profile', 'Profile');
  await label(page, `Name: ${localDev.customer.name}`).waitFor();
}

export const journeys = [
  journey('profile: a new name saved shows in the profile and in the side menu', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);
    await openProfile(page);
    await label(page, `Mobile number: ${localDev.customer.mobileNumber}`).waitFor();
    await label(page, `Email: ${localDev.customer.email}`).waitFor();
    await screenshot('profile');

    await button(page, 'Edit profile').click();
    await heading(page, 'Edit Profile').waitFor();
    await label(page, 'Enter Name').fill('Asha Kapoor');
    // A checked e-mail address first: one without a top-level part is refused.
    await label(page, 'Enter Email').fill('asha@example');
    await button(page, 'Save profile').click();
    await text(page, 'Please Enter valid Email.').waitFor();
    await button(page, 'OK').click();
    await label(page, 'Enter Email').fill('asha.kapoor@example.com');

    await label(page, 'Enter Address').click();
    const search = label(page, 'Search address');
    // Types key by key with 60 ms between keys, as a person would, so the search sees "s", "su",
    // "suk" and "sukh". fill() would put the whole text in at once.
    await search.pressSequentially('sukh', { delay: 60 });
    await button(page, SUKHNA).waitFor();
    await screenshot('address-suggestions');
    await button(page, SUKHNA).click();
    // inputValue() returns what the field holds at that moment and does not wait for a certain
    // text, so the choice must have filled the field by the time the click is done.
    if ((await label(page, 'Enter Address').inputValue()) !== SUKHNA) throw new Error('the picked place is not in the address field');
    await screenshot('edited');

    await button(page, 'Save profile').click();
    await text(page, 'Profile updated successfully.').waitFor();
    await button(page, 'OK').click();
    await heading(page, 'Profile').waitFor();
    await label(page, 'Name: Asha Kapoor').waitFor();
    await label(page, `Address: ${SUKHNA}`).waitFor();
    await label(page, 'Email: asha.kapoor@example.com').waitFor();
    // Counts at once, without waiting, so it comes after the waits on the saved rows. One match
    // would mean that just one of the two places was updated.
    if ((await text(page, 'Asha Kapoor').count()) < 2) throw new Error('the new name is not under the picture and in the first row');
    await screenshot('profile-saved');

    await button(page, 'Open menu').click();
    await drawerOpened(page);
    // The name stands in more than one place now, and a Playwright wait on a locator with several
    // matches throws; first() settles on one.
    await text(page, 'Asha Kapoor').first().waitFor();
    await screenshot('side-menu');
  }),

  journey('profile: a guest\'s profile names each detail row for a screen reader, the empty ones too', async ({ page, origin, screenshot }) => {
    await openSignIn(page, origin);
    await button(page, 'Skip').click();
    await text(page, 'Shop by Store Type').waitFor();
    await openFromMenu(page, 'Profile', 'Profile');
    // The exact match matters for these rows: by default a name matches as a substring, so
    // "Address:" would also accept a row that has an address in it.
    await page.getByRole('group', { name: 'Name: Guest', exact: true }).waitFor();
    // A guest has no address: the row is there, named, with nothing after its label.
    await page.getByRole('group', { name: 'Address:', exact: true }).waitFor();
    await screenshot('guest-profile');
  }),

  journey('profile: a picture uploaded from a file shows after the reload', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);
    await openProfile(page);
    await page.getByRole('img', { name: 'No profile picture', exact: true }).first().waitFor();
    await button(page, 'Edit profile').click();
    await heading(page, 'Edit Profile').waitFor();

    // Listening starts before the click, because the file chooser event fires once and is lost if
    // nobody waits for it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Change profile picture').click();
    // A large picture of another type: the app sends it as a JPEG of at most 500 x 500.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture('banner-profile-photo') });
    const upload = await page.waitForResponse((response) => response.url().endsWith('/api/v1/user/upload'));
    if (upload.status() !== 200) throw new Error(`the upload was answered ${upload.status()}`);
    await text(page, 'Profile updated successfully.').waitFor();
    await button(page, 'OK').click();

    await heading(page, 'Profile').waitFor();
    // Images with this name may be present but hidden, so the filter keeps the visible ones before
    // the first is taken.
    const shown = page.getByRole('img', { name: 'Profile picture', exact: true }).filter({ visible: true });
    await shown.first().waitFor();
    // Runs in the page and returns plain values, since an image element cannot be handed back to
    // the test. `complete` is also true for an image that failed to load, and a natural width
    // above 0 rules that case out. With no match it returns null, which the next check turns into
    // an error.
    const address = await page.evaluate(() => {
      const img = [...document.querySelectorAll('img')].find((i) => i.src.includes('/uploads/') && i.complete && i.naturalWidth > 0);
      return img ? { src: img.src, width: img.naturalWidth, height: img.naturalHeight } : null;
    });
    if (!address) throw new Error('the uploaded picture is not shown');
    // The natural size is that of the picture's own pixels, not of the box it is drawn in, so this
    // measures what was really sent: 500 x 375 passes, 501 x 375 fails.
    if (address.width > 500 || address.height > 500) throw new Error(`the picture sent is ${address.width} x ${address.height}`);
    // Fetched from the test process, not the page, to read the header the server gives. A PNG
    // content type here would mean the picture was stored without being converted.
    const served = await fetch(address.src);
    if (served.headers.get('content-type') !== 'image/jpeg') throw new Error(`the picture was stored as ${served.headers.get('content-type')}`);
    await screenshot('profile-with-picture');
    await button(page, 'Open menu').click();
    await drawerOpened(page);
    await page.getByRole('img', { name: 'Profile picture', exact: true }).filter({ visible: true }).first().waitFor();
    await screenshot('side-menu-with-picture');
  }),

  journey('profile: the password changed, then a sign-in with the new password', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);
    await openProfile(page);
    await button(page, 'CHANGE PASSWORD').click();
    await heading(page, 'Change Password').waitFor();

    // Only the new password is filled in, so the length message has to come even though the other
    // two fields are empty. Three characters are one short of the minimum.
    await label(page, 'New Password').fill('abc');
    await button(page, 'Confirm').click();
    await text(page, 'Password should be at least 4 digits or characters.').waitFor();
    await button(page, 'OK').click();

    // The new password is long enough and entered the same way twice, which leaves the old one as
    // the single reason for refusal.
    await label(page, 'Old Password').fill('Wrong@123');
    await label(page, 'New Password').fill('Fresh@2025');
    await label(page, 'Confirm Password').fill('Fresh@2025');
    await button(page, 'Confirm').click();
    await text(page, 'The current password is not correct.').waitFor();
    await button(page, 'OK').click();

    // Only the old password is corrected; the two new entries must still be in the form from the
    // refused try.
    await label(page, 'Old Password').fill(localDev.customer.password);
    await screenshot('change-password');
    await button(page, 'Confirm').click();
    await text(page, 'Password updated successfully.').waitFor();
    await button(page, 'OK').click();
    await heading(page, 'Profile').waitFor();

    await button(page, 'LOGOUT').click();
    await text(page, 'Are you sure you want to logout?').waitFor();
    await button(page, 'Ok').click();
    await text(page, 'Welcome To').waitFor();

    // Signs in by hand, because the password to prove is now the new one and no longer
    // localDev.customer.password.
    await openSignIn(page, origin);
    await page.getByLabel('Enter Your Mobile Number').fill(localDev.customer.mobileNumber);
    await button(page, 'Next').click();
    await page.getByLabel('Enter Password').fill('Fresh@2025');
    await button(page, 'Next').click();
    await text(page, 'Shop by Store Type').waitFor();
    await screenshot('signed-in-with-new-password');
  }),

  journey('support: the help page shown and a support message sent', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);
    await openFromMenu(page, 'Help & Support', 'Help & Support');
    // The help text lives in an iframe, which locators on the page do not look into. The frame
    // locator is looked up afresh at each use, so it still works at the end, after the message
    // form has come and gone.
    const help = page.frameLocator('iframe[title="Help and support page"]');
    await help.getByText('Frequently asked questions').waitFor();
    await text(page, 'Still stuck ? Help is a mail away').waitFor();
    await screenshot('help-page');

    await button(page, 'SEND A MESSAGE').click();
    await text(page, 'Need Some Help?').waitFor();
    // The form is first sent with the message left out to provoke the refusal. Afterwards just the
    // message is added, so the name has to be kept.
    await label(page, 'Enter Name').fill('Asha');
    await button(page, 'SUBMIT').click();
    await text(page, 'Please fill all required fields.').waitFor();
    await button(page, 'OK').click();

    await label(page, 'Message').fill('My order came without the bread.\nPlease call me.');
    await screenshot('message');
    await button(page, 'SUBMIT').click();
    await text(page, 'Message Successfully Sent').waitFor();
    await text(page, 'Still stuck ? Help is a mail away').waitFor();
    // A count of 0 is falsy and passes. It is read at once, so it follows the wait for the help
    // screen's own text.
    if (await text(page, 'Need Some Help?').count()) throw new Error('the message form is still shown');
    await screenshot('message-sent');
    await button(page, 'OK').click();
    await help.getByText('Frequently asked questions').waitFor();
  }),
];

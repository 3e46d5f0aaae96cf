/*
 * Checks the rules behind the profile screens as plain functions, without rendering anything. Two
 * of them turn a server reply into texts and a picture address; three return the message for the
 * first failing check, or null when the form may be sent. Many tables hold inputs that break more
 * than one rule, because the order of the checks decides which message the customer sees.
 */
import { passwordChangeProblem } from './ChangePasswordProfileModel';
import { profileProblem } from './EditProfileModel';
import { profileFrom, profilePicture } from './ProfileScreenModel';
import { supportProblem } from './SupportMessageModel';
import { helpPageAddress } from './SupportScreenModel';
import { ConfigRegistry } from '../../app/session/registry';

/**
 * Wraps the data in the envelope that profileFrom and profilePicture unwrap; both read only its
 * `data` member.
 */
const reply = (data: unknown) => ({ status: 'success', message: 'Profile', data });

describe('the profile as shown', () => {
  it('copies the four texts, the number without its country code', () => {
    const data = { name: 'Asha', mobileNumber: '9876543210', countryCode: '+91', email: 'asha@example.com', address: 'Phase 7', profileImage: 'none' };
    expect(profileFrom(reply(data))).toEqual({ name: 'Asha', phone: '9876543210', email: 'asha@example.com', address: 'Phase 7' });
  });

  // The replies range from an empty text to a well-formed envelope with unusable members, and none
  // may throw. Null, a list and an object each read as an empty text rather than being converted,
  // so ['x'] does not become "x".
  it.each([
    ['no reply yet', ''],
    ['a failed load', null],
    ['a refusal', { status: 'failure', message: 'Not Authorized' }],
    ['members that are no texts', reply({ name: null, mobileNumber: null, email: ['x'], address: {} })],
  ])('%s reads as empty texts and the placeholder picture', (_case, response) => {
    expect(profileFrom(response)).toEqual({ name: '', phone: '', email: '', address: '' });
    expect(profilePicture(response)).toBeNull();
  });

  // Numbers are the exception among values that are not texts: 7 becomes '7'. The picture is
  // stricter, and a number there gives the placeholder, as the 42 in the next table shows.
  it('a number given for a text is shown as its digits', () => {
    expect(profileFrom(reply({ name: 7, mobileNumber: 9876543210 }))).toMatchObject({ name: '7', phone: '9876543210' });
  });

  // Values that are not texts fail the typeof check, while '', 'none' and 'null' are texts caught
  // by the NO_PICTURE set. Anything else is passed on unchanged.
  it.each([
    ['none', null],
    ['', null],
    ['null', null],
    [undefined, null],
    [42, null],
    ['http://127.0.0.1:4000/uploads/a.jpg', 'http://127.0.0.1:4000/uploads/a.jpg'],
  ])('a picture of %j is %j', (profileImage, shown) => {
    expect(profilePicture(reply({ profileImage }))).toBe(shown);
  });
});

describe('saving the profile', () => {
  // A form that passes every check, so a message can only come from the field a case replaces.
  const filled = { name: 'Asha', phone: '9876543210', email: 'asha@example.com', address: 'Phase 7' };
  const email = (value: string) => profileProblem({ ...filled, email: value });

  // The address is judged exactly as typed: a blank at either end fails, since nothing trims it
  // first. The part after the last dot may be a single letter, but a domain with no dot fails.
  it.each([
    ['asha@example.com', null],
    ['asha.verma-k@mail-box.example.co', null],
    ['a_b@x.in', null],
    ['asha@example.info', null],
    ['asha+shop@example.com', null],
    ['guest@zunvo.example', null],
    ['asha@example', 'Please Enter valid Email.'],
    ['asha@example..com', 'Please Enter valid Email.'],
    ['asha@example.com ', 'Please Enter valid Email.'],
    [' asha@example.com', 'Please Enter valid Email.'],
    ['asha@-example.com', 'Please Enter valid Email.'],
    ['asha@example.com-', 'Please Enter valid Email.'],
    ['asha@example.c', null],
    ['asha.example.com', 'Please Enter valid Email.'],
    ['', 'Please Enter valid Email.'],
  ])('the e-mail address %j: %s', (value, problem) => {
    expect(email(value)).toBe(problem);
  });

  // The last case breaks both rules at once and gets the e-mail message, which pins that check
  // ahead of the one for empty fields.
  it.each([
    ['an empty name', { name: '' }, 'Please fill all required fields.'],
    ['an empty mobile number', { phone: '' }, 'Please fill all required fields.'],
    ['an empty address', { address: '' }, 'Please fill all required fields.'],
    ['an empty name and a bad address', { name: '', email: 'asha@example' }, 'Please Enter valid Email.'],
  ])('%s', (_case, change, problem) => {
    expect(profileProblem({ ...filled, ...change })).toBe(problem);
  });
});

// The order is: new password empty, new password shorter than four, any other field empty,
// confirmation different. So 'abc' with the other two fields empty gets the length message, and
// 'abcd' confirmed but without the old password gets the one for required fields. The comparison
// minds upper and lower case, and reusing the old password is accepted.
describe('changing the password: the first failing check decides', () => {
  it.each([
    ['all fields empty', '', '', '', 'Please Enter New Password.'],
    ['only a new password of three', '', 'abc', '', 'Password should be at least 4 digits or characters.'],
    ['three characters with the rest filled', 'old', 'abc', 'abc', 'Password should be at least 4 digits or characters.'],
    ['four and four with no old password', '', 'abcd', 'abcd', 'Please fill all required fields.'],
    ['no confirmation', 'old', 'abcd', '', 'Please fill all required fields.'],
    ['a different confirmation', 'old', 'abcd', 'abce', 'New and Confirm Password Does not match.'],
    ['a confirmation in another case', 'old', 'abcd', 'ABCD', 'New and Confirm Password Does not match.'],
    ['four characters, confirmed', 'old', 'abcd', 'abcd', null],
    ['the old password again', 'abcd', 'abcd', 'abcd', null],
  ])('%s', (_case, oldPassword, password, confirmPassword, problem) => {
    expect(passwordChangeProblem({ oldPassword, password, confirmPassword })).toBe(problem);
  });
});

describe('a support message', () => {
  it.each([
    ['Asha', '', 'Please fill all required fields.'],
    ['', 'Where is my order?', 'Please fill all required fields.'],
    ['Asha K', 'Where is my order?', null],
  ])('name %j and message %j', (name, message, problem) => {
    expect(supportProblem(name, message)).toBe(problem);
  });
});

describe('the help page', () => {
  // The registry is shared by the tests of this module, so the root set below is cleared again and
  // does not leak into another test.
  afterEach(() => ConfigRegistry.setConfiguration('API_ROOT', ''));

  it("lies under the server's API root", () => {
    // The root ends without a slash and the path begins with one, so the joined address has
    // exactly one between them.
    ConfigRegistry.setConfiguration('API_ROOT', 'https://api.example');
    expect(helpPageAddress()).toBe('https://api.example/api/v1/admin/helpandsupport');
  });
});

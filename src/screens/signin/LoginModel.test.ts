/*
 * Pins down the decisions the sign-in screen leaves to its model: whether a number may be sent,
 * where a reply leads, and whether an update is forced. Replies are plain objects passed straight
 * to the functions, so no screen, network or store is involved. The tables concentrate on
 * boundaries and on odd server values, since those replies reach the model unchecked.
 */
import { afterPhoneLogin, compareVersions, forcedUpdateLink, fullName, phoneProblem, socialAccountExists } from './LoginModel';

// Null means the number may be sent. Seven digits are refused and eight accepted, which fixes the
// lower limit; fifteen digits still pass.
describe('the number check', () => {
  it.each([
    ['', 'Please enter mobile number.'],
    ['1234567', 'Please enter valid mobile number.'],
    ['12345678', null],
    ['987654321012345', null],
  ])('%j gives %j', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem);
  });
});

// The exist field decides the route, and a reply without it is treated like exist 0. The code may
// arrive as text or as a number.
describe('where a phone sign-in reply leads', () => {
  it.each([
    ['exist 1', { status: 'success', exist: 1, data: {} }, 'password'],
    ['exist 0', { status: 'success', exist: 0, data: { OTP: '4821' } }, 'code'],
    ['no exist', { status: 'success', data: { OTP: 4821 } }, 'code'],
  ])('%s', (_case, reply, kind) => {
    expect(afterPhoneLogin(reply, '9876543210', '+91').kind).toBe(kind);
  });

  // The reply has no data here: the number and country come from the arguments, not from the
  // server.
  it('hands a registered number on to its password with the number and country', () => {
    expect(afterPhoneLogin({ status: 'success', exist: 1 }, '9876543210', '+91')).toEqual({
      kind: 'password', params: { mobileNumber: '9876543210', countryCode: '+91' },
    });
  });

  // The numeric code must stay a number, as toEqual would reject "4821", and forgot is the text
  // 'false', not a boolean. A null reply becomes a refusal with no message, for which the screen
  // shows no alert.
  it('hands the code on with the server type, and a refusal on with its message', () => {
    expect(afterPhoneLogin({ status: 'success', exist: 0, data: { OTP: 4821 } }, '9123456780', '+44')).toEqual({
      kind: 'code', params: { OTP: 4821, countryCode: '+44', mobileNumber: '9123456780', forgot: 'false' },
    });
    expect(afterPhoneLogin({ status: 'failure', message: 'Please enter valid mobile number.' }, '1', '+91')).toEqual({
      kind: 'refused', message: 'Please enter valid mobile number.',
    });
    expect(afterPhoneLogin(null, '1', '+91')).toEqual({ kind: 'refused', message: '' });
  });
});

// Parts are compared as numbers from the left: 1.10.0 beats 1.9.9 because 10 is greater than 9.
// Missing parts count as zero, so 1.2 equals 1.2.0. Null means that one side is not a version,
// which callers must keep apart from 0 for equal.
describe('version numbers', () => {
  it.each([
    ['10.0', '9.1', 1],
    ['9.1', '10.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99', 1],
    ['1.0.0-beta', '1.0.0', null],
    ['', '1.0.0', null],
    // A part past the shorter number still counts.
    ['1.0.1', '1', 1],
    ['1', '1.0.1', -1],
    // Blanks around the number are forgiven; anything else around it is not a version.
    [' 10.0 ', '9.1', 1],
    ['v1.0', '1.0', null],
    ['1.0', '1.0 beta', null],
  ])('%j against %j', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

// Both 1 and true count as known. A missing field or a null reply counts as unknown, which the
// screen answers with registration.
describe('a social sign-in', () => {
  it.each([
    [{ status: 'success', exist: 1 }, true],
    [{ status: 'success', exist: true }, true],
    [{ status: 'success', exist: 0 }, false],
    [{ status: 'success' }, false],
    [null, false],
  ])('%j names a known account: %j', (reply, known) => {
    expect(socialAccountExists(reply)).toBe(known);
  });

  it('joins the provider names with one blank', () => {
    expect(fullName('Asha', 'Rao')).toBe('Asha Rao');
  });
});

describe('a forced update', () => {
  // Builds a reply with both flags off and version 10.0 required on both platforms, so each case
  // states only what it changes.
  const info = (over: { ios?: unknown; android?: unknown; iosVersion?: string; androidVersion?: string; iosUrl?: string } = {}) => ({
    status: 'success',
    data: {
      appVersion: { IOS_User_App_Force_Version: over.iosVersion ?? '10.0', Android_User_App_Force_Version: over.androidVersion ?? '10.0' },
      appForceUpdate: { IOS_User_App_Force_Update: over.ios ?? false, Android_User_App_Force_Update: over.android ?? false },
    },
    appUrl: {
      IOS_App_URL: { IOS_Client_App_URL: over.iosUrl ?? 'https://apps.example/ios' },
      Android_App_URL: { Android_Client_App_URL: 'https://apps.example/android' },
    },
  });

  it('is read from the platform own flag and version, compared as version numbers', () => {
    // Flag on and 9.1 below the required 10.0: both conditions hold, so the link is returned.
    expect(forcedUpdateLink(info({ ios: true }), 'ios', '9.1')).toBe('https://apps.example/ios');
    expect(forcedUpdateLink(info({ android: true }), 'android', '9.1')).toBe('https://apps.example/android');
    // The other platform's flag does not force this one.
    expect(forcedUpdateLink(info({ android: true }), 'ios', '9.1')).toBeNull();
    expect(forcedUpdateLink(info({ ios: true }), 'android', '9.1')).toBeNull();
    // "10.0" is newer than "9.1", though it sorts before it as text; the same version is not.
    expect(forcedUpdateLink(info({ ios: true, iosVersion: '9.1' }), 'ios', '9.1')).toBeNull();
    // Here the requirement, 9.0.9, is older than the installed 10.0, so the flag alone forces
    // nothing.
    expect(forcedUpdateLink(info({ ios: true, iosVersion: '9.0.9' }), 'ios', '10.0')).toBeNull();
  });

  it.each([
    [true, true], [1, true], ['true', true], ['1', true],
    [false, false], [0, false], ['', false], ['false', false], ['0', false], ['yes', false], [null, false],
  ])('a flag of %j forces: %j', (flag, forces) => {
    // The installed 9.1 is below the required 10.0 in each row, which leaves the flag to decide
    // the result.
    expect(forcedUpdateLink(info({ ios: flag }), 'ios', '9.1')).toBe(forces ? 'https://apps.example/ios' : null);
  });

  // The address must begin with http or https, in either case, and hold no blank. A web address
  // further along does not help, as the javascript row shows. The screen hands an accepted link
  // straight to the system to open.
  it.each([
    ['http://apps.example/ios', 'http://apps.example/ios'],
    ['HTTPS://apps.example/ios', 'HTTPS://apps.example/ios'],
    ['javascript:https://apps.example/ios', null],
    ['https://apps.example/ios now', null],
    ['ftp://apps.example/ios', null],
  ])('the link %j is offered as %j', (url, offered) => {
    expect(forcedUpdateLink(info({ ios: true, iosUrl: url }), 'ios', '9.1')).toBe(offered);
  });

  it('offers nothing on the web, for malformed replies, or for a link that is not a web address', () => {
    // Both flags are on and 1.0 is below 10.0, so only the platform explains the null.
    expect(forcedUpdateLink(info({ ios: true, android: true }), 'web', '1.0')).toBeNull();
    // The replies break at different depths, from no object at all to a flag group that is text;
    // each must give null rather than throw.
    for (const reply of [null, 'text', { data: null }, { data: { appForceUpdate: 'yes' } }]) {
      expect(forcedUpdateLink(reply, 'ios', '1.0')).toBeNull();
    }
    expect(forcedUpdateLink(info({ ios: true, iosUrl: 'javascript:alert(1)' }), 'ios', '1.0')).toBeNull();
  });
});

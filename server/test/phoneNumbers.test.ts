/*
 * Pins down how a typed mobile number and a country code become one key, such as +919812345678,
 * under which a number is known. phoneNumberOf works on two texts and gives null for what it can't
 * read. phoneNumber takes the fields of a request, throws a Refusal with a message for the user
 * and notes whether a country was named. maskedNumber makes such a key fit to show. The cases are
 * tables of input and expected result, run through one assertion each.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Refusal } from '../envelope';
import { maskedNumber, phoneNumber, phoneNumberOf } from '../phoneNumbers';

const INVALID = 'Please enter valid mobile number.';
const BAD_COUNTRY = 'Please choose a valid country code.';

describe('phoneNumberOf', () => {
  test('reads the digits of one number, in any of its spellings, under the country code, or nothing', () => {
    // One leading 0 is dropped, and so is a leading 91 when ten digits follow it. Spaces and a
    // plus sign among the digits give null, and the country code must be a plus with digits and
    // nothing after them.
    const cases: [string, string, string | null][] = [
      ['9812345678', '+91', '+919812345678'],
      ['09812345678', '+91', '+919812345678'],
      ['919812345678', '+91', '+919812345678'],
      ['2015550123', '+1', '+12015550123'],
      ['98123 45678', '+91', null],
      ['+919812345678', '+91', null],
      ['98123456781', '+91', null],
      ['9812345678', '91', null],
      ['9812345678', '+91 ', null],
      [' 9812345678', '+91', null],
      ['9812345678', '+12345', null],
      ['1'.repeat(21), '+91', null],
    ];
    for (const [typed, country, key] of cases) assert.equal(phoneNumberOf(typed, country)?.key ?? null, key, `${typed} under ${country}`);
    // The strict comparison also shows that countryGiven is absent here; phoneNumber adds it.
    assert.deepEqual(phoneNumberOf('09812345678', '+91'), { key: '+919812345678', national: '9812345678', countryCode: '+91' });
  });
});

describe('phoneNumber (a request field)', () => {
  const refusal = (fields: Record<string, unknown>) => {
    try {
      phoneNumber(fields);
    } catch (e) {
      // Anything but a Refusal is thrown on, so a crash can't pass for a refusal. 'accepted'
      // matches none of the expected messages and fails the case.
      if (e instanceof Refusal) return e.message;
      throw e;
    }
    return 'accepted';
  };

  test('refuses with the message that fits', () => {
    // Type and length are judged before the form: 21 digits get the message on length, while 16
    // fit in the field and are refused as a number. In the same way '+1234567890' is too long for
    // a country code, and '+12345' is short enough but invalid.
    const cases: [Record<string, unknown>, string][] = [
      [{}, 'Please enter mobile number.'],
      [{ mobileNumber: '' }, 'Please enter mobile number.'],
      [{ mobileNumber: 9812345678 }, 'The mobile number must be a text.'],
      [{ mobileNumber: '9'.repeat(21) }, 'The mobile number must be at most 20 characters.'],
      [{ mobileNumber: '9'.repeat(16) }, INVALID],
      [{ mobileNumber: '981234567a' }, INVALID],
      [{ mobileNumber: '9812345678', countryCode: '+1234567890' }, 'The country code must be at most 8 characters.'],
      [{ mobileNumber: '9812345678', countryCode: 91 }, 'The country code must be a text.'],
      [{ mobileNumber: '9812345678', countryCode: '91' }, BAD_COUNTRY],
      [{ mobileNumber: '9812345678', countryCode: 'x+91' }, BAD_COUNTRY],
      [{ mobileNumber: '9812345678', countryCode: '+91x' }, BAD_COUNTRY],
      [{ mobileNumber: '9812345678', countryCode: '+12345' }, BAD_COUNTRY],
      // Seven digits are a whole number in some countries; the app asks for eight at least.
      [{ mobileNumber: '6111234', countryCode: '+354' }, INVALID],
    ];
    for (const [fields, message] of cases) assert.equal(refusal(fields), message, JSON.stringify(fields));
  });

  test('reads a number under the country named, or under +91 with no country named', () => {
    assert.deepEqual(phoneNumber({ mobileNumber: '09812345678' }), { key: '+919812345678', national: '9812345678', countryCode: '+91', countryGiven: false });
    assert.deepEqual(phoneNumber({ mobileNumber: '9812345678', countryCode: '+91' }), { key: '+919812345678', national: '9812345678', countryCode: '+91', countryGiven: true });
    // The second argument names the field to read in place of mobileNumber.
    assert.deepEqual(phoneNumber({ phone: '2015550123', countryCode: '+1' }, 'phone').key, '+12015550123');
  });
});

test('a masked number shows the first three and the last four characters only', () => {
  // The stars stand one for one: 13 characters less the 7 shown leave 6. At exactly 7 nothing is
  // left to hide and the key shows whole; below that four stars are given whatever the length.
  const cases: [string, string][] = [
    ['+919812345678', '+91******5678'],
    ['+12015550123', '+12*****0123'],
    ['+2901234', '+29*1234'],
    ['+123456', '+123456'],
    ['+12345', '****'],
    ['', '****'],
  ];
  for (const [key, masked] of cases) assert.equal(maskedNumber(key), masked, key);
});

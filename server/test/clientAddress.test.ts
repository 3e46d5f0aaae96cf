import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clientKey } from '../clientAddress';

// Per-address limits count under these keys: two spellings of one client must meet under one
// key, and different clients (or text that is no address at all) must not.
test('the key a client is counted under', () => {
  const cases: [string | undefined, string][] = [
    [undefined, 'unknown'],
    ['', 'unknown'],
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['[::FFFF:203.0.113.7]', '203.0.113.7'],
    // Only the IPv4-mapped prefix itself is IPv4: the same tail under another prefix is IPv6.
    ['2001:db8::ffff:203.0.113.7', '2001:db8:0:0::/64'],
    ['[2001:DB8:0:0:AB::1]', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0007:1:2:3:4', '2001:db8:0:7::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['2001:db8:1::', '2001:db8:1:0::/64'],
    // The groups after '::' reach into the /64 when only one group is left out.
    ['1:2::3:4:5:6:7', '1:2:0:3::/64'],
    // An IPv4 tail is two groups: counted as one it would leave out two zeros, not one.
    ['1:2::3:4:5:192.168.100.200', '1:2:0:3::/64'],
    ['1:2:3:4:5:6:192.168.100.200', '1:2:3:4::/64'],
    // Text that is no address is its own key, as it stands.
    ['not-an-address', 'not-an-address'],
    ['::ffff:203.0.113.7x', '::ffff:203.0.113.7x'],
    ['x::ffff:203.0.113.7', 'x::ffff:203.0.113.7'],
    ['203.0.113.7:80', '203.0.113.7:80'],
    ['a[b]c', 'a[b]c'],
  ];
  for (const [address, key] of cases) assert.equal(clientKey(address), key, String(address));
});

test('one subscriber changing the last 64 bits stays one client; the next /64 is another', () => {
  assert.equal(clientKey('2001:db8:5:6:aaaa::1'), clientKey('2001:db8:5:6:bbbb:cccc:dddd:eeee'));
  assert.notEqual(clientKey('2001:db8:5:6::1'), clientKey('2001:db8:5:7::1'));
});

/*
 * Checks the throttle and the sliding limit at the exact milliseconds where their answers change.
 * Time comes from a hand-set clock, so nothing sleeps and every delay is an exact number. Small
 * key limits make a table fill after one or two keys, which brings out what is dropped and what is
 * kept.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SlidingLimit, Throttle, waitMessage } from '../throttle';

function clockAt(start = 0) {
  let t = start;
  return { now: () => t, set: (ms: number) => { t = ms; } };
}

describe('Throttle: a right password takes its try back', () => {
  // With `free: 2` the first failure costs nothing, the second brings a wait of 1000 ms and the
  // third 2000 ms.
  const rule = { free: 2, firstDelayMs: 1000, maxDelayMs: 60_000, windowMs: 3_600_000 };

  test('taken back to nothing, the key is gone; a key never seen or run out has nothing to take back', () => {
    const clock = clockAt(1000);
    const t = new Throttle(rule, clock.now);
    t.fail('a');
    t.forgive('a');
    assert.equal(t.size, 0);
    t.forgive('nobody');
    t.fail('b');
    clock.set(1000 + rule.windowMs + 1);
    // The entry is one millisecond past its window, so the look-up inside `forgive` drops it
    // before anything is subtracted.
    t.forgive('b');
    assert.equal(t.size, 0);
  });

  test('failures count for one window after the last, to the millisecond, then start from nothing', () => {
    const clock = clockAt(1000);
    const t = new Throttle(rule, clock.now);
    for (let i = 0; i < 3; i += 1) t.fail('a');
    // Exactly one window after the last failure the key still counts, since expiry needs strictly
    // more; the fourth failure gives 1000 * 2 ** (4 - 2) = 4000.
    clock.set(1000 + rule.windowMs);
    t.fail('a');
    assert.equal(t.waitMs('a'), 4000, 'the fourth failure doubles the delay');
    clock.set(1000 + 2 * rule.windowMs + 1);
    t.fail('a');
    assert.equal(t.waitMs('a'), 0, 'a first failure is free');
  });

  test('a key within its free tries gives way to a new key', () => {
    const t = new Throttle(rule, clockAt(1000).now, 1);
    t.fail('a');
    // Asking is enough to drop 'a': `waitMs` makes room for an unknown key before it answers.
    assert.equal(t.waitMs('b'), 0);
    t.fail('b');
    assert.equal(t.size, 1);
  });

  test('taken back below the free tries, a key may be dropped again to make room', () => {
    const clock = clockAt(1000);
    const t = new Throttle(rule, clock.now, 2);
    t.fail('a');
    t.fail('a');
    // Two failures had put 'a' among the delayed keys; back at one, it returns to those that may
    // be dropped.
    t.forgive('a');
    t.fail('b');
    t.fail('b');
    assert.equal(t.size, 2);
    assert.equal(t.waitMs('c'), 0, 'a is within its free tries again, so it gives way');
    t.fail('c');
    assert.equal(t.size, 2);
    assert.ok(t.waitMs('b') > 0, 'the delayed key is kept');
  });

  test('taken back but still past the free tries, the key keeps its delay and its place', () => {
    const clock = clockAt(1000);
    const t = new Throttle(rule, clock.now, 1);
    for (let i = 0; i < 3; i += 1) t.fail('a');
    // Three failures become two, which still reaches `free`, so the delay is 1000 * 2 ** 0 = 1000,
    // measured from the unchanged time of the last failure.
    t.forgive('a');
    assert.equal(t.size, 1);
    assert.equal(t.waitMs('a'), 1000);
    assert.equal(t.waitMs('b'), 60_000, 'a full table of delayed keys makes a new key wait');
    assert.equal(t.waitMs('a'), 1000);
  });
});

test('waitMessage rounds up, to minutes from two minutes on', () => {
  // Rounding up means nobody is told to return too early: 1001 ms becomes 2 seconds, and 121
  // seconds become 3 minutes.
  const cases: [number, string][] = [
    [1, '1 second'],
    [1000, '1 second'],
    [1001, '2 seconds'],
    [119_000, '119 seconds'],
    [120_000, '2 minutes'],
    [121_000, '3 minutes'],
    [900_000, '15 minutes'],
  ];
  for (const [ms, wait] of cases) assert.equal(waitMessage(ms), `Too many wrong attempts. Please try again in ${wait}.`, String(ms));
});

describe('SlidingLimit', () => {
  test('a count runs out exactly one window after it was taken, and not before', () => {
    const clock = clockAt(0);
    const limit = new SlidingLimit({ perKey: 3, inAll: 100, windowMs: 1000 }, clock.now);
    for (const at of [0, 500, 600]) {
      clock.set(at);
      assert.equal(limit.take('a'), true);
    }
    clock.set(999);
    assert.equal(limit.take('a'), false);
    // The window now starts after 0, so the count taken at 0 drops out; 500, 600 and the new 1000
    // fill the limit of three again.
    clock.set(1000);
    assert.equal(limit.take('a'), true, 'the count of 0 has run out');
    assert.equal(limit.take('a'), false, 'those of 500 and 600 have not');
  });

  test('the limit in all holds across keys, and a refused key is not kept', () => {
    const clock = clockAt(0);
    const limit = new SlidingLimit({ perKey: 5, inAll: 2, windowMs: 1000 }, clock.now);
    assert.equal(limit.take('a'), true);
    assert.equal(limit.take('b'), true);
    assert.equal(limit.take('c'), false);
    assert.equal(limit.keys, 2);
  });

  test('keys whose counts ran out make room, and never more keys than the limit in all are held', () => {
    const clock = clockAt(0);
    const limit = new SlidingLimit({ perKey: 1, inAll: 2, windowMs: 1000 }, clock.now);
    assert.equal(limit.take('a'), true);
    clock.set(10);
    assert.equal(limit.take('b'), true);
    // The count of 'a' has run out but that of 'b', taken at 10, has not, so 'c' takes the second
    // place and 'a' is removed.
    clock.set(1000);
    assert.equal(limit.take('c'), true);
    assert.ok(limit.keys <= 2, `${limit.keys} keys`);
    assert.equal(limit.take('c'), false, 'the new key keeps its count');
    // The window now starts after 11, so 'b' goes while 'c', counted at 1000, stays beside 'd'.
    clock.set(1011);
    assert.equal(limit.take('d'), true);
    assert.ok(limit.keys <= 2, `${limit.keys} keys`);
    assert.equal(limit.take('c'), false);
    assert.equal(limit.take('d'), false);
  });

  test('reset gives every key and the limit in all their room back', () => {
    // The clock stands still at 0, so the first count can't run out and only `reset` can make the
    // second `take` succeed.
    const limit = new SlidingLimit({ perKey: 1, inAll: 1, windowMs: 1000 }, () => 0);
    assert.equal(limit.take('a'), true);
    limit.reset();
    assert.equal(limit.keys, 0);
    assert.equal(limit.take('a'), true);
  });
});

/*
 * Checks that listeners for one choice behave as a stack, separate from those of other choices,
 * and that handBack reports whether anyone took the value.
 */
import { handBack, listenForChoice } from './handBack';

describe('a choice handed back', () => {
  it('reaches the newest listener of that choice only, and nobody once it stopped listening', () => {
    const older = jest.fn();
    const newer = jest.fn();
    const other = jest.fn();
    const stopOlder = listenForChoice('checkoutAddress', older);
    const stopNewer = listenForChoice('checkoutAddress', newer);
    const stopOther = listenForChoice('checkoutCoupon', other);

    expect(handBack('checkoutAddress', { _id: 'a1' })).toBe(true);
    expect(newer).toHaveBeenCalledWith({ _id: 'a1' });
    expect(older).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();

    // Stopping the newest leaves `older` last in the list, so it takes the next value.
    stopNewer();
    handBack('checkoutAddress', { _id: 'a2' });
    expect(older).toHaveBeenCalledWith({ _id: 'a2' });
    stopOlder();
    stopOther();
    expect(handBack('checkoutAddress', { _id: 'a3' })).toBe(false);
  });
});

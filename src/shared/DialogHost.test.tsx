/*
 * Drives the dialog host through its exported functions and checks what is drawn. The queue lives
 * in the module rather than in the component, so dialogs are added inside act, which lets the
 * mounted host redraw before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, showDialog, showPlainAlert } from './DialogHost';

describe('dialog titles', () => {
  it('a plain alert is titled by its message, once, with no generic heading; a titled dialog keeps its title', () => {
    render(<DialogHost />);
    act(() => showPlainAlert('Please add location'));
    // The alert passes its text as the title with an empty message, and the empty message is not
    // drawn, so one match is expected.
    expect(screen.getAllByText('Please add location')).toHaveLength(1);
    expect(screen.queryByText('Alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Please add location')).toBeNull();

    act(() => showDialog({ title: 'Alert', message: 'Are you want to delete?', buttons: [{ text: 'Ok' }, { text: 'cancel', style: 'cancel' }] }));
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.getByText('Are you want to delete?')).toBeTruthy();
  });
});

describe('dismissing', () => {
  it('a tap beside a cancelable dialog closes it through its cancel button; the next queued dialog then shows', () => {
    const cancelled = jest.fn();
    render(<DialogHost />);
    act(() => {
      showDialog({ title: 'Remove?', message: '', buttons: [{ text: 'No', style: 'cancel', onPress: cancelled }, { text: 'Yes' }] });
      showPlainAlert('Saved');
    });
    expect(screen.getByRole('alert', { name: 'Remove?' })).toBeTruthy();
    // The backdrop sits beside a card marked modal, which hides it from ordinary queries, and it
    // listens for the responder's release rather than for a press.
    fireEvent(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }), 'responderRelease');
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Remove?')).toBeNull();
    expect(screen.getByRole('alert', { name: 'Saved' })).toBeTruthy();
  });
});

/*
 * Drives the component by firing the image's load and error events by hand, then reads the source
 * passed to the image and whether the spinner is drawn. The set of loaded addresses belongs to the
 * module, so it outlives an unmount and carries over from one test to the next. A test that
 * expects a spinner therefore needs an address that has not reported loaded before it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LoadingImage } from './LoadingImage';
import { pictures } from './pictures';

describe('LoadingImage', () => {
  it('shows the placeholder picture without a spinner when the picture fails to load or has no address, and a new address tries again', () => {
    const { rerender } = render(<LoadingImage source="http://127.0.0.1:1/a.png" accessibilityLabel="Goods" />);
    const image = () => screen.getByLabelText('Goods');
    expect(image().props.source).toEqual({ uri: 'http://127.0.0.1:1/a.png' });
    expect(screen.getByTestId('image-spinner')).toBeTruthy();

    fireEvent(image(), 'error');
    expect(image().props.source).toBe(pictures.imagePlaceholder);
    expect(screen.queryByTestId('image-spinner')).toBeNull();

    // The rerender keeps the same instance and its state: the failed address is still a.png, which
    // no longer equals the source, so b.png gets its own attempt.
    rerender(<LoadingImage source="http://127.0.0.1:1/b.png" accessibilityLabel="Goods" />);
    expect(image().props.source).toEqual({ uri: 'http://127.0.0.1:1/b.png' });
    expect(screen.getByTestId('image-spinner')).toBeTruthy();
    fireEvent(image(), 'load');
    expect(screen.queryByTestId('image-spinner')).toBeNull();

    rerender(<LoadingImage source="" accessibilityLabel="Goods" />);
    expect(image().props.source).toBe(pictures.imagePlaceholder);
    expect(screen.queryByTestId('image-spinner')).toBeNull();
  });

  it('a missing picture never spins, also when the placeholder itself reports loaded or failed', () => {
    render(<LoadingImage source="" accessibilityLabel="Goods" />);
    expect(screen.queryByTestId('image-spinner')).toBeNull();
    // With an empty source the load handler returns before remembering anything, and the error
    // only records the empty address as failed.
    fireEvent(screen.getByLabelText('Goods'), 'load');
    fireEvent(screen.getByLabelText('Goods'), 'error');
    expect(screen.getByLabelText('Goods').props.source).toBe(pictures.imagePlaceholder);
    expect(screen.queryByTestId('image-spinner')).toBeNull();
  });

  it('draws a picture already loaded once at once, without the spinner, and keeps only the latest addresses', () => {
    const first = render(<LoadingImage source="http://127.0.0.1:1/shared.png" accessibilityLabel="Store" />);
    expect(screen.getByTestId('image-spinner')).toBeTruthy();
    fireEvent(screen.getByLabelText('Store'), 'load');
    first.unmount();

    // A fresh mount reads the remembered addresses in its initial state, so no load event is
    // needed here.
    render(<LoadingImage source="http://127.0.0.1:1/shared.png" accessibilityLabel="Store" />);
    expect(screen.queryByTestId('image-spinner')).toBeNull();

    // Five hundred other pictures later the first is no longer remembered.
    for (let i = 0; i < 500; i += 1) {
      const other = render(<LoadingImage source={`http://127.0.0.1:1/other-${i}.png`} accessibilityLabel={`Other ${i}`} />);
      // Only a reported load adds an address. The last one, other-499, takes the set to 501
      // entries, over the 500 kept, and shared.png is by then the oldest and is dropped.
      fireEvent(screen.getByLabelText(`Other ${i}`), 'load');
      other.unmount();
    }
    screen.unmount();
    render(<LoadingImage source="http://127.0.0.1:1/shared.png" accessibilityLabel="Store" />);
    expect(screen.getByTestId('image-spinner')).toBeTruthy();
  });
});

import { render, screen } from '@testing-library/react-native';

import { HeaderButton } from '../screens/shopping/ScreenHeader';

describe('icons', () => {
  it('leave the button its name and stay out of what a screen reader reads', () => {
    render(<HeaderButton action={{ icon: 'back', label: 'Back', onPress: () => undefined }} />);
    const button = screen.getByRole('button', { name: 'Back' });
    expect(button).toBeTruthy();
    // Found only when hidden elements are searched too: the icon itself is not announced.
    expect(screen.queryByTestId('icon-back')).toBeNull();
    const icon = screen.getByTestId('icon-back', { includeHiddenElements: true });
    // Drawn from the icon font at a code point of its own (a private-use one), not a symbol glyph.
    const glyph = String(icon.props.children).codePointAt(0) ?? 0;
    expect(glyph).toBeGreaterThanOrEqual(0xe000);
    expect(glyph).toBeLessThanOrEqual(0xf8ff);
  });
});

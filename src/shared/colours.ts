/**
 * The app's colour table.
 *
 * The brand red is the launcher icon's own. White text on it reads 4.3:1: enough for large text
 * (20 points bold, 24 regular), so it stays behind the title bars, the big round buttons and
 * the pictures, and for icons, marks and borders. Text in red, and any background under white
 * text of body size, takes the deeper shade, which reads at least 4.5:1 on white and on the
 * page background both ways. The greys for text read at least 4.5:1 on the page background.
 */
export const colours = {
  primary: '#E23744',
  /** Red text on white or on the page background. */
  primaryText: '#C8303C',
  /** Red behind white text of body size (buttons, the cart bar, the stepper, a picked chip). */
  primaryFill: '#C8303C',
  primaryDark: '#B71C2B',
  accent: '#F7B500',
  text: '#1C1C1C',
  muted: '#666666',
  /** Lines and marks only: as text it reads 1.9:1 on white. */
  faint: '#BDBDBD',
  /** Placeholder text: often a field's only visible label, so it reads as body text does, at
   * least 4.5:1 on white and on the page background. */
  placeholder: '#666666',
  line: '#E6E6E6',
  background: '#F6F6F6',
  white: '#FFFFFF',
  black: '#000000',
  danger: '#D32F2F',
  success: '#2E7D32',
  disabled: '#C8C8C8',
  overlay: 'rgba(0,0,0,0.35)',
} as const;

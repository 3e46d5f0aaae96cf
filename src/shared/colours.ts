/**
 * The app's colour table. Text colours read at least 4.5:1 on white and on the page background:
 * the brand red is a shade darker than the launcher icon's (#E23744, 4.3:1 under white text).
 */
export const colours = {
  primary: '#D12F3C',
  primaryDark: '#B71C2B',
  accent: '#F7B500',
  text: '#1C1C1C',
  muted: '#666666',
  faint: '#BDBDBD',
  line: '#E6E6E6',
  background: '#F6F6F6',
  white: '#FFFFFF',
  black: '#000000',
  danger: '#D32F2F',
  success: '#2E7D32',
  disabled: '#C8C8C8',
  overlay: 'rgba(0,0,0,0.35)',
} as const;

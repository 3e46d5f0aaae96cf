/** The app's colour table. */
export const colours = {
  primary: '#E23744',
  primaryDark: '#B71C2B',
  accent: '#F7B500',
  text: '#1C1C1C',
  muted: '#7A7A7A',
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

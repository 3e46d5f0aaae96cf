/**
 * The app's colour tables: one for a light system colour scheme and one for a dark one, with the
 * same names, so a style sheet is written once and drawn in either (see theme.ts).
 *
 * The brand red is the launcher icon's own, and it stays the same in both schemes: the title
 * bars, the big round buttons and the pictures keep it. White text on it reads 4.3:1: enough for
 * large text (20 points bold, 24 regular), and for icons, marks and borders. Text in red, and
 * any background under white text of body size, takes the deeper shade, which reads at least
 * 4.5:1 on white and on the page background both ways. On the dark surfaces red text takes a
 * lighter shade instead, since the deeper one sinks into them. The greys for text read at least
 * 4.5:1 on the page background and on the cards of their own scheme.
 *
 * `white` and `black` are white and black in both schemes: white is for text and marks on the
 * red and green fills, black for shadows and for the map's own lines. The surfaces that are
 * white in the light scheme are `surface`.
 */
export const lightColours = {
  primary: '#E23744',
  /** Red text on a surface or on the page background. */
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
   * least 4.5:1 on a field and on the page background. */
  placeholder: '#666666',
  line: '#E6E6E6',
  background: '#F6F6F6',
  /** Cards, sheets, fields and whole screens that are not the grey page. */
  surface: '#FFFFFF',
  /** Dialogs over a dimmed screen: a step lighter than the surface in the dark, where a shadow
   * does not show. */
  raised: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  danger: '#D32F2F',
  /** Green text (a saving, a completed order). */
  success: '#2E7D32',
  /** Green behind white marks. */
  successFill: '#2E7D32',
  /** The order screens' green, as text. */
  greenText: '#387A27',
  disabled: '#C8C8C8',
  overlay: 'rgba(0,0,0,0.35)',
} as const;

export type Palette = { readonly [K in keyof typeof lightColours]: string };

export const darkColours: Palette = {
  primary: '#E23744',
  primaryText: '#FF8088',
  primaryFill: '#C8303C',
  primaryDark: '#B71C2B',
  accent: '#F7B500',
  text: '#EDEDED',
  muted: '#ABABAB',
  faint: '#666666',
  placeholder: '#A3A3A3',
  line: '#383838',
  background: '#121212',
  surface: '#1E1E1E',
  raised: '#2C2C2C',
  white: '#FFFFFF',
  black: '#000000',
  danger: '#FF8A80',
  success: '#81C784',
  successFill: '#2E7D32',
  greenText: '#8BD17A',
  disabled: '#4A4A4A',
  overlay: 'rgba(0,0,0,0.6)',
};

/** The light table under its old name, for code that has no scheme at hand (none of the
 * screens: they read `useColours()` or `makeStyles`). */
export const colours: Palette = lightColours;

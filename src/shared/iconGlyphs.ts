/**
 * The code points of the Ionicons glyphs the app draws. The app's icon font is Ionicons cut down
 * to these (scripts/make-icon-font.ts): the full font would be loaded before sign-in for a few
 * dozen icons. Add a glyph here, then run that script.
 */
export const GLYPHS = {
  'add': 61699,
  'alert-circle-outline': 61716,
  'arrow-forward': 61747,
  'business-outline': 61895,
  'call-outline': 61913,
  'card-outline': 61928,
  'cart-outline': 61955,
  'cash-outline': 61958,
  'checkmark': 61981,
  'checkmark-circle': 61982,
  'chevron-back': 61993,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'chevron-up': 62017,
  'close': 62026,
  'close-circle': 62027,
  'create-outline': 62099,
  'help-circle-outline': 62334,
  'home-outline': 62339,
  'locate': 62401,
  'location': 62404,
  'location-outline': 62405,
  'log-out-outline': 62417,
  'logo-apple': 62424,
  'logo-facebook': 62445,
  'lock-closed-outline': 62408,
  'logo-google': 62453,
  'mail-outline': 62516,
  'menu': 62545,
  'person-outline': 62636,
  'pricetag-outline': 62699,
  'receipt-outline': 62735,
  'remove': 62752,
  'search': 62815,
  'star': 62869,
  'star-half': 62870,
  'star-outline': 62873,
  'time-outline': 62942,
  'trash-outline': 62966,
} as const;

export type GlyphName = keyof typeof GLYPHS;

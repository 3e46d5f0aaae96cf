import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS } from './iconGlyphs';
import { ICONS, type IconProps } from './iconNames';

export { ICONS, type IconName, type IconProps } from './iconNames';

/**
 * The app's one icon set: Ionicons, drawn from its own font on every platform, so an icon looks
 * the same whatever fonts the device has. The font and its glyph map hold only the glyphs the
 * app uses: both are loaded before sign-in.
 */

const Ionicons = createIconSet(GLYPHS, 'zunvo-icons', require('../../assets/fonts/zunvo-icons.ttf'));

/** Starts loading the icons' font with the app, so the first screens' icons do not wait for it. */
export function loadIconFont(): Promise<void> {
  return Ionicons.loadFont();
}

/**
 * An icon is decoration: it is hidden from screen readers, and the control around it carries
 * the accessible name (an icon-only button is labelled by its own accessibilityLabel).
 */
export function Icon({ name, size = 22, color, style, testID }: IconProps) {
  return (
    <Ionicons
      name={ICONS[name]}
      size={size}
      color={color}
      style={style}
      testID={testID ?? `icon-${name}`}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

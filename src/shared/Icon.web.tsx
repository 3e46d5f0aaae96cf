import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { GLYPHS } from './iconGlyphs';
import { ICONS, type IconProps } from './iconNames';
import { Text } from './Text';

export { ICONS, type IconName, type IconProps } from './iconNames';

/**
 * The app's one icon set on the web: the same cut-down Ionicons font as on a phone, loaded with
 * the browser's own font loading. The icon library's loader brings a font observer and the
 * asset library into the code loaded before the sign-in screen; the browser does the same work.
 */

const FONT_FAMILY = 'zunvo-icons';
// On the web an asset's require is its address.
const FONT_URL = require('../../assets/fonts/zunvo-icons.ttf') as string;

let loaded = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function markLoaded(): void {
  loaded = true;
  for (const listener of listeners) listener();
}

/** Starts loading the icons' font with the app, so the first screens' icons do not wait for it. */
export function loadIconFont(): Promise<void> {
  if (loading) return loading;
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    // No font loading interface: a style rule, and the browser draws the icons once it has it.
    if (typeof document !== 'undefined') {
      const rule = document.createElement('style');
      rule.textContent = `@font-face{font-family:${FONT_FAMILY};src:url(${JSON.stringify(FONT_URL)}) format('truetype')}`;
      document.head.appendChild(rule);
    }
    markLoaded();
    loading = Promise.resolve();
    return loading;
  }
  const face = new FontFace(FONT_FAMILY, `url(${JSON.stringify(FONT_URL)}) format('truetype')`);
  loading = face.load().then((font) => {
    document.fonts.add(font);
    markLoaded();
  });
  // A failed load (the network cut) may be tried again by the next call.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isLoaded = () => loaded;

/**
 * An icon is decoration: it is hidden from screen readers, and the control around it carries
 * the accessible name (an icon-only button is labelled by its own accessibilityLabel). Until the
 * font is there an icon draws nothing, rather than a box that then turns into the icon.
 */
export function Icon({ name, size = 22, color, style, testID }: IconProps) {
  const fontReady = useSyncExternalStore(subscribe, isLoaded, isLoaded);
  if (!fontReady) return <Text />;
  return (
    <Text
      selectable={false}
      style={[{ fontSize: size, color }, style, styles.glyph]}
      testID={testID ?? `icon-${name}`}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {String.fromCodePoint(GLYPHS[ICONS[name]])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

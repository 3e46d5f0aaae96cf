import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A form that scrolls when the window is shorter than it: in the browser the page's own
 * scrolling of an element, drawn as react-native-web's scroll view draws it. Its scroll view
 * brings touch and scroll-event handling that a form does not use, and its code would be
 * evaluated before the sign-in screen.
 */
export function FormScroll({ contentContainerStyle, children }: { contentContainerStyle?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={styles.scroll}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    // Web-only properties, as the scroll view sets them.
    ...({ overflowX: 'hidden', overflowY: 'auto', transform: 'translateZ(0)', WebkitOverflowScrolling: 'touch' } as ViewStyle),
  },
});

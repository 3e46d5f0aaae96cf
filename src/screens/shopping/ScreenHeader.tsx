import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MenuKeptOpenContext } from '../../app/navigation/SectionFrame';
import { colours } from '../../shared/colours';
import { Icon, type IconName } from '../../shared/Icon';
import { Text } from '../../shared/Text';

export interface HeaderAction {
  icon: IconName;
  /** What a screen reader announces, and what the browser tests look for. */
  label: string;
  onPress: () => void;
}

export function HeaderButton({ action }: { action: HeaderAction }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={action.onPress}
      style={styles.button}
    >
      <Icon name={action.icon} size={26} color={colours.white} />
    </Pressable>
  );
}

/** The app's one title bar, drawn by every screen itself (no navigator draws one): the
 * shopping, checkout, account and order screens look alike, back or menu at the left. */
export function ScreenHeader({ left, title, right, children }: { left?: HeaderAction; title?: string; right?: HeaderAction; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  // With the side menu kept open beside the screen there is nothing for the menu button to open.
  const menuKeptOpen = useContext(MenuKeptOpenContext);
  const shownLeft = left?.icon === 'menu' && menuKeptOpen ? undefined : left;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
      <View style={styles.side}>{shownLeft && <HeaderButton action={shownLeft} />}</View>
      <View style={styles.middle}>
        {children ?? (
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        )}
      </View>
      <View style={styles.side}>{right && <HeaderButton action={right} />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.primary,
    paddingHorizontal: 8,
    paddingBottom: 10,
  },
  // Kept at the buttons' height when a side is empty, so every bar is as tall.
  side: { width: 44, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // 20 points bold is large text: white on the brand red reads well enough at that size.
  title: { color: colours.white, fontSize: 20, fontWeight: '700' },
});

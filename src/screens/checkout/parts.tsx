import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { colours } from '../../shared/colours';
import { glyphs } from '../../shared/pictures';
import { Text } from '../../shared/Text';
import type { AppStore, RootState } from '../../store/store';

const useAppStore = useStore.withTypes<AppStore>();

/** Reads one slice's reply when called (in a handler or effect) without subscribing the
 * screen to it: for replies a screen copies into its own state at set moments. */
export function useReplyReader<K extends keyof RootState>(key: K): () => unknown {
  const store = useAppStore();
  return useCallback(() => store.getState()[key].response, [store, key]);
}

export interface HeaderProps {
  title: string;
  /** The control at the left: a back arrow or the side-menu button. */
  left: 'back' | 'menu';
  onLeft(): void;
}

/** The title bar every checkout screen draws for itself (no navigator draws one). */
export function Header({ title, left, onLeft }: HeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={left === 'back' ? 'Back' : 'Open menu'}
        onPress={onLeft}
        hitSlop={8}
        style={styles.headerButton}
      >
        <Text style={styles.headerIcon}>{left === 'back' ? glyphs.back : glyphs.menu}</Text>
      </Pressable>
      <Text style={styles.headerTitle} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.headerButton} />
    </View>
  );
}

/** The round button with a plus at the bottom right of the list screens. */
export function PlusButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.plus}>
      <Text style={styles.plusText}>{glyphs.plus}</Text>
    </Pressable>
  );
}

export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

export const shared = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.background },
  empty: { textAlign: 'center', color: colours.muted, fontSize: 15, marginTop: 32 },
  listContent: { padding: 14, paddingBottom: 96 },
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.line,
  },
  headerButton: { width: 48, height: 52, alignItems: 'center', justifyContent: 'center' },
  headerIcon: { fontSize: 26, color: colours.text },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: colours.text },
  plus: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colours.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colours.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  plusText: { color: colours.white, fontSize: 30, lineHeight: 34, fontWeight: '600' },
  card: {
    backgroundColor: colours.white,
    borderRadius: 8,
    padding: 14,
    marginBottom: 12,
  },
});

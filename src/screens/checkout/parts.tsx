import { useCallback, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStore } from 'react-redux';

import { makeStyles, useColours } from '../../shared/theme';
import { Icon } from '../../shared/Icon';
import type { AppStore, RootState } from '../../store/store';
import { ScreenHeader } from '../shopping/ScreenHeader';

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

/** The app's one title bar, with a back arrow or the side-menu button at the left. */
export function Header({ title, left, onLeft }: HeaderProps) {
  const action = left === 'back' ? { icon: 'back' as const, label: 'Back' } : { icon: 'menu' as const, label: 'Open menu' };
  return <ScreenHeader left={{ ...action, onPress: onLeft }} title={title} />;
}

/** The round button with a plus at the bottom right of the list screens. */
export function PlusButton({ label, onPress }: { label: string; onPress(): void }) {
  const colours = useColours();
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.plus}>
      <Icon name="plus" size={32} color={colours.white} />
    </Pressable>
  );
}

export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return <View style={[styles.card, style]}>{children}</View>;
}

export const useShared = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.background },
  empty: { textAlign: 'center', color: colours.muted, fontSize: 15, marginTop: 32 },
  listContent: { padding: 14, paddingBottom: 96 },
}));

const useStyles = makeStyles((colours) => ({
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
  card: {
    backgroundColor: colours.surface,
    borderRadius: 8,
    padding: 14,
    marginBottom: 12,
  },
}));

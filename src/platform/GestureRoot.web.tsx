import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The sign-in screens need no gestures: the gesture library (and the animation library it
// pulls in) loads with the signed-in area.
export function AppGestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The screen shown is the page's main part (a `main` landmark on the web), beside the side
 * menu's navigation. Navigators wrap each screen in it at one level only, so that no main part
 * holds another.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

export const mainLayout = ({ children }: { children: ReactNode }) => <MainLandmark>{children}</MainLandmark>;

/** For a screen that is itself a navigator whose screens are wrapped already. */
export const noLayout = ({ children }: { children: ReactNode }) => <>{children}</>;

const styles = StyleSheet.create({ main: { flex: 1 } });

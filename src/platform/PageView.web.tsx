import { StyleSheet, View } from 'react-native';

import type { PageViewProps } from './webViewTypes';

export type { PageViewProps } from './webViewTypes';

// The page may share the web app's origin (where the server also serves the app): the sandbox
// gives it an origin of its own, so it can never read the stored sign-in. Scripts, forms and
// its mail links keep working.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-top-navigation-to-custom-protocols';

/** A web page inside a screen, in the browser: a frame. */
export function PageView({ uri, accessibilityLabel, style }: PageViewProps) {
  return (
    <View style={[styles.frame, style]}>
      <iframe src={uri} title={accessibilityLabel} sandbox={SANDBOX} style={{ border: 0, width: '100%', height: '100%' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});

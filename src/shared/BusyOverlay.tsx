import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';
import { makeStyles, useColours } from './theme';

/** The full-screen spinner drawn over a screen while one of its requests is busy. */
export function BusyOverlay({ visible }: { visible: boolean }) {
  // Its styles are made the first time it shows, not with the screen's first drawing.
  return visible ? <ShownOverlay /> : null;
}

function ShownOverlay() {
  const colours = useColours();
  const styles = useStyles();
  return (
    <View style={styles.overlay} accessibilityRole="progressbar" accessibilityLabel="Loading" testID="busy-overlay">
      {/* The spinner stands on a card of its own: on the dimmed screen alone it would take the
          colour of whatever lies beneath (in the light scheme a grey it reads under 2:1 on, a red
          title bar it vanishes into). The overlay itself is the named progress bar: the spinner
          inside is only drawn. */}
      <View style={styles.card}>
        <Spinner size="large" color={colours.primary} aria-hidden />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colours) => ({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: colours.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { padding: 16, borderRadius: 16, backgroundColor: colours.surface },
}));

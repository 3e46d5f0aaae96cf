import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { watchConnectivity } from '../platform/connectivity';
import { makeStyles } from '../shared/theme';
import { Text } from '../shared/Text';

export const OFFLINE_NOTICE = 'No internet connection';

/**
 * A thin band over the top of every screen while the device has no connection. Taps pass
 * through it: the screen beneath stays usable, and its requests fail with their own alerts.
 */
export function ConnectivityNotice() {
  const styles = useStyles();
  const [online, setOnline] = useState(true);
  const insets = useSafeAreaInsets();
  useEffect(() => watchConnectivity(setOnline), []);
  if (online) return null;
  return (
    <View pointerEvents="none" style={[styles.band, { top: insets.top }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{OFFLINE_NOTICE}</Text>
    </View>
  );
}

const useStyles = makeStyles((colours) => ({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 2000,
    elevation: 2000,
    paddingVertical: 3,
    backgroundColor: colours.text,
    alignItems: 'center',
  },
  text: { fontSize: 12, fontWeight: '600', color: colours.surface },
}));

/*
 * Shows the published help page between a header and a bottom band whose button opens the message
 * form. helpPageAddress is handed to useState uncalled, so React runs it on the first render only;
 * a later change of API_ROOT does not reach a screen that is already mounted.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { PageView } from '../../platform/PageView';
import { makeStyles } from '../../shared/theme';
import { Text } from '../../shared/Text';
import { ScreenHeader } from '../shopping/ScreenHeader';
import { helpPageAddress } from './SupportScreenModel';
import { TextButton } from './parts';

/** The help page the server publishes, and the way to the message form. */
export default function SupportScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // The bottom inset is added to the band's own 16 points, so the button stays clear of the
  // system's gesture area: an inset of 34 gives a padding of 50, and an inset of 0 leaves 16.
  const insets = useSafeAreaInsets();
  // Fixed when the screen is created: the page loads once and is not reloaded on later visits.
  const [pageAddress] = useState(helpPageAddress);

  return (
    <View style={styles.screen}>
      <ScreenHeader left={{ icon: 'menu', label: 'Open menu', onPress: navigation.openDrawer }} title="Help & Support" />
      <PageView uri={pageAddress} accessibilityLabel="Help and support page" style={styles.page} />
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <Text style={styles.stuck}>Still stuck ? Help is a mail away</Text>
        <TextButton text=" SEND A MESSAGE " onPress={() => navigation.navigate('SupportMessage')} style={styles.send} />
      </View>
    </View>
  );
}

/**
 * `page` takes the height that the header and the bottom band leave over; without its flex the
 * page view would have no height of its own from these styles.
 */
const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.surface },
  page: { flex: 1 },
  bottom: { alignItems: 'center', paddingTop: 14, paddingHorizontal: 20, borderTopWidth: 1, borderTopColor: colours.line, backgroundColor: colours.surface },
  stuck: { fontSize: 16, fontWeight: '700', color: colours.text, textAlign: 'center' },
  send: { marginTop: 12, alignSelf: 'stretch' },
}));

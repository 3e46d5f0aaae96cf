/*
 * Shows one text, the `message` route parameter, in a scrolling page with a back control; it loads
 * nothing itself.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { makeStyles } from '../../shared/theme';
import { Text } from '../../shared/Text';
import { Header, useShared } from './parts';

/** A coupon's terms, as the coupon list hands them over. */
export default function PromoTermAndConditionScreen() {
  const shared = useShared();
  const styles = useStyles();
  const navigation = useAppNavigation();
  // The coupon list passes the coupon's `TC` text here when its terms button is pressed.
  const message = useRouteParams<'PromoTermAndConditionScreen'>().get('message');
  return (
    <View style={shared.screen}>
      <Header title="Term And Conditions" left="back" onLeft={navigation.goBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.rule} />
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` stretches the content to the full height, so a short text still has the surface
 * colour down to the bottom, while a long one scrolls.
 */
const useStyles = makeStyles((colours) => ({
  body: { padding: 16, backgroundColor: colours.surface, flexGrow: 1 },
  message: { color: colours.muted, fontSize: 15, lineHeight: 22 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colours.line, marginTop: 14 },
}));

import { Image, Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from '../../shared/theme';
import { Icon, type IconName } from '../../shared/Icon';
import { pictures } from '../../shared/pictures';
import { Text } from '../../shared/Text';

/** The icons of the profile screens. */
export const profileIcons = {
  pencil: 'edit',
  user: 'profile',
  phone: 'phone',
  mail: 'mail',
  location: 'location',
} as const satisfies Record<string, IconName>;

/** The customer's round picture: the placeholder where the profile has none. */
export function Avatar({ picture, size = 110 }: { picture: string | null; size?: number }) {
  const styles = useStyles();
  return (
    <Image
      source={picture === null ? pictures.avatarPlaceholder : { uri: picture }}
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityRole="image"
      accessibilityLabel={picture === null ? 'No profile picture' : 'Profile picture'}
    />
  );
}

/** One detail of the profile: an icon and the text, in the placeholder colour. */
export function DetailRow({ icon, text, label }: { icon: IconName; text: string; label: string }) {
  const styles = useStyles();
  // A page allows a name only on an element with a role: the row is a named group there.
  return (
    <View style={styles.row} role={Platform.OS === 'web' ? 'group' : undefined} accessibilityLabel={`${label}: ${text}`}>
      <Icon name={icon} style={styles.rowIcon} />
      <Text style={styles.rowText}>{text}</Text>
    </View>
  );
}

/** A button with the text as drawn (blanks and all); the label read out is the trimmed text. */
export function TextButton({ text, onPress, outlined = false, style }: { text: string; onPress(): void; outlined?: boolean; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text.trim()}
      onPress={onPress}
      style={[outlined ? styles.outlined : styles.filled, style]}
    >
      <Text style={outlined ? styles.outlinedText : styles.filledText}>{text}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colours) => ({
  avatar: { borderWidth: 3, borderColor: colours.white, backgroundColor: colours.line },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, borderBottomWidth: 1, borderBottomColor: colours.line },
  rowIcon: { width: 34, fontSize: 20, color: colours.primary, textAlign: 'center' },
  rowText: { flex: 1, marginLeft: 8, fontSize: 16, color: colours.muted },
  outlined: {
    flex: 1,
    minHeight: 46,
    borderWidth: 1.5,
    borderColor: colours.primary,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  outlinedText: { color: colours.primaryText, fontSize: 14, fontWeight: '700' },
  filled: { minHeight: 48, borderRadius: 24, backgroundColor: colours.primaryFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  filledText: { color: colours.white, fontSize: 15, fontWeight: '700' },
}));

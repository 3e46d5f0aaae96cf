import { forwardRef, type ComponentRef } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useColours } from '../../shared/theme';
import { Icon, type IconName } from '../../shared/Icon';
import { Text, TextInput, type TextInputProps } from '../../shared/Text';
import { acceptsChange } from './fields';

/**
 * The instance type a ref to the shared TextInput holds, for screens that keep refs in order to
 * call focus.
 */
export type TextInputRef = ComponentRef<typeof TextInput>;

/** The title bar of the sign-in screens that sit above the sign-in screen: back and a title. */
export function TitleBar({ title, onBack }: { title: string; onBack(): void }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={10} style={styles.barButton}>
        <Icon name="back" style={styles.barGlyph} />
      </Pressable>
      <Text style={styles.barTitle} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.barButton} />
    </View>
  );
}

/** The round primary button of the sign-in forms: an arrow (next) or a tick (confirm). */
export function RoundButton({ kind, label, onPress }: { kind: 'next' | 'confirm'; label: string; onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.round}>
      <Icon name={kind === 'next' ? 'next' : 'check'} style={styles.roundGlyph} />
    </Pressable>
  );
}

export interface FieldProps extends Omit<TextInputProps, 'style'> {
  /**
   * Required here, because it doubles as the accessibility label; a field without it would have no
   * name to announce.
   */
  placeholder: string;
  /** An icon drawn before the field (the lock of the password fields). */
  icon?: IconName;
}

/** One underlined form field; its placeholder is also what a screen reader announces. */
export const Field = forwardRef<TextInputRef, FieldProps>(function Field({ placeholder, icon, ...input }, ref) {
  const colours = useColours();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      {icon !== undefined && <Icon name={icon} style={styles.fieldGlyph} />}
      <TextInput
        ref={ref}
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={colours.placeholder}
        style={styles.fieldInput}
        {...input}
      />
    </View>
  );
});

export interface PasswordFieldProps extends Omit<FieldProps, 'icon' | 'onChangeText' | 'autoComplete'> {
  onChangeText(text: string): void;
  /** The account's password as it stands, or one being chosen: password managers fill the
   * first and offer to generate and keep the second. */
  autoComplete: 'current-password' | 'new-password';
}

/** A password field behind the lock: hidden, taken as typed, and never begun with a blank. */
export function PasswordField({ onChangeText, ...field }: PasswordFieldProps) {
  // onChangeText is taken out before the rest is spread; left in, it would override the filtering
  // handler below.
  return (
    <Field
      icon="lock"
      secureTextEntry
      autoCorrect={false}
      autoCapitalize="none"
      onChangeText={(text) => {
        // A lone blank never reaches the caller, so the form's value stays as it was; "a b" passes
        // with its blank untouched.
        if (acceptsChange(text)) onChangeText(text);
      }}
      {...field}
    />
  );
}

export const useSigninStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.surface },
  body: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  actions: { alignItems: 'flex-end', marginTop: 28 },
  link: { minHeight: 44, justifyContent: 'center', paddingVertical: 10, alignSelf: 'flex-end' },
  linkText: { color: colours.primaryText, fontSize: 15, fontWeight: '600' },
}));

const useStyles = makeStyles((colours) => ({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colours.primary, paddingHorizontal: 8, paddingBottom: 10 },
  barButton: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  barGlyph: { color: colours.white, fontSize: 30, lineHeight: 32 },
  barTitle: { flex: 1, textAlign: 'center', color: colours.white, fontSize: 20, fontWeight: '700' },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colours.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colours.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  roundGlyph: { color: colours.white, fontSize: 26, fontWeight: '700' },
  field: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: colours.line, minHeight: 48, marginTop: 14 },
  fieldGlyph: { fontSize: 18, marginRight: 10, color: colours.muted },
  fieldInput: { flex: 1, fontSize: 16, color: colours.text, paddingVertical: 10 },
}));

import { forwardRef } from 'react';
import { StyleSheet, Text as RNText, TextInput as RNTextInput, type TextInputProps, type TextProps } from 'react-native';

/**
 * Text and text fields that do not scale with the phone's font-size preference: every screen
 * draws at the sizes it gives. React 19 ignores defaultProps on function components, so the
 * default is set here and the lint rules send every screen through these two.
 */
export const Text = forwardRef<RNText, TextProps>(function Text(props, ref) {
  return <RNText allowFontScaling={false} {...props} ref={ref} />;
});

// A field is a touch target too: 44 points high at least (a screen's own height may be more).
export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput({ style, ...props }, ref) {
  return <RNTextInput allowFontScaling={false} {...props} style={[styles.field, style]} ref={ref} />;
});

const styles = StyleSheet.create({ field: { minHeight: 44 } });

export type { TextInputProps, TextProps };

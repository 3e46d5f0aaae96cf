import { createContext, forwardRef, useContext } from 'react';
import { StyleSheet, Text as RNText, TextInput as RNTextInput, type TextInputProps, type TextProps } from 'react-native';

import { useColours } from './theme';

// Text inside text takes its colour from the outer text, as it would with no default: only the
// outermost one is given the scheme's text colour.
const InsideText = createContext(false);

/**
 * Text and text fields that do not scale with the phone's font-size preference: every screen
 * draws at the sizes it gives. React 19 ignores defaultProps on function components, so the
 * default is set here and the lint rules send every screen through these two.
 */
export const Text = forwardRef<RNText, TextProps>(function Text({ style, ...props }, ref) {
  const colours = useColours();
  const inside = useContext(InsideText);
  if (inside) return <RNText allowFontScaling={false} style={style} {...props} ref={ref} />;
  return (
    <InsideText.Provider value>
      <RNText allowFontScaling={false} style={[{ color: colours.text }, style]} {...props} ref={ref} />
    </InsideText.Provider>
  );
});

// A field is a touch target too: 44 points high at least (a screen's own height may be more).
// The typed text, the placeholder and the caret follow the colour scheme unless a screen says
// otherwise.
export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput({ style, ...props }, ref) {
  const colours = useColours();
  return (
    <RNTextInput
      allowFontScaling={false}
      placeholderTextColor={colours.placeholder}
      selectionColor={colours.primaryText}
      cursorColor={colours.text}
      {...props}
      style={[styles.field, { color: colours.text }, style]}
      ref={ref}
    />
  );
});

const styles = StyleSheet.create({ field: { minHeight: 44 } });

export type { TextInputProps, TextProps };

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CoverButtonProps {
  /** What a screen reader announces: the block's title first, as it reads on screen. */
  label: string;
  hint?: string;
  disabled?: boolean;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  /**
   * The button lies beneath the content, for a block that holds a control of its own (a "Read
   * more" link): the rest of the content must then let touches through (`pointerEvents`).
   * Otherwise it lies over the whole block.
   */
  beneath?: boolean;
  children: ReactNode;
}

/**
 * A whole block as one touch target (a card, a list row): the button spans the block and
 * holds no text itself, so its name is its label, and a control within the block stays a
 * control of its own beside the button, never inside it.
 */
export function CoverButton({ label, hint, disabled = false, onPress, style, beneath = false, children }: CoverButtonProps) {
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={StyleSheet.absoluteFill}
    />
  );
  return (
    <View style={style}>
      {beneath && button}
      {children}
      {!beneath && button}
    </View>
  );
}

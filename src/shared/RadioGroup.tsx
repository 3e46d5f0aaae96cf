import { useRef, type ReactNode } from 'react';
import { Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { radioKeyTarget, radioTabStop } from './radioKeys';

const WEB = Platform.OS === 'web';

/** Key presses of the web; the native props have no such event. */
type KeyProps = { onKeyDown?: (e: { key: string; preventDefault(): void }) => void };
type Focusable = { focus?: () => void } | null;

export interface RadioGroupProps<T> {
  /** The group's name, read before its options. */
  label: string;
  options: readonly T[];
  /** The option picked, or null while none is. */
  value: T | null;
  onChange(option: T): void;
  /** What an option is called. */
  nameOf(option: T): string;
  style?: StyleProp<ViewStyle>;
  optionStyle?(option: T, checked: boolean): StyleProp<ViewStyle>;
  /** What an option shows. */
  children(option: T, checked: boolean): ReactNode;
}

/**
 * One choice among a few options, each a radio that says whether it is the one picked. With a
 * keyboard (web) the group is one Tab stop, at the picked option (the first while none is);
 * Space picks, the arrows move and pick, as in a browser's own radio buttons.
 */
export function RadioGroup<T>({ label, options, value, onChange, nameOf, style, optionStyle, children }: RadioGroupProps<T>) {
  const buttons = useRef<Focusable[]>([]);
  const picked = value === null ? -1 : options.indexOf(value);
  const tabStop = radioTabStop(picked);

  function keysOf(index: number): KeyProps {
    return {
      onKeyDown: (e) => {
        const target = radioKeyTarget(e.key, index, options.length);
        if (target === null) return;
        // Neither a scroll of the page by Space nor by the arrows.
        e.preventDefault();
        onChange(options[target]);
        buttons.current[target]?.focus?.();
      },
    };
  }

  return (
    <View style={style} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option, index) => {
        const checked = index === picked;
        return (
          <Pressable
            key={nameOf(option)}
            ref={(button) => {
              buttons.current[index] = button as Focusable;
            }}
            accessibilityRole="radio"
            accessibilityLabel={nameOf(option)}
            accessibilityState={{ checked }}
            // The web reads the state from here.
            aria-checked={checked}
            onPress={() => onChange(option)}
            style={optionStyle?.(option, checked)}
            {...(WEB ? { tabIndex: index === tabStop ? 0 : -1, ...keysOf(index) } : {})}
          >
            {children(option, checked)}
          </Pressable>
        );
      })}
    </View>
  );
}

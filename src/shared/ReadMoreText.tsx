import { useState } from 'react';
import { Pressable, type StyleProp, type TextStyle } from 'react-native';

import { Text } from './Text';

import { useColours } from './theme';

export interface ReadMoreTextProps {
  text: string;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
}

/** Folding text: the first lines with "Read more"; unfolded with "Show less". */
export function ReadMoreText({ text, numberOfLines = 2, style }: ReadMoreTextProps) {
  const colours = useColours();
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState<boolean | null>(null);
  // Short texts never fold: measured on layout where the platform reports lines, and by length
  // where it does not (web).
  const foldable = overflows ?? text.length > numberOfLines * 40;
  return (
    <>
      {/* Touches on the text reach what lies beneath (a card that opens as a whole). */}
      <Text
        style={style}
        pointerEvents="none"
        numberOfLines={open ? undefined : numberOfLines}
        onTextLayout={(e) => {
          if (!open && overflows === null) setOverflows(e.nativeEvent.lines.length > numberOfLines);
        }}
      >
        {text}
      </Text>
      {foldable && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open ? 'Show less' : 'Read more'}
          onPress={() => setOpen(!open)}
          style={{ alignSelf: 'flex-start', minWidth: 44, minHeight: 44, justifyContent: 'center' }}
        >
          <Text style={{ color: colours.primaryText, fontWeight: '600' }}>{open ? 'Show less' : 'Read more'}</Text>
        </Pressable>
      )}
    </>
  );
}

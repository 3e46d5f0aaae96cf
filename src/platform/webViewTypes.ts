import type { StyleProp, ViewStyle } from 'react-native';

export interface PageViewProps {
  /** The page's address; it is loaded once, with a plain GET and no session headers. */
  uri: string;
  /** What a screen reader announces for the page's frame. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

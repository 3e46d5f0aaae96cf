import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { colours } from './colours';

export interface LoadingImageProps {
  source: string;
  /** Fit inside (the default) or stretch. */
  resizeMode?: 'contain' | 'stretch' | 'cover';
  style?: StyleProp<ImageStyle>;
  frameStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A picture from an address with a small spinner over it until it reports loaded; the spinner
 * stays when loading fails. */
export function LoadingImage({ source, resizeMode = 'contain', style, frameStyle, accessibilityLabel }: LoadingImageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={frameStyle}>
      <Image
        source={source ? { uri: source } : undefined}
        resizeMode={resizeMode}
        style={style}
        onLoad={() => setLoaded(true)}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole={accessibilityLabel ? 'image' : undefined}
      />
      {!loaded && (
        <View style={styles.spinner} pointerEvents="none" testID="image-spinner">
          <ActivityIndicator size="small" color={colours.muted} accessibilityLabel="Loading picture" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

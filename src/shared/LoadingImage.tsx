import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { useColours } from './theme';
import { pictures } from './pictures';

export interface LoadingImageProps {
  source: string;
  /** Fit inside (the default) or stretch. */
  resizeMode?: 'contain' | 'stretch' | 'cover';
  style?: StyleProp<ImageStyle>;
  frameStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

// Addresses whose picture has loaded in this run, the latest few hundred. A cell that shows one
// again (a long list scrolled back and forth, stores that share a picture) draws it at once: no
// spinner first, and no second draw of the cell when the picture reports loaded.
const LOADED_KEPT = 500;
const loadedSources = new Set<string>();

function rememberLoaded(source: string): void {
  loadedSources.delete(source);
  loadedSources.add(source);
  if (loadedSources.size > LOADED_KEPT) loadedSources.delete(loadedSources.values().next().value as string);
}

/** A picture from an address with a small spinner over it until it reports loaded. When loading
 * fails (or there is no address) the app's placeholder picture takes its place, without the
 * spinner: nothing more is on its way, and a spinner would say otherwise for ever. */
export function LoadingImage({ source, resizeMode = 'contain', style, frameStyle, accessibilityLabel }: LoadingImageProps) {
  const colours = useColours();
  const [loaded, setLoaded] = useState(() => source !== '' && loadedSources.has(source));
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const failed = !source || failedSource === source;
  return (
    <View style={frameStyle}>
      <Image
        source={failed ? pictures.imagePlaceholder : { uri: source }}
        resizeMode={resizeMode}
        style={style}
        onLoad={() => {
          if (failed) return;
          rememberLoaded(source);
          setLoaded(true);
        }}
        onError={() => setFailedSource(source)}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole={accessibilityLabel ? 'image' : undefined}
      />
      {!loaded && !failed && (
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

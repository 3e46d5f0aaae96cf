import { View } from 'react-native';

import { makeStyles } from '../../shared/theme';
import { Text } from '../../shared/Text';
import { BannerCarousel, type BannerCarouselProps } from './BannerCarousel';

/**
 * How far ahead a long list draws and how much at a time: a few screens around the one shown,
 * in small batches, so a fast scroll adds a little work to each frame rather than a long task.
 */
export const LONG_LIST_WINDOW = { windowSize: 7, initialNumToRender: 8, maxToRenderPerBatch: 4, updateCellsBatchingPeriod: 16 } as const;

/** What a shopping screen shows in place of its list when the list is empty. */
export function EmptyNotice({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** The top of a list under a banner band: the band, then the list's heading. */
export function BannerListHeader({ title, ...band }: BannerCarouselProps & { title: string }) {
  const styles = useStyles();
  return (
    <>
      <BannerCarousel {...band} />
      <Text style={styles.heading} accessibilityRole="header">{title}</Text>
    </>
  );
}

const useStyles = makeStyles((colours) => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: colours.muted },
  heading: { fontSize: 18, fontWeight: '700', color: colours.text, marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
}));

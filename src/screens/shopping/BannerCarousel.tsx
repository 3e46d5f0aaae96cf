import { useCallback, useRef, useState } from 'react';
import {
  FlatList, Pressable, StyleSheet, View, useWindowDimensions, type ListRenderItem, type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colours } from '../../shared/colours';
import { LoadingImage } from '../../shared/LoadingImage';
import { useScreenWidth } from '../../shared/screenBox';

export interface BannerCarouselProps {
  banners: readonly string[];
  /** Band height as a share of the screen height. */
  heightShare: number;
  /** Where the page dots sit, measured from the band's top, as a share of the screen height. */
  dotsShare: number;
}

/**
 * A paged picture band across the screen's width: pages change only when swiped (no automatic
 * advance, no wrap from the last page to the first); the page dots mark the current page, show
 * a page when tapped, and are hidden for a single page.
 */
export function BannerCarousel({ banners, heightShare, dotsShare }: BannerCarouselProps) {
  const { height: screenHeight } = useWindowDimensions();
  const width = useScreenWidth();
  const height = Math.round(screenHeight * heightShare);
  const [page, setPage] = useState(0);
  const list = useRef<FlatList<string>>(null);

  const onScrollEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width > 0) setPage(Math.round(e.nativeEvent.contentOffset.x / width));
    },
    [width],
  );

  const showPage = (index: number) => {
    setPage(index);
    list.current?.scrollToIndex({ index, animated: true });
  };

  const renderBanner: ListRenderItem<string> = ({ item, index }) => (
    <LoadingImage
      source={item}
      resizeMode="contain"
      frameStyle={{ width, height }}
      style={{ width, height }}
      accessibilityLabel={`Banner ${index + 1} of ${banners.length}`}
    />
  );

  return (
    <View style={{ width, height }}>
      <FlatList
        ref={list}
        data={banners as string[]}
        keyExtractor={(item, index) => `${index}:${item}`}
        renderItem={renderBanner}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      />
      {banners.length > 1 && (
        <View style={[styles.dots, { top: Math.round(screenHeight * dotsShare) }]}>
          {banners.map((banner, index) => (
            <Pressable
              key={`${index}:${banner}`}
              accessibilityRole="button"
              accessibilityLabel={`Show banner ${index + 1}`}
              accessibilityState={{ selected: index === page }}
              onPress={() => showPage(index)}
              hitSlop={6}
              style={[styles.dot, index === page && styles.dotActive]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colours.faint },
  dotActive: { backgroundColor: colours.primary, width: 18 },
});

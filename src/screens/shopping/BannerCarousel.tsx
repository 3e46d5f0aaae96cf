import { useCallback, useRef, useState } from 'react';
import {
  FlatList, Platform, Pressable, View, useWindowDimensions, type ListRenderItem, type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { makeStyles } from '../../shared/theme';
import { LoadingImage } from '../../shared/LoadingImage';
import { sizedPicture } from '../../shared/pictures';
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
 *
 * With a keyboard (web) the band takes the focus and the left and right arrows turn the pages;
 * each dot is a button too. A dot's touch area is 44 points square around the small mark.
 */

const WEB = Platform.OS === 'web';

/** Key presses of the web; the native props have no such event. */
type KeyProps = { onKeyDown?: (e: { key: string; preventDefault(): void }) => void };
export function BannerCarousel({ banners, heightShare, dotsShare }: BannerCarouselProps) {
  const styles = useStyles();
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

  // The web reports no end of a scroll: the page follows the position as it moves.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width > 0) setPage(Math.round(e.nativeEvent.contentOffset.x / width));
    },
    [width],
  );

  const keys: KeyProps = {
    onKeyDown: (e) => {
      const next = e.key === 'ArrowRight' ? page + 1 : e.key === 'ArrowLeft' ? page - 1 : null;
      if (next === null) return;
      e.preventDefault();
      if (next >= 0 && next < banners.length) showPage(next);
    },
  };

  const renderBanner: ListRenderItem<string> = ({ item, index }) => (
    <LoadingImage
      source={sizedPicture(item, width)}
      resizeMode="contain"
      frameStyle={{ width, height }}
      style={{ width, height }}
      accessibilityLabel={`Banner ${index + 1} of ${banners.length}`}
    />
  );

  return (
    <View
      style={{ width, height }}
      role={WEB ? 'region' : undefined}
      aria-roledescription="carousel"
      accessibilityLabel="Banners"
      {...(WEB && banners.length > 1 ? keys : {})}
    >
      <FlatList
        ref={list}
        // Focusable on the web, so that a keyboard reaches the band (and its arrows turn it).
        tabIndex={WEB && banners.length > 1 ? 0 : undefined}
        onScroll={WEB ? onScroll : undefined}
        scrollEventThrottle={WEB ? 100 : undefined}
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
              aria-current={index === page ? 'true' : undefined}
              onPress={() => showPage(index)}
              style={styles.dotTarget}
            >
              <View style={[styles.dot, index === page && styles.dotActive]} />
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles((colours) => ({
  // The row's 44-point targets centre on the marks, which stand where the dots always stood.
  dots: { position: 'absolute', left: 0, right: 0, marginTop: -18, flexDirection: 'row', justifyContent: 'center' },
  dotTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colours.faint },
  dotActive: { backgroundColor: colours.primary, width: 18 },
}));

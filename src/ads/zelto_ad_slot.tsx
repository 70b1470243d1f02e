import { useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { useValue } from '@/base/use_value';

import { AD_PLACEMENT, adId, slotAspectRatio, type Ad } from './ad_record';
import { AdsApi } from './ads_api';
import { FileAdsCache } from './file_ads_cache';
import { ZeltoAdImage } from './zelto_ad_image';
import { AD_ROTATION_MS, ZeltoAdSlotState, type AdPager } from './zelto_ad_slot_state';

/** Share of the width one page takes; the neighbours show at the edges. */
export const AD_VIEWPORT_FRACTION = 0.94;
export const AD_SLOT_VERTICAL_PADDING = 8;
const TILE_MARGIN = 4;

export type ZeltoAdSlotProps = {
  placement?: string;
  api?: AdsApi;
  cache?: FileAdsCache;
  rotationMs?: number;
};

// The page view snaps one page at a time. The web preview has no snap
// interval: there, each page is a snap point of the browser's own scroll
// snapping, centred.
const snapProps: Partial<FlatListProps<Ad>> =
  Platform.OS === 'web' ? { pagingEnabled: true } : { decelerationRate: 'fast', disableIntervalMomentum: true };
const webSnapAlign = (Platform.OS === 'web' ? { scrollSnapAlign: 'center' } : {}) as ViewStyle;

/**
 * The home advertisement slot: the live ads of its placement, one page at a
 * time, each as a rounded tile with an "Annonce" badge, turning every 6 s.
 * It shows the cached ads at once and the live ones when they come; it takes
 * no room while there is no ad to show.
 */
export function ZeltoAdSlot({
  placement = AD_PLACEMENT,
  api: givenApi,
  cache: givenCache,
  rotationMs = AD_ROTATION_MS,
}: ZeltoAdSlotProps) {
  const [{ api, cache }] = useState(() => ({ api: givenApi ?? new AdsApi(), cache: givenCache ?? new FileAdsCache() }));
  const [state] = useState(() => new ZeltoAdSlotState({ api, cache, placement, rotationMs }));
  const ads = useValue(state.ads);
  const [width, setWidth] = useState(0);
  const list = useRef<FlatList<Ad>>(null);
  const pageWidth = width * AD_VIEWPORT_FRACTION;
  const paged = ads.length > 1 && width > 0;

  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  const pager = useMemo<AdPager>(
    () => ({
      animateToPage: (page) => list.current?.scrollToOffset({ offset: page * pageWidth, animated: true }),
    }),
    [pageWidth],
  );
  useEffect(() => {
    state.attachPager(paged ? pager : null);
    return () => state.attachPager(null);
  }, [state, paged, pager]);

  if (ads.length === 0) return null;
  const height = width > 0 ? (width * AD_VIEWPORT_FRACTION) / slotAspectRatio(ads) : 0;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    state.onPageChanged(Math.max(0, Math.min(ads.length - 1, page)));
  };

  const tile = (ad: Ad, tileStyle: ViewStyle) => (
    <Pressable
      testID={'ad-slot-' + adId(ad)}
      accessibilityRole="button"
      accessibilityLabel="Annonce"
      onPress={() => void state.tap(ad)}
      style={[styles.tile, tileStyle]}
    >
      <ZeltoAdImage ad={ad} api={api} cache={cache} />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>Annonce</Text>
      </View>
    </Pressable>
  );

  return (
    <View testID="ad-slot" style={styles.slot} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width <= 0 ? null : ads.length === 1 ? (
        tile(ads[0]!, { height })
      ) : (
        <FlatList
          ref={list}
          testID="ad-slot-pages"
          horizontal
          data={ads}
          keyExtractor={(ad, i) => adId(ad) + ':' + i}
          renderItem={({ item }) => (
            <View style={[{ width: pageWidth, height }, webSnapAlign]}>
              {tile(item, { height, marginHorizontal: TILE_MARGIN })}
            </View>
          )}
          getItemLayout={(_data, i) => ({
            length: pageWidth,
            offset: (width - pageWidth) / 2 + i * pageWidth,
            index: i,
          })}
          contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
          showsHorizontalScrollIndicator={false}
          snapToInterval={Platform.OS === 'web' ? undefined : pageWidth}
          {...snapProps}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={{ height }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch', paddingVertical: AD_SLOT_VERTICAL_PADDING },
  tile: { borderRadius: 16, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});

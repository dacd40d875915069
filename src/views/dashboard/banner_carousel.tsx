/**
 * A strip of promotional banners for one placement: the file names come from
 * "banners.php?place_id=", one picture is shown at a time, and the strips of places "0" and
 * "2" move on by themselves. The strip is 140 high from the start, also while it waits and
 * when it has nothing to show; no failure is ever shown to the user.
 *
 * The slider itself is drawn once a strip has pictures: on phones the carousel on the
 * animation library, a part of its own loaded then (banner_slider.tsx); on the web a scroll
 * view that comes with the page and draws each picture as it comes into view
 * (banner_pager.tsx).
 */
import { memo, useCallback, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BackendClient } from '../../backend/BackendClient';
import { AppException, decodeArray, failureText } from '../../backend/readers';
import { bannerImageBaseUrl } from '../../backend/urls';
import { debugLog, masked } from '../../common/debug';
import { useReconnectReload } from '../../common/reconnect_reload';
import { useOnOpen } from '../../common/use_load';
import { useMounted } from '../../common/use_mounted';
import type { SlideItem } from './banner_motion';
import { BannerSlider } from './banner_slider_part';
import { palette } from '../../palette';

export const BANNER_HEIGHT = 140;
/**
 * The markers are invisible (zero-sized) and a row of a hundred is already wider than any
 * screen: a longer list draws no more of them, so a huge reply cannot stall the page.
 */
export const MAX_MARKERS = 100;
const BANNER_RADIUS = 10;

/** A banner's file name; null for an element of the reply that is not a string. */
export type Banner = SlideItem;

/** GET "banners.php?place_id=": the bare array of file names. Throws on any failure. */
export async function getBannerList(placeId: string): Promise<Banner[]> {
  const { status, body } = await BackendClient.getQuery('banners.php', [['place_id', placeId]]);
  if (status !== 200) {
    debugLog(`Banners for place ${placeId} answered ${status}`);
    throw new AppException(`Failed to load banners (status ${status})`);
  }
  let list;
  try {
    list = decodeArray(body);
  } catch (e) {
    debugLog(`Banners for place ${placeId} unreadable: ${failureText(e)}`);
    throw e;
  }
  debugLog(`Banners for place ${placeId}: ${masked(list)}`);
  return list.map((element) => (typeof element === 'string' ? element : null));
}

/**
 * One slide: the picture stretched to fill the rounded box. An element of the reply that is
 * not a name leaves its slide empty.
 */
export function buildBannerItem(fileName: Banner, index: number) {
  return (
    <View style={styles.slide}>
      {fileName === null ? null : (
        <Image
          source={{ uri: bannerImageBaseUrl() + fileName }}
          style={styles.picture}
          resizeMode="stretch"
          accessibilityRole="image"
          accessibilityLabel={`Banner ${index + 1}`}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

export interface BannerCarouselProps {
  readonly placeId: string;
}

/** (Drawn again only when its place changes: a redraw of the page leaves the strip alone.) */
export const BannerCarousel = memo(function BannerCarousel({ placeId }: BannerCarouselProps) {
  const mounted = useMounted();
  const [banners, setBanners] = useState<readonly Banner[]>([]);

  /** Loads the file names once; a failure is only written to the debug console. */
  const fetchData = useCallback(() => {
    getBannerList(placeId).then(
      (list) => {
        if (mounted()) setBanners(list);
      },
      (e: unknown) => debugLog(`Error fetching banners for place ${placeId}: ${failureText(e)}`),
    );
  }, [mounted, placeId]);

  // Once, as the strip is first shown; again only when the connection returns.
  useOnOpen(fetchData);
  useReconnectReload(fetchData);

  const autoPlay = placeId === '0' || placeId === '2';
  return (
    <View testID={`banners-${placeId}`}>
      <View style={styles.slider} testID={`banner-slider-${placeId}`}>
        {banners.length > 0 ? (
          <BannerSlider items={banners} autoPlay={autoPlay} renderItem={buildBannerItem} />
        ) : null}
      </View>
      <View style={styles.markers} importantForAccessibility="no-hide-descendants">
        {banners.slice(0, MAX_MARKERS).map((_, i) => (
          <View key={i} style={styles.marker} testID="banner-marker" />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  slider: { height: BANNER_HEIGHT, width: '100%' },
  slide: { flex: 1, borderRadius: BANNER_RADIUS, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  markers: { flexDirection: 'row', justifyContent: 'center' },
  // Zero-sized grey circles with their margins: the row shows as an empty band 8 high.
  marker: {
    width: 0,
    height: 0,
    marginHorizontal: 2,
    marginVertical: 4,
    borderRadius: 0,
    backgroundColor: palette.grey,
  },
});

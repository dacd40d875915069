/**
 * The picture page of one market: the image files of "get_images.php?id=", one under the
 * other. The app bar has a back button, so the side menu opens here by a swipe from the
 * left edge only. The pictures are asked again when the connection returns.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { BackendClient, TransportError } from '../../backend/BackendClient';
import {
  asArray,
  decodeObject,
  failureText,
  listErrorText,
  textForm,
} from '../../backend/readers';
import { imageBaseUrl } from '../../backend/urls';
import { debugLog } from '../../common/debug';
import { slopFor } from '../../common/hit_slop';
import { Load, done, failed, pending } from '../../common/load';
import { growingList, keyByIndex } from '../../common/list_settings';
import { LoadState } from '../../common/load_state';
import { changeScreen } from '../../common/navigation';
import { useReconnectReload } from '../../common/reconnect_reload';
import type { Nav, RootStackParamList } from '../../common/routes';
import { useOnOpen } from '../../common/use_load';
import { useMounted } from '../../common/use_mounted';
import { AppSizes } from '../../const/app_sizes';
import { palette } from '../../palette';
import { BellButton, BrandBar, StaticBrandName } from './brand_bar';
import { SideMenuHost } from './vendor_navigation_drawer';
import { useScreenSize } from '../../common/dimensions';

const IMAGE_MARGIN = 8;
/** The white disc of the back button, as drawn (its touch is made up to 44 by a slop). */
const BACK_SIZE = 40;

/**
 * GET "get_images.php?id=": on HTTP 200 the object's "images" array in text form (none when
 * it is missing or null). Any other status or an unreadable reply fails with the text the
 * page shows, as it is; a request that got no reply reads "Error: No connection".
 */
export async function fetchImages(id: string): Promise<Load<readonly string[]>> {
  try {
    const { status, body } = await BackendClient.getQuery('get_images.php', [['id', id]]);
    if (status !== 200) return failed(`Failed to load images (status code: ${status})`);
    const reply = decodeObject(body);
    const list = reply.images;
    return done(list === undefined || list === null ? [] : asArray(list).map(textForm));
  } catch (e) {
    debugLog(`Error fetching images for market ${id}: ${failureText(e)}`);
    // No reply at all reads as every list area reads it.
    if (e instanceof TransportError) return failed(listErrorText(e));
    return failed(`Failed to load images: ${failureText(e)}`);
  }
}

/** The failure of `fetchImages` is the text itself. */
const imagesFailureText = (error: unknown): string => String(error);

function useTrendingMarketDetailState(id: string) {
  const mounted = useMounted();
  const [images, setImages] = useState<Load<readonly string[]>>(pending);

  const load = useCallback(() => {
    void fetchImages(id).then((result) => {
      if (mounted()) setImages(result);
    });
  }, [id, mounted]);

  // Once, as the page opens.
  useOnOpen(load);

  // Back online: asked once more, the spinner in place of what was shown.
  useReconnectReload(() => {
    setImages(pending());
    load();
  });

  return { images };
}

/** One picture at its natural size within the page width; a broken-image icon on failure. */
const MarketPicture = memo(function MarketPicture({
  uri,
  index,
  maxWidth,
}: {
  readonly uri: string;
  readonly index: number;
  readonly maxWidth: number;
}) {
  const mounted = useMounted();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    Image.getSize(
      uri,
      (width, height) => {
        if (mounted()) setSize({ width, height });
      },
      // A picture that cannot be read fails in the image itself too, which shows the icon.
      () => debugLog(`Size of ${uri} not known`),
    );
  }, [mounted, uri]);

  if (failed) {
    return (
      <View
        style={styles.picture}
        accessibilityRole="image"
        accessibilityLabel={`Picture ${index + 1} could not be loaded`}
      >
        <MaterialIcons name="broken-image" size={96} color={palette.black} />
      </View>
    );
  }
  // Until its size is known the picture takes the page width and half as much height.
  const known = size !== null && size.width > 0 && size.height > 0;
  const width = known ? Math.min(size.width, maxWidth) : maxWidth;
  const height = known ? (width * size.height) / size.width : maxWidth / 2;
  return (
    <View style={styles.picture}>
      <Image
        source={{ uri }}
        style={{ width, height }}
        resizeMode="contain"
        onError={() => setFailed(true)}
        accessibilityRole="image"
        accessibilityLabel={`Picture ${index + 1}`}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
});

export function TrendingMarketDetail() {
  const nav = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootStackParamList, 'TrendingMarketDetail'>>();
  const id = route.params.marketId;
  // The screen metrics are recorded at each build; the pictures fit the page width.
  AppSizes.initSizes(useScreenSize());
  const { images } = useTrendingMarketDetailState(id);
  const [menuOpen, setMenuOpen] = useState(false);
  const maxWidth = Math.max(0, AppSizes.screenwidth - 2 * IMAGE_MARGIN);
  const renderPicture = useCallback(
    ({ item, index }: { item: string; index: number }) => (
      <MarketPicture uri={imageBaseUrl() + item} index={index} maxWidth={maxWidth} />
    ),
    [maxWidth],
  );

  return (
    <SideMenuHost open={menuOpen} onOpenChange={setMenuOpen}>
      <View style={styles.page}>
        <BrandBar
          start={
            <Pressable
              onPress={() => nav.goBack()}
              style={styles.back}
              hitSlop={slopFor(BACK_SIZE, BACK_SIZE)}
              accessibilityRole="button"
              accessibilityLabel="Back"
            >
              <MaterialIcons name="arrow-back" size={22} color={palette.black} />
            </Pressable>
          }
          title={<StaticBrandName />}
          end={<BellButton onPress={() => changeScreen(nav, 'NotificationPage')} />}
        />
        <View style={styles.body}>
          <LoadState
            load={images}
            busyLabel="Loading pictures"
            emptyText="No images found"
            failureText={imagesFailureText}
            failureInRed
          >
            {(names) => (
              <FlatList
                data={names}
                keyExtractor={keyByIndex}
                renderItem={renderPicture}
                {...growingList}
              />
            )}
          </LoadState>
        </View>
      </View>
    </SideMenuHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, backgroundColor: palette.white },
  picture: { margin: IMAGE_MARGIN, alignItems: 'center' },
});

/**
 * The picture page of one market: the image files of "get_images.php?id=", one under the
 * other. The app bar has a back button, so the side menu opens here by a swipe from the
 * left edge only.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { BackendClient } from '../../backend/BackendClient';
import { asArray, decodeObject, failureText, textForm } from '../../backend/readers';
import { imageBaseUrl } from '../../backend/urls';
import { debugLog } from '../../common/debug';
import { Load, done, failed, pending } from '../../common/load';
import { growingList, keyByIndex } from '../../common/list_settings';
import { LoadState } from '../../common/load_state';
import { changeScreen } from '../../common/navigation';
import type { Nav, RootStackParamList } from '../../common/routes';
import { useOnOpen } from '../../common/use_load';
import { useMounted } from '../../common/use_mounted';
import { AppSizes } from '../../const/app_sizes';
import { palette } from '../../palette';
import { BellButton, BrandBar, StaticBrandName } from './brand_bar';
import { SideMenuHost } from './vendor_navigation_drawer';

const IMAGE_MARGIN = 8;

/**
 * GET "get_images.php?id=": on HTTP 200 the object's "images" array in text form (none when
 * it is missing or null). Any other status or an unreadable reply fails with the text the
 * page shows, as it is.
 */
export async function fetchImages(id: number): Promise<Load<readonly string[]>> {
  try {
    const { status, body } = await BackendClient.getQuery('get_images.php', [['id', String(id)]]);
    if (status !== 200) return failed(`Failed to load images (status code: ${status})`);
    const reply = decodeObject(body);
    const list = reply.images;
    return done(list === undefined || list === null ? [] : asArray(list).map(textForm));
  } catch (e) {
    debugLog(`Error fetching images for market ${id}: ${failureText(e)}`);
    return failed(`Failed to load images: ${failureText(e)}`);
  }
}

/** The failure of `fetchImages` is the text itself. */
const imagesFailureText = (error: unknown): string => String(error);

function useTrendingMarketDetailState(id: number) {
  const mounted = useMounted();
  const [images, setImages] = useState<Load<readonly string[]>>(pending);

  // Once, as the page opens.
  useOnOpen(() => {
    void fetchImages(id).then((result) => {
      if (mounted()) setImages(result);
    });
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
  AppSizes.initSizes(useWindowDimensions());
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
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, backgroundColor: palette.white },
  picture: { margin: IMAGE_MARGIN, alignItems: 'center' },
});

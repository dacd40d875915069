/**
 * The picture page of one market: the image files of "get_images.php?id=", one under the
 * other. The app bar has a back button, so the side menu opens here by a swipe from the
 * left edge only.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { BackendClient } from '../../backend/BackendClient';
import { asArray, decodeObject, failureText, textForm } from '../../backend/readers';
import { imageBaseUrl } from '../../backend/urls';
import { SideDrawer } from '../../common/side_drawer';
import { debugLog } from '../../common/debug';
import { changeScreen } from '../../common/navigation';
import type { Nav, RootStackParamList } from '../../common/routes';
import { useMounted } from '../../common/use_mounted';
import { AppSizes } from '../../const/app_sizes';
import { APP_BAR_RED, BellButton, BrandBar, StaticBrandName } from './brand_bar';
import { VendorNavigationDrawer } from './vendor_navigation_drawer';
import { palette } from '../../palette';

const IMAGE_MARGIN = 8;

export type ImagesResult =
  | { readonly kind: 'images'; readonly images: readonly string[] }
  | { readonly kind: 'error'; readonly errorMessage: string };

/**
 * GET "get_images.php?id=": on HTTP 200 the object's "images" array in text form (none when
 * it is missing or null); any other status or an unreadable reply gives the failure text.
 */
export async function fetchImages(id: number): Promise<ImagesResult> {
  try {
    const { status, body } = await BackendClient.getQuery('get_images.php', [['id', String(id)]]);
    if (status !== 200) {
      return {
        kind: 'error',
        errorMessage: `Failed to load images (status code: ${status})`,
      };
    }
    const reply = decodeObject(body);
    const list = reply.images;
    const images = list === undefined || list === null ? [] : asArray(list).map(textForm);
    return { kind: 'images', images };
  } catch (e) {
    debugLog(`Error fetching images for market ${id}: ${failureText(e)}`);
    return { kind: 'error', errorMessage: `Failed to load images: ${failureText(e)}` };
  }
}

function useTrendingMarketDetailState(id: number) {
  const mounted = useMounted();
  const [images, setImages] = useState<readonly string[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  useEffect(() => {
    void fetchImages(id).then((result) => {
      if (!mounted()) return;
      if (result.kind === 'images') {
        setImages(result.images);
        setErrorMessage(null);
      } else {
        setErrorMessage(result.errorMessage);
      }
      setIsLoading(false);
    });
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { images, isLoading, errorMessage };
}

/** One picture at its natural size within the page width; a broken-image icon on failure. */
function MarketPicture({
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
}

export function TrendingMarketDetail() {
  const nav = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootStackParamList, 'TrendingMarketDetail'>>();
  const id = route.params.marketId;
  // The screen metrics are recorded at each build; the pictures fit the page width.
  AppSizes.initSizes(useWindowDimensions());
  const { images, isLoading, errorMessage } = useTrendingMarketDetailState(id);
  const [menuOpen, setMenuOpen] = useState(false);
  const maxWidth = Math.max(0, AppSizes.screenwidth - 2 * IMAGE_MARGIN);

  let body;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={APP_BAR_RED} accessibilityLabel="Loading pictures" />
      </View>
    );
  } else if (errorMessage !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{errorMessage}</Text>
      </View>
    );
  } else if (images.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>No images found</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={images}
        keyExtractor={(_name, index) => String(index)}
        renderItem={({ item, index }) => (
          <MarketPicture uri={imageBaseUrl() + item} index={index} maxWidth={maxWidth} />
        )}
      />
    );
  }

  return (
    <SideDrawer
      open={menuOpen}
      onOpenChange={setMenuOpen}
      renderDrawer={(close) => <VendorNavigationDrawer close={close} />}
    >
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
        <View style={styles.body}>{body}</View>
      </View>
    </SideDrawer>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: palette.brandRed, fontSize: 16, textAlign: 'center' },
  empty: { color: palette.black, fontSize: 16, textAlign: 'center' },
  picture: { margin: IMAGE_MARGIN, alignItems: 'center' },
});

/**
 * The side menu's panel, drawn inside the side drawer of the home page and of the market
 * picture page. The drawer mounts it when it opens and unmounts it when it closes, so each
 * opening starts afresh: the header line and the information pages are loaded again, and a
 * reply that arrives after the menu has closed is dropped.
 *
 * Pages are pushed with the ordinary transition over the page that holds the drawer, which
 * stays open beneath them, so back returns to the open menu.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { ComponentProps, ReactNode, useCallback, useRef, useState } from 'react';
import {
  Image,
  LayoutAnimation,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { appConfig } from '../../backend/config';
import { JsonObject, failureText, optionalString, strictString } from '../../backend/readers';
import { fetchAppSettings, fetchUserProfileData } from '../../backend/records';
import { SessionStore } from '../../backend/SessionStore';
import { boundText } from '../../common/bounded_text';
import { debugLog, masked } from '../../common/debug';
import { invitationText } from '../../common/invitation';
import { openPage, removePreviousRoutes } from '../../common/navigation';
import { useReconnectReload } from '../../common/reconnect_reload';
import type { InfoSettingsKey, Nav } from '../../common/routes';
import { shareText } from '../../common/share_text';
import { SideDrawer } from '../../common/side_drawer';
import { useOnOpen } from '../../common/use_load';
import { useMounted } from '../../common/use_mounted';
import { AppSizes } from '../../const/app_sizes';
import { palette } from '../../palette';
import { useScreenSize } from '../../common/dimensions';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const DEFAULT_HEADER_LINE = 'QUENVO HUB';

// ---- records ---------------------------------------------------------------------------

/** The six information pages of the app settings, in the order they are read. */
export interface InfoPages {
  readonly aboutHtml: string;
  readonly legalityHtml: string;
  readonly tdsHtml: string;
  readonly gstHtml: string;
  readonly tncHtml: string;
  readonly isoHtml: string;
}

const NO_PAGES: InfoPages = {
  aboutHtml: '',
  legalityHtml: '',
  tdsHtml: '',
  gstHtml: '',
  tncHtml: '',
  isoHtml: '',
};

const PAGE_KEYS: readonly (readonly [keyof InfoPages, string])[] = [
  ['aboutHtml', 'About'],
  ['legalityHtml', 'Legality'],
  ['tdsHtml', 'tds'],
  ['gstHtml', 'gst'],
  ['tncHtml', 'tnc'],
  ['isoHtml', 'iso'],
];

/**
 * Reads the pages field by field, in order. Each must be a JSON string; at the first that
 * is not, reading stops: the pages read before it are kept, the rest stay empty, and the
 * failure is handed back with them.
 */
export function readInfoPages(data: JsonObject): { pages: InfoPages; error: unknown } {
  const pages: Record<keyof InfoPages, string> = { ...NO_PAGES };
  for (const [field, key] of PAGE_KEYS) {
    try {
      pages[field] = strictString(data[key]);
    } catch (error) {
      return { pages, error };
    }
  }
  return { pages, error: null };
}

/** The page of the app settings' `key` among the pages read. */
export function infoHtml(pages: InfoPages, key: InfoSettingsKey): string {
  const field = PAGE_KEYS.find(([, name]) => name === key)?.[0];
  return field === undefined ? '' : pages[field];
}

// ---- state -----------------------------------------------------------------------------

/** The stored user and the header line ("a_mobile" of the profile; null: keep the default). */
export async function loadUserData(): Promise<{ userId: string; aMobile: string | null }> {
  let userId = '0';
  try {
    // Read at once where the store allows it, so that the request leaves within this call.
    const sent = await SessionStore.withUserIdOrZero((id) => ({
      id,
      outcome: fetchUserProfileData(id),
    }));
    userId = sent.id;
    const outcome = await sent.outcome;
    if (outcome.kind === 'accepted') {
      return { userId, aMobile: optionalString(outcome.value.a_mobile) ?? DEFAULT_HEADER_LINE };
    }
    if (outcome.kind === 'refused') {
      debugLog(`❌ Server Error: ${masked(outcome.reply?.message)}`);
    } else {
      debugLog(`❌ Exception: ${failureText(outcome.error)}`);
    }
  } catch (e) {
    debugLog(`❌ Exception: ${failureText(e)}`);
  }
  return { userId, aMobile: null };
}

/** The six information pages of the app settings; null when nothing is to change. */
export async function fetchAppSetting(): Promise<InfoPages | null> {
  const outcome = await fetchAppSettings();
  if (outcome.kind === 'failed') {
    debugLog(`Error fetching app setting: ${failureText(outcome.error)}`);
    return null;
  }
  if (outcome.kind === 'refused') return null;
  const { pages, error } = readInfoPages(outcome.value.data);
  if (error !== null) debugLog(`Error fetching app setting: ${failureText(error)}`);
  return pages;
}

export function useVendorNavigationDrawerState() {
  const mounted = useMounted();
  const [aMobile, setAMobile] = useState(DEFAULT_HEADER_LINE);
  const [userId, setUserId] = useState('0');
  const [pages, setPages] = useState<InfoPages>(NO_PAGES);

  // Both loads start together, as the menu opens; neither waits for the other. Again when the
  // connection returns.
  const load = useCallback(() => {
    void loadUserData().then((loaded) => {
      if (!mounted()) return;
      setUserId(loaded.userId);
      if (loaded.aMobile !== null) setAMobile(loaded.aMobile);
    });
    void fetchAppSetting().then((read) => {
      if (mounted() && read !== null) setPages(read);
    });
  }, [mounted]);
  useOnOpen(load);
  useReconnectReload(load);

  return { aMobile, userId, pages };
}

/** "Rate App": the store listing, opened the platform's default way (the store app). */
export async function launchURI(): Promise<void> {
  const url = appConfig().storeListingUrl;
  let opened = false;
  try {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
      opened = true;
    }
  } catch (e) {
    debugLog(`Opening ${url} failed: ${failureText(e)}`);
  }
  // The user is not told: the failure reaches only the debug console.
  if (!opened) debugLog(`Could not launch ${url}`);
}

/** "Help & Support": the support chat; whether it opened is not looked at. */
function openSupportChat(): void {
  Linking.openURL(appConfig().supportChatUrl).catch((e: unknown) =>
    debugLog(`Support chat not opened: ${failureText(e)}`),
  );
}

/** Removes only "u_id", then leaves a new splash alone on the stack. */
async function logout(nav: Nav): Promise<void> {
  try {
    await SessionStore.remove('u_id');
  } catch (e) {
    debugLog(`Logout failed: ${failureText(e)}`);
    return;
  }
  removePreviousRoutes(nav, 'SplashScreen');
}

// ---- component -------------------------------------------------------------------------

/**
 * A page that carries the side menu (the home page, the market picture page): the menu slides
 * in over it from the left, opened by the page (`open`) or by a swipe from the left edge.
 */
export function SideMenuHost({
  open,
  onOpenChange,
  children,
}: {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly children: ReactNode;
}) {
  return (
    <SideDrawer
      open={open}
      onOpenChange={onOpenChange}
      renderDrawer={(close) => <VendorNavigationDrawer close={close} />}
    >
      {children}
    </SideDrawer>
  );
}

export interface VendorNavigationDrawerProps {
  /** Closes the drawer (and so unmounts this panel). */
  readonly close: () => void;
}

export function VendorNavigationDrawer(_props: VendorNavigationDrawerProps) {
  AppSizes.initSizes(useScreenSize());
  const nav = useNavigation<Nav>();
  const { aMobile, pages } = useVendorNavigationDrawerState();
  const [moreOpen, setMoreOpen] = useState(false);
  // Opening "More" lengthens the menu past the bottom of the panel (and the tab bar beneath
  // it): the menu then scrolls to its end, so the new entries and "Logout" stand in view.
  const list = useRef<ScrollView>(null);
  const revealEnd = useRef(false);

  const toggleMore = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    revealEnd.current = !moreOpen;
    setMoreOpen((open) => !open);
  };
  const onContentSizeChange = () => {
    if (!revealEnd.current) return;
    revealEnd.current = false;
    list.current?.scrollToEnd({ animated: true });
  };
  const openInfo = (settingsKey: InfoSettingsKey, htmlContent: string) =>
    openPage(nav, 'WebViewScreen', { htmlContent, settingsKey });

  return (
    <ScrollView
      ref={list}
      style={styles.panel}
      contentContainerStyle={styles.list}
      onContentSizeChange={onContentSizeChange}
    >
      {customheader(aMobile)}
      {_buildListTile('history', 'Profile', () => openPage(nav, 'AccountScreen'))}
      {_buildListTile('wallet', 'Wallet', () => openPage(nav, 'WalletScreen'))}
      {_buildListTile('wallet', 'Transaction History', () =>
        openPage(nav, 'TransactionHistoryScreen'),
      )}
      <Text style={styles.caption}>For all Balance Debit & Credits</Text>
      {_buildListTile('help', 'Help & Support', openSupportChat)}
      {_buildListTile(
        'share',
        'Share App',
        () => void shareText(invitationText(appConfig().storeListingUrl)),
      )}
      {_buildListTile('star', 'Rate App', () => void launchURI())}
      <Pressable
        style={styles.tile}
        onPress={toggleMore}
        accessibilityRole="button"
        accessibilityLabel="More"
        accessibilityState={{ expanded: moreOpen }}
        aria-expanded={moreOpen}
      >
        <MaterialIcons name="more-horiz" size={24} color={palette.black} style={styles.icon} />
        <Text style={[styles.title, styles.moreTitle]}>More</Text>
        <MaterialIcons
          name={moreOpen ? 'expand-less' : 'expand-more'}
          size={24}
          color={palette.black}
        />
      </Pressable>
      {moreOpen ? (
        <View>
          {_buildListTile(null, 'About Us', () => openInfo('About', pages.aboutHtml))}
          {_buildListTile(null, 'Legality', () => openInfo('Legality', pages.legalityHtml))}
          {_buildListTile(null, 'Terms and Conditions', () => openInfo('tnc', pages.tncHtml))}
          {_buildListTile(null, 'How to Play', () => openPage(nav, 'HowToPlay'))}
          {_buildListTile(null, 'GST Policy', () => openInfo('gst', pages.gstHtml))}
          {_buildListTile(null, 'TDS Policy', () => openInfo('tds', pages.tdsHtml))}
          {_buildListTile(null, 'ISO-CERTIFIED', () => openInfo('iso', pages.isoHtml))}
        </View>
      ) : null}
      <View style={styles.divider} />
      {_buildListTile('logout', 'Logout', () => void logout(nav), true)}
    </ScrollView>
  );
}

/** The red band with the logo, "WELCOME" and the user's line. */
export function customheader(aMobile: string): ReactNode {
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <View style={styles.logoBox}>
          <Image
            accessibilityIgnoresInvertColors
            source={require('../../../assets/images/logo_white.png') as number}
            style={styles.logo}
            accessibilityRole="image"
            accessibilityLabel="Quenvo Hub logo"
          />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.welcome} accessibilityRole="header">
            WELCOME
          </Text>
          <Text style={styles.aMobile}>{boundText(aMobile, 'label')}</Text>
        </View>
      </View>
    </View>
  );
}

/** One entry: the icon at the start, then the title; red for the logout entry. */
export function _buildListTile(
  icon: IconName | null,
  title: string,
  onTap: () => void,
  isLogout = false,
): ReactNode {
  const colour = isLogout ? palette.brandRed : palette.black;
  return (
    <Pressable
      key={title}
      style={styles.tile}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      {icon !== null ? (
        <MaterialIcons name={icon} size={24} color={colour} style={styles.icon} />
      ) : null}
      <Text style={[styles.title, { color: colour }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.white },
  list: { paddingTop: 0, paddingBottom: 16 },
  header: { height: 125, backgroundColor: palette.brandRed, paddingTop: 35 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  logoBox: { marginLeft: 15, width: 80, height: 80, borderRadius: 40, overflow: 'hidden' },
  logo: { width: 80, height: 80 },
  headerText: { marginLeft: 10, flexShrink: 1, alignItems: 'flex-start' },
  welcome: { color: palette.white, fontSize: 18, fontWeight: '500' },
  aMobile: { color: palette.white, fontSize: 14 },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  icon: { marginRight: 16 },
  title: { fontSize: 16, color: palette.black },
  moreTitle: { flex: 1 },
  // Grey that reads on white (4.6:1).
  caption: { color: palette.textMuted, fontSize: 12, marginLeft: 50, marginBottom: 8 },
  divider: { height: 1, backgroundColor: palette.brandRed, marginVertical: 4 },
});

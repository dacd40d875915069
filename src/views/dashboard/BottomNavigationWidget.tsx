/**
 * The main page of a signed-in user: a fixed bar of five tabs and, above it, the selected
 * tab's page. Only that page exists: selecting another tab unmounts it, and selecting it
 * again builds it afresh, so it loads its data anew. The hardware back action on this page
 * asks whether to leave the app.
 *
 * The selected tab is the route's `tab` too, so the address follows it ("/forecast"). A page
 * the app was asked to open by its address is opened on top of the shell when it is shown
 * (addressed_page.ts).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import {
  ComponentProps,
  ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, Text as PaperText } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText } from '../../backend/readers';
import { SessionStore } from '../../backend/SessionStore';
import { leaveApp, useBackLayer } from '../../common/browser_back';
import { FocusTrap, IN_DIALOG } from '../../common/focus_trap';
import { debugLog } from '../../common/debug';
import { DialogAction } from '../../common/dialog_action';
import { TAB_BAR_HEIGHT } from '../../common/dimensions';
import { PageBoundary } from '../../common/error_boundary';
import { CentredSpinner } from '../../common/load_state';
import {
  onPendingAddress,
  peekPendingAddress,
  takePendingAddress,
} from '../../common/pending_address';
import { TAB_KEYS, type Nav, type RootStackParamList, type TabKey } from '../../common/routes';
import { useMounted } from '../../common/use_mounted';
import { colors } from '../../theme';
import { openAddressedPage } from './addressed_page';
import { ForecastScreen } from './forecast_screen';
import { HomeScreen } from './pages/home_screen';
import { PortfolioScreen } from './portfolio_screen';
import { RewardsScreen } from './rewards_screen';
import { WalletScreen } from './wallet_screen';
import { palette } from '../../palette';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface TabPage {
  readonly label: string;
  readonly icon: IconName;
  /** Builds the tab's page; `userId` is the id read from the session. */
  readonly build: (userId: string) => ReactElement;
}

/** The five tabs, left to right. */
export const tabPages: readonly TabPage[] = [
  { label: 'Home', icon: 'home', build: () => <HomeScreen /> },
  { label: 'Wallet', icon: 'wallet', build: () => <WalletScreen /> },
  { label: 'Forecast', icon: 'insert-chart-outlined', build: () => <ForecastScreen /> },
  {
    label: 'Portfolio',
    icon: 'account-balance-wallet',
    build: (userId) => <PortfolioScreen userId={userId} />,
  },
  { label: 'Rewards', icon: 'redeem', build: () => <RewardsScreen /> },
];

const UNSELECTED_GREY = colors.greyForText;

const buildPages = (userId: string) => tabPages.map((tab) => tab.build(userId));

/** Reads the user id ("0" when absent); "0" is no user, for whom no page is built. */
export async function loadUserId(): Promise<string> {
  const id = await SessionStore.userIdOrZero();
  debugLog(`Loaded userId: ${id}`);
  if (id === '0') debugLog('Invalid user ID. Cannot fetch wallet.');
  return id;
}

function tabIndex(tab: TabKey | undefined): number {
  return tab === undefined ? 0 : Math.max(0, TAB_KEYS.indexOf(tab));
}

function useBottomNavigationState() {
  const isMounted = useMounted();
  const nav = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootStackParamList, 'BottomNavigationWidget'>>();
  // A tab the app was opened at is shown from the first frame.
  const [selectedIndex, setSelectedIndex] = useState(() => {
    const opening = peekPendingAddress();
    return tabIndex(
      opening?.route === 'BottomNavigationWidget' ? opening.args.tab : route.params?.tab,
    );
  });
  // Where the store reads at once (the web), the pages are built with the shell's first
  // render, so the first tab's requests leave as the shell opens; elsewhere once it is read.
  const [known] = useState(() => SessionStore.peekString('u_id'));
  const [userId, setUserId] = useState(() => (known === undefined ? '0' : (known ?? '0')));
  const [pages, setPages] = useState<readonly ReactElement[]>(() =>
    known === undefined || (known ?? '0') === '0' ? [] : buildPages(known ?? '0'),
  );
  const [exitDialogVisible, setExitDialogVisible] = useState(false);
  const exitAnswer = useRef<((leave: boolean) => void) | null>(null);

  useEffect(() => {
    if (known !== undefined) {
      debugLog(`Loaded userId: ${known ?? '0'}`);
      return;
    }
    loadUserId().then(
      (id) => {
        if (!isMounted()) return;
        setUserId(id);
        if (id !== '0') setPages(buildPages(id));
      },
      // A store that cannot be read is as good as no user: the spinner stays.
      (e: unknown) => debugLog(`Reading the user id failed: ${failureText(e)}`),
    );
  }, [isMounted, known]);

  /** Shows a tab; the route's `tab` (and so the address) follows. */
  const selectTab = useCallback(
    (index: number) => {
      setSelectedIndex(index);
      if (route.params?.tab !== TAB_KEYS[index]) nav.setParams({ tab: TAB_KEYS[index] });
    },
    [nav, route.params?.tab],
  );

  // The page the app was asked to open: when the shell is first shown, and on a later link.
  const selectTabRef = useRef(selectTab);
  useLayoutEffect(() => {
    selectTabRef.current = selectTab;
  });
  useEffect(() => {
    const openPending = () => {
      const address = takePendingAddress();
      if (address === null) return;
      void openAddressedPage(nav, address, () => isMounted() && nav.isFocused()).then((tab) => {
        if (tab !== null && isMounted()) selectTabRef.current(tabIndex(tab));
      });
    };
    openPending();
    return onPendingAddress(openPending);
  }, [isMounted, nav]);

  /** Asks whether to leave the app; yields false when the page stays. */
  const _onWillPop = useCallback((): Promise<boolean> => {
    exitAnswer.current?.(false);
    setExitDialogVisible(true);
    return new Promise<boolean>((resolve) => {
      exitAnswer.current = resolve;
    });
  }, []);

  const answerExit = useCallback((leave: boolean) => {
    setExitDialogVisible(false);
    const answer = exitAnswer.current;
    exitAnswer.current = null;
    answer?.(leave);
    if (leave) leaveApp();
  }, []);

  return {
    selectedIndex,
    selectTab,
    userId,
    pages,
    exitDialogVisible,
    _onWillPop,
    answerExit,
  };
}

export function BottomNavigationWidget() {
  const state = useBottomNavigationState();
  const insets = useSafeAreaInsets();
  const { _onWillPop } = state;

  // While this page is on top, the back action (hardware or browser) asks first; with the
  // question open, back is its "Cancel".
  const focused = useIsFocused();
  useBackLayer(focused, () => void _onWillPop(), { asks: true });
  useBackLayer(state.exitDialogVisible, () => state.answerExit(false));

  const page = state.pages[state.selectedIndex];
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {page === undefined ? (
          <CentredSpinner busyLabel="Loading" />
        ) : (
          // The key makes a newly selected tab a new page: the left one is unmounted. A tab
          // page that fails shows "Retry" above a tab bar that keeps working.
          <View key={state.selectedIndex} style={styles.body}>
            <PageBoundary name={`${tabPages[state.selectedIndex].label} tab`} withBack={false}>
              {page}
            </PageBoundary>
          </View>
        )}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {tabPages.map((tab, index) => {
          const selected = index === state.selectedIndex;
          const tint = selected ? colors.primaryForText : UNSELECTED_GREY;
          return (
            <Pressable
              key={tab.label}
              onPress={() => state.selectTab(index)}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
            >
              <MaterialIcons name={tab.icon} size={24} color={tint} />
              <Text style={[selected ? styles.labelSelected : styles.label, { color: tint }]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Portal>
        <Dialog visible={state.exitDialogVisible} onDismiss={() => state.answerExit(false)}>
          <FocusTrap label="Exit App" active={state.exitDialogVisible} style={IN_DIALOG}>
            <Dialog.Title>Exit App</Dialog.Title>
            <Dialog.Content>
              <PaperText variant="bodyMedium">Are you sure you want to exit the app?</PaperText>
            </Dialog.Content>
            <Dialog.Actions>
              <DialogAction label="Cancel" onPress={() => state.answerExit(false)} />
              <DialogAction label="OK" onPress={() => state.answerExit(true)} />
            </Dialog.Actions>
          </FocusTrap>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.lightGrey,
  },
  tab: { flex: 1, minHeight: TAB_BAR_HEIGHT, paddingVertical: 4, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2 },
  labelSelected: { fontSize: 14, marginTop: 2 },
});

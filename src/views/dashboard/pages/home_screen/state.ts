/**
 * The home page's state: the user's picture, the contest heading, the options tapped on the
 * cards, the notification count with its 30-second poll, and the market list area.
 *
 * The list area asks "get_question.php" afresh at each rebuild of the page, and a rebuild is
 * an explicit event here (`rebuild`): the user data, the settings or the markets arriving, an
 * accepted poll, a tap on an option or on the bell. Nothing else (a redraw for the side menu,
 * a picture loading) sends a request.
 *
 * The poll runs only while the page is on screen with the app in the foreground (it pauses
 * under a pushed page, in a hidden browser tab and in the background, and asks at once on
 * return), never while its previous request is open, and not while the platform reports no
 * network. When the connection returns, the page loads everything again as when it was first
 * shown. Its snack bars show only while it is the page on screen.
 */
import { useCallback, useRef, useState } from 'react';

import { platformReportsOffline } from '../../../../backend/connection';
import { failureText, optionalString, strictString, textForm } from '../../../../backend/readers';
import {
  fetchAppSettings,
  fetchNotifications,
  fetchUserProfileData,
} from '../../../../backend/records';
import { SessionStore } from '../../../../backend/SessionStore';
import { imageBaseUrl } from '../../../../backend/urls';
import { debugLog, masked } from '../../../../common/debug';
import { showSnackBar } from '../../../../common/feedback';
import { useForegroundInterval } from '../../../../common/foreground';
import { useFocusedNow } from '../../../../common/page_focus';
import { useReconnectReload } from '../../../../common/reconnect_reload';
import { useLoad, useOnOpen } from '../../../../common/use_load';
import { useMounted } from '../../../../common/use_mounted';
import { Market, Superseded, fetchMarkets } from './market';

export const NOTIFICATION_POLL_MS = 30_000;

/**
 * The list area's own request; a failure is written to the debug console as well. A reply
 * that a later rebuild's request has replaced is not read (its list would not be shown).
 */
function fetchListed(isLatest: () => boolean): Promise<Market[]> {
  return fetchMarkets(isLatest).catch((error: unknown) => {
    if (!(error instanceof Superseded)) debugLog(`Market list failed: ${failureText(error)}`);
    throw error;
  });
}

export type Option = 'Yes' | 'No';

export function useHomeScreenState() {
  const mounted = useMounted();
  const focusedNow = useFocusedNow();
  // A snack bar of this page, only while it is the page on screen: a page pushed over it
  // never shows the home page's messages.
  const say = useCallback(
    (text: string) => {
      if (mounted() && focusedNow()) showSnackBar(text);
    },
    [focusedNow, mounted],
  );
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [userId, setUserId] = useState('');
  const [contestHeading, setContestHeading] = useState('');
  const [selectedOptions, setSelectedOptions] = useState<ReadonlyMap<string, Option>>(
    () => new Map(),
  );
  const [notificationCount, setNotificationCount] = useState(0);
  // Only the list request of the latest rebuild is shown; an earlier one's reply is dropped.
  const { load: marketList, run: runList, reload: reloadList } = useLoad<readonly Market[]>();
  // What the taps have chosen so far, read by the tap handlers without waiting for a redraw.
  const chosen = useRef(new Map<string, Option>());

  /** The list area's request; only the latest one's reply is shown. */
  const requestList = useCallback(() => runList(fetchListed), [runList]);

  /** A rebuild of the page: the list area asks for the markets again and waits for them. */
  const rebuild = useCallback(() => reloadList(fetchListed), [reloadList]);

  const loadUserData = useCallback(async () => {
    try {
      // Read at once where the store allows it, so that the request leaves within this call.
      const sent = await SessionStore.withUserIdOrZero((id) => {
        debugLog(`Fetching user data for user id ${id}`);
        return { id, outcome: fetchUserProfileData(id) };
      });
      if (!mounted()) return;
      setUserId(sent.id);
      const outcome = await sent.outcome;
      if (!mounted()) return;
      switch (outcome.kind) {
        case 'accepted': {
          debugLog(`User data reply: ${masked(outcome.reply)}`);
          const photo = optionalString(outcome.value.photo);
          setPhotoUrl(photo === null || photo === '' ? null : imageBaseUrl() + photo);
          rebuild();
          return;
        }
        case 'refused': {
          const message = textForm(outcome.reply?.message);
          debugLog(`User data refused: ${message}`);
          say(`Failed to load data: ${message}`);
          return;
        }
        case 'failed':
          throw outcome.error;
      }
    } catch (e) {
      debugLog(`Error loading user data: ${failureText(e)}`);
      say('Something went wrong while loading data');
    }
  }, [mounted, rebuild, say]);

  const loadMarkets = useCallback(async () => {
    try {
      await fetchMarkets();
      if (mounted()) rebuild();
    } catch (e) {
      debugLog(`Error loading markets: ${failureText(e)}`);
      say('Failed to load markets');
    }
  }, [mounted, rebuild, say]);

  /** The user data, and when that has finished (whatever its outcome) the markets. */
  const initPage = useCallback(async () => {
    await loadUserData();
    if (mounted()) await loadMarkets();
  }, [loadMarkets, loadUserData, mounted]);

  const fetchAppSetting = useCallback(async () => {
    const outcome = await fetchAppSettings();
    if (!mounted()) return;
    if (outcome.kind === 'failed') {
      debugLog(`Error fetching app setting: ${failureText(outcome.error)}`);
      return;
    }
    if (outcome.kind === 'refused') return;
    try {
      const heading = strictString(outcome.value.data.contest_heading);
      debugLog(`Contest heading: ${heading}`);
      setContestHeading(heading);
      rebuild();
    } catch (e) {
      debugLog(`Error fetching app setting: ${failureText(e)}`);
    }
  }, [mounted, rebuild]);

  // The count's request on its way: the poll, the first showing and a reload never send a
  // second one beside it.
  const countOpen = useRef(false);

  const _fetchNotificationCount = useCallback(async () => {
    if (countOpen.current) return;
    countOpen.current = true;
    try {
      const outcome = await SessionStore.withUserIdOrZero((id) => fetchNotifications(id));
      if (!mounted()) return;
      if (outcome.kind === 'accepted') {
        setNotificationCount(outcome.value.length);
        rebuild();
      } else if (outcome.kind === 'failed') {
        debugLog(`Error fetching notification count: ${failureText(outcome.error)}`);
      }
    } catch (e) {
      debugLog(`Error fetching notification count: ${failureText(e)}`);
    } finally {
      countOpen.current = false;
    }
  }, [mounted, rebuild]);

  /** The poll's first request; the foreground timer below asks again every 30 seconds. */
  const _startNotificationPolling = useCallback(() => {
    void _fetchNotificationCount();
  }, [_fetchNotificationCount]);

  // A beat's promise keeps the next beat from starting while it is open. With no network at
  // all a beat asks nothing: the connection's return reloads the page.
  const pollNotificationCount = useCallback(
    () => (platformReportsOffline() ? undefined : _fetchNotificationCount()),
    [_fetchNotificationCount],
  );
  useForegroundInterval(pollNotificationCount, NOTIFICATION_POLL_MS, { runOnResume: true });

  // The first requests leave as the page opens, before anything of it is drawn. (The options
  // start empty with every showing of the page: the state is new.)
  useOnOpen(() => {
    void initPage();
    void fetchAppSetting();
    _startNotificationPolling();
    // The first build's list request (the list area starts out waiting).
    requestList();
  });

  // Back online: every request of the first showing once more. The list area leaves its
  // failure for the spinner at once; the options chosen so far stay.
  useReconnectReload(() => {
    void initPage();
    void fetchAppSetting();
    void _fetchNotificationCount();
    rebuild();
  });

  /** A tap on a card's first ("Yes") or second ("No") option; a card is answered once. */
  const chooseOption = useCallback(
    (market: Market, option: Option) => {
      if (chosen.current.has(market.productId)) return;
      chosen.current = new Map(chosen.current).set(market.productId, option);
      setSelectedOptions(chosen.current);
      rebuild();
    },
    [rebuild],
  );

  /** The bell: the badge goes away at once; the next accepted poll sets the count again. */
  const tapBell = useCallback(() => {
    setNotificationCount(0);
    rebuild();
  }, [rebuild]);

  return {
    photoUrl,
    userId,
    contestHeading,
    selectedOptions,
    notificationCount,
    marketList,
    chooseOption,
    tapBell,
  };
}

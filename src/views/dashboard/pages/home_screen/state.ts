/**
 * The home page's state: the user's picture, the contest heading, the options tapped on the
 * cards, the notification count with its 30-second poll, and the market list area.
 *
 * The list area asks "get_question.php" afresh at each rebuild of the page, and a rebuild is
 * an explicit event here (`rebuild`): the user data, the settings or the markets arriving, an
 * accepted poll, a tap on an option or on the bell. Nothing else (a redraw for the side menu,
 * a picture loading) sends a request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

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
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [userId, setUserId] = useState('');
  const [contestHeading, setContestHeading] = useState('');
  const [selectedOptions, setSelectedOptions] = useState<ReadonlyMap<string, Option>>(
    () => new Map(),
  );
  const [notificationCount, setNotificationCount] = useState(0);
  const notificationTimer = useRef<ReturnType<typeof setInterval> | null>(null);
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
          showSnackBar(`Failed to load data: ${message}`);
          return;
        }
        case 'failed':
          throw outcome.error;
      }
    } catch (e) {
      debugLog(`Error loading user data: ${failureText(e)}`);
      if (mounted()) showSnackBar('Something went wrong while loading data');
    }
  }, [mounted, rebuild]);

  const loadMarkets = useCallback(async () => {
    try {
      await fetchMarkets();
      if (mounted()) rebuild();
    } catch (e) {
      debugLog(`Error loading markets: ${failureText(e)}`);
      if (mounted()) showSnackBar('Failed to load markets');
    }
  }, [mounted, rebuild]);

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

  const _fetchNotificationCount = useCallback(async () => {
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
    }
  }, [mounted, rebuild]);

  const _startNotificationPolling = useCallback(() => {
    // (The first count is asked as the page opens, below.)
    // A tick does not wait for the previous poll's reply.
    notificationTimer.current = setInterval(() => {
      void _fetchNotificationCount();
    }, NOTIFICATION_POLL_MS);
  }, [_fetchNotificationCount]);

  // The first requests leave as the page opens, before anything of it is drawn.
  useOnOpen(() => {
    void initPage();
    void fetchAppSetting();
    void _fetchNotificationCount();
    // The first build's list request (the list area starts out waiting).
    requestList();
  });

  useEffect(() => {
    // The options start empty with every showing of the page (the state is new).
    chosen.current = new Map();
    _startNotificationPolling();
    return () => {
      if (notificationTimer.current !== null) clearInterval(notificationTimer.current);
      notificationTimer.current = null;
    };
    // Runs once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

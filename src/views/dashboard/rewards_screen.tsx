/**
 * The Rewards tab, "INSTANT CASH": a rotating example of what inviting friends earns (one of
 * five pairs, drawn at random every 2 seconds while the tab is shown), the reward picture, and
 * the user's referral code from "get_rafer_code.php" with "Share Code", which hands the
 * invitation to the share sheet. The rotation runs only while the tab is on screen with the
 * app in the foreground; the code is asked again when the connection returns.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ComponentProps, useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackendClient } from '../../backend/BackendClient';
import { appConfig } from '../../backend/config';
import {
  decodeObject,
  failureText,
  isTrueFlag,
  listErrorText,
  strictString,
} from '../../backend/readers';
import { SessionStore } from '../../backend/SessionStore';
import { boundText } from '../../common/bounded_text';
import { debugLog } from '../../common/debug';
import { showSnackBar } from '../../common/feedback';
import { MIN_TARGET, slopFor } from '../../common/hit_slop';
import { useForegroundInterval } from '../../common/foreground';
import { invitationText } from '../../common/invitation';
import { LoadState } from '../../common/load_state';
import { useReconnectReload } from '../../common/reconnect_reload';
import { useSendGuard } from '../../common/send_guard';
import { shareText } from '../../common/share_text';
import { TitleBar } from '../../common/title_bar';
import { useLoad } from '../../common/use_load';
import { useMounted } from '../../common/use_mounted';
import { raised } from '../../common/raised';
import { palette } from '../../palette';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// ---- constant tables (one index selects the same position in all three) ----------------

export const inviteCounts: readonly number[] = [100, 500, 5000, 10000, 25000];
export const giftAmounts: readonly string[] = ['2000', '10000', '25000', '50000', '100000'];
export const giftIcons: readonly IconName[] = [
  'card-giftcard',
  'star',
  'redeem',
  'emoji-events',
  'card-membership',
];

export const GIFT_ROTATION_MS = 2000;

export interface GiftPair {
  readonly selectedInvite: number;
  readonly selectedGift: string;
  readonly selectedIcon: IconName;
}

/** The page's random source: the platform's own generator, never seeded by the page. */
export const giftRandom = { next: (): number => Math.random() };

/** One of the five pairs, drawn uniformly; the three values always change together. */
export function generateRandomGiftData(): GiftPair {
  const index = Math.floor(giftRandom.next() * inviteCounts.length);
  return {
    selectedInvite: inviteCounts[index],
    selectedGift: giftAmounts[index],
    selectedIcon: giftIcons[index],
  };
}

// ---- request ---------------------------------------------------------------------------

export const CODE_NOT_AVAILABLE_TEXT = 'Referral code not available. Try again.';

/**
 * What the code box shows: the user's referral code, or a status text in its place. Only a
 * code that loaded is ever shared.
 */
export type ReferCode =
  | { readonly kind: 'code'; readonly code: string }
  | { readonly kind: 'missing'; readonly text: string };

const missing = (text: string): ReferCode => ({ kind: 'missing', text });

/** The text the code box shows. */
export function shownCode(referCode: ReferCode): string {
  return referCode.kind === 'code' ? referCode.code : referCode.text;
}

/**
 * The user's referral code, or the text shown in its place: "User ID not found" with nobody
 * signed in (nothing is sent), "Refer code not found" for a reply without "success" true and
 * a code, "Error: " and the failure for a failed request or an unreadable reply ("Error: No
 * connection" for a failure in transport).
 */
export async function getReferCode(): Promise<ReferCode> {
  try {
    const userId = await SessionStore.userIdOrEmpty();
    if (userId === '') return missing('User ID not found');
    const { body } = await BackendClient.postForm('get_rafer_code.php', [['user_id', userId]]);
    const reply = decodeObject(body);
    const code = reply.refer_code;
    if (isTrueFlag(reply.success) && code !== undefined && code !== null) {
      return { kind: 'code', code: strictString(code) };
    }
    return missing('Refer code not found');
  } catch (e) {
    debugLog(`Referral code failed: ${failureText(e)}`);
    return missing(listErrorText(e));
  }
}

// ---- state -----------------------------------------------------------------------------

export function useRewardsScreenState() {
  const mounted = useMounted();
  // Never failed: a failure's text takes the code's place.
  const { load: referCode, run, reload } = useLoad<ReferCode>();
  useEffect(() => run(getReferCode), [run]);
  useReconnectReload(() => reload(getReferCode));
  // One share sheet, or one new request for the code, per gesture.
  const send = useSendGuard();
  // Drawn before the first build.
  const [gift, setGift] = useState<GiftPair>(generateRandomGiftData);

  // The giftTimer: a new pair every 2 seconds while the tab is on screen.
  useForegroundInterval(() => {
    if (mounted()) setGift(generateRandomGiftData());
  }, GIFT_ROTATION_MS);

  /**
   * "Share Code": the invitation with the code. Without a code nothing is shared: the user is
   * told, and the code is asked for again (the box keeps its text until the reply).
   */
  const share = useCallback(
    (shown: ReferCode) =>
      void send.run(async () => {
        if (shown.kind === 'code') {
          await shareText(invitationText(appConfig().storeListingUrl, shown.code));
          return;
        }
        showSnackBar(CODE_NOT_AVAILABLE_TEXT);
        run(getReferCode);
      }),
    [run, send],
  );

  return { referCode, ...gift, share };
}

// ---- component -------------------------------------------------------------------------

export function RewardsScreen() {
  const state = useRewardsScreenState();
  return (
    <View style={styles.page}>
      <TitleBar title="INSTANT CASH" centred />
      <LoadState load={state.referCode} busyLabel="Loading">
        {(referCode) => (
          <ScrollView contentContainerStyle={styles.content}>
            <View
              style={styles.pairRow}
              accessible
              accessibilityLabel={`${state.selectedInvite} Invite = ${state.selectedGift}`}
              testID="gift-pair"
            >
              <Text style={styles.pairText}>{`${state.selectedInvite} Invite = `}</Text>
              <MaterialIcons name={state.selectedIcon} size={PAIR_SIZE} color={palette.black} />
              <Text style={styles.pairText}>{state.selectedGift}</Text>
            </View>
            <Image
              accessibilityIgnoresInvertColors
              source={require('../../../assets/images/reword.png') as number}
              style={styles.picture}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel="Rewards"
            />
            <View style={styles.codeBox}>
              <Text style={styles.codeLabel}>Your Referral Code</Text>
              <Text
                style={styles.code}
                selectable
                accessibilityLabel={boundText(shownCode(referCode), 'label')}
              >
                {boundText(shownCode(referCode), 'label')}
              </Text>
              <Pressable
                style={styles.shareButton}
                hitSlop={slopFor(MIN_TARGET, SHARE_BUTTON_HEIGHT)}
                onPress={() => state.share(referCode)}
                accessibilityRole="button"
                accessibilityLabel="Share Code"
              >
                <MaterialIcons name="share" size={20} color={palette.deepPurple} />
                <Text style={styles.shareText}>Share Code</Text>
              </Pressable>
            </View>
          </ScrollView>
        )}
      </LoadState>
    </View>
  );
}

const PAIR_SIZE = 28;
/** "Share Code" as drawn (its touch is made up to 44 by a slop). */
const SHARE_BUTTON_HEIGHT = 42;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paleGrey },
  content: { padding: 16, gap: 16 },
  pairRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
  pairText: { color: palette.black, fontSize: PAIR_SIZE, fontWeight: '600' },
  picture: { width: '100%', height: 200, borderRadius: 16 },
  codeBox: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    gap: 12,
    ...raised.card,
  },
  codeLabel: { color: palette.textBody, fontSize: 16 },
  code: {
    color: palette.black,
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: 4,
    textAlign: 'center',
  },
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.deepPurple,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  shareText: { color: palette.deepPurple, fontSize: 16, fontWeight: '600' },
});

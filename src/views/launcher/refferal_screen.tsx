/**
 * The referral step of a new account: the user types a referral code that the server checks,
 * or skips. Either way the welcome reward page follows, with the granted bonus or ₹0.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackendClient } from '../../backend/BackendClient';
import {
  decodeObject,
  failureText,
  lenientIdText,
  optionalString,
  strictFlag,
} from '../../backend/readers';
import { debugLog, masked } from '../../common/debug';
import { showSnackBar } from '../../common/feedback';
import { noteMoneyAction } from '../../common/money_events';
import { DismissKeyboard, MyTextformField } from '../../common/my_textform_field';
import { changeScreen } from '../../common/navigation';
import { OfflineNotice } from '../../common/offline_notice';
import type { Nav } from '../../common/routes';
import { useSendGuard } from '../../common/send_guard';
import { useMounted } from '../../common/use_mounted';
import { AppSizes } from '../../const/app_sizes';
import { pageTitle } from '../../common/page_title';
import { palette } from '../../palette';

/**
 * Holds the typed text and the two ways off the page. Both handlers run through the same guard and
 * end in the reward page, which receives its bonus as text; a failed or refused check leaves the
 * text and the route as they are.
 */
function useRefferalScreenState(nav: Nav) {
  const isMounted = useMounted();
  // Kept exactly as typed, blanks included, so the field does not change under the user's cursor;
  // trimming happens only where the value is tested or sent.
  const [referralText, setReferralText] = useState('');
  // Derived on each render instead of stored, so it cannot disagree with the text: three blanks
  // trim to an empty string and give false.
  const isButtonEnabled = referralText.trim() !== '';
  // "Continue" and "Skip" share one guard: one gesture opens one reward page, and a check
  // already on its way is not overtaken by a skip (or by a second check).
  const send = useSendGuard();

  // Reads the stored id, posts it with the code, then sorts the reply into granted, refused or
  // unreadable. Failures are caught here and turned into a snack bar, so callers need not handle a
  // rejection from the request or from decoding.
  const checkReferral = useCallback(async () => {
    // Taken before the first await, so typing while the request is under way does not alter the
    // code being checked.
    const code = referralText.trim();
    try {
      // Awaited inside the try, so a failed read of the id ends in the same snack bar as a failed
      // request. With no id stored, the check goes out with an empty one.
      const userId = await AppSizes.uid;
      // Only the body is taken and the HTTP status is ignored: a 500 whose body says success true
      // with bonus "100" still opens the reward page with ₹100.
      const { body } = await BackendClient.postForm('check_referral.php', [
        ['user_id', userId],
        ['referral_code', code],
      ]);
      // A body that is not JSON throws here and continues in the catch below.
      const reply = decodeObject(body);
      debugLog(`Referral Check Response: ${masked(reply)}`);
      // The page may have gone while the request ran; from here on the code navigates or shows
      // messages, which must not happen over another page.
      if (!isMounted()) return;
      // Only a real boolean is accepted. The text "true" or the number 1 throws, so it ends as a
      // connection failure and neither as a grant nor as a refusal.
      if (strictFlag(reply.success)) {
        noteMoneyAction(); // the bonus is in the wallet now
        // The bonus is a whole number of rupees, passed on in the server's own digits.
        changeScreen(nav, 'RewardScreen', { bonus: lenientIdText(reply.bonus) });
      } else {
        // A null or absent message gives the default text. A message of another type, such as 7,
        // throws and shows the connection message instead.
        showSnackBar(optionalString(reply.message) ?? 'Invalid referral code');
      }
    } catch (e) {
      // Logged even when the page is gone; only the snack bar depends on the page still being
      // mounted.
      debugLog(`Referral check failed: ${failureText(e)}`);
      if (isMounted()) showSnackBar('Failed to connect to server');
    }
  }, [isMounted, nav, referralText]);

  // Blank text is not rejected here or in the check itself; the button's disabled state is what
  // keeps an empty code from being sent.
  const _onContinue = useCallback(() => send.run(checkReferral), [checkReferral, send]);

  // Sends nothing to the server. The bonus is the text "0", the same form in which a granted bonus
  // is passed, so the reward page handles both alike.
  const _onSkip = useCallback(
    () => send.run(() => changeScreen(nav, 'RewardScreen', { bonus: '0' })),
    [nav, send],
  );

  return { referralText, setReferralText, isButtonEnabled, _onContinue, _onSkip };
}

/**
 * Draws the page from the hook's values. The enabled flag drives the press blocking, the colours
 * and the accessibility state together, so a change to one of them belongs in all three.
 */
export function RefferalScreen() {
  const nav = useNavigation<Nav>();
  const state = useRefferalScreenState(nav);
  return (
    <View style={styles.page}>
      {/* The page has no top bar: the notice stands first in its column. */}
      <OfflineNotice />
      <DismissKeyboard>
        <View style={styles.content}>
          <Text style={styles.title} {...pageTitle}>
            Got a referral code
          </Text>
          <View style={{ height: 8 }} />
          <Text style={styles.subtitle}>Get instant bonus in your balance!</Text>
          <View style={{ height: 24 }} />
          <MyTextformField
            value={state.referralText}
            onChangeText={state.setReferralText}
            hintText="Enter referral code"
            testID="referral-field"
          />
          <View style={styles.spacer} />
          <View style={styles.row}>
            <Pressable
              onPress={() => void state._onSkip()}
              style={[styles.button, styles.skip]}
              accessibilityRole="button"
              accessibilityLabel="Skip"
            >
              <Text style={styles.skipLabel}>Skip</Text>
            </Pressable>
            <View style={{ width: 12 }} />
            <Pressable
              onPress={() => void state._onContinue()}
              disabled={!state.isButtonEnabled}
              style={[styles.button, state.isButtonEnabled ? styles.enabled : styles.disabled]}
              accessibilityRole="button"
              accessibilityLabel="Continue"
              accessibilityState={{ disabled: !state.isButtonEnabled }}
            >
              <Text style={state.isButtonEnabled ? styles.enabledLabel : styles.disabledLabel}>
                Continue
              </Text>
            </Pressable>
          </View>
        </View>
      </DismissKeyboard>
    </View>
  );
}

/**
 * The flexible spacer takes the free height and pushes the buttons to the bottom. Each button has
 * flex 1, so the two share equally the width left beside the 12-point gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { flex: 1, paddingHorizontal: 24, paddingVertical: 48, alignItems: 'stretch' },
  title: { color: palette.black, fontSize: 20, fontWeight: '700' },
  subtitle: { color: palette.textMuted, fontSize: 16 },
  spacer: { flex: 1 },
  row: { flexDirection: 'row' },
  button: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skip: { borderWidth: 1, borderColor: palette.black, backgroundColor: palette.transparent },
  skipLabel: { color: palette.black, fontSize: 14, fontWeight: '500' },
  enabled: { backgroundColor: palette.black },
  disabled: { backgroundColor: palette.grey },
  enabledLabel: { color: palette.white, fontSize: 14, fontWeight: '500' },
  disabledLabel: { color: palette.black, fontSize: 14, fontWeight: '500' },
});

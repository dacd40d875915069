/**
 * The code page of sign-in: the user types the six-digit one-time password, which is compared
 * on the device with the code the server sent; a match registers the number with the server,
 * stores the session and replaces the stack with the referral step or the tab shell.
 *
 * The code lives only in this page's state and route arguments; it is never logged.
 */
import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import * as Crypto from 'expo-crypto';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TextInputProps,
  View,
} from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';
import { Appbar } from 'react-native-paper';

import { BackendClient, JSON_UTF8_CONTENT_TYPE } from '../../backend/BackendClient';
import { appConfig } from '../../backend/config';
import { SessionStore } from '../../backend/SessionStore';
import {
  Field,
  JsonObject,
  asObject,
  decodeJson,
  decodeObject,
  failureText,
  isAnyOfFour,
  isJsonArray,
  isJsonObject,
  isRegistrationSuccess,
  receivedIdText,
  numberValue,
  optionalString,
} from '../../backend/readers';
import { debugLog } from '../../common/debug';
import { boundText } from '../../common/bounded_text';
import { MIN_TARGET } from '../../common/hit_slop';
import { showToast } from '../../common/feedback';
import { removePreviousRoutes } from '../../common/navigation';
import { OfflineNotice } from '../../common/offline_notice';
import type { Nav, RootStackParamList } from '../../common/routes';
import { useSendGuard } from '../../common/send_guard';
import { useMounted } from '../../common/use_mounted';
import { pageTitle } from '../../common/page_title';
import { palette } from '../../palette';

export const CELL_COUNT = 6;
export const COUNTDOWN_SECONDS = 30;
/** Material's ease-in curve. */
const easeIn = Easing.bezier(0.42, 0, 1, 1);

const autoComplete = Platform.select<TextInputProps['autoComplete']>({
  android: 'sms-otp',
  default: 'one-time-code',
});

// ---- the code drawn for a resend -------------------------------------------------------

const LOWEST_CODE = 100000;
const CODE_RANGE = 900000; // 100000 … 999999
const UINT32_SPAN = 2 ** 32;
/** Largest multiple of CODE_RANGE within 32 bits: values at or above it are drawn again. */
const ACCEPT_BELOW = Math.floor(UINT32_SPAN / CODE_RANGE) * CODE_RANGE;

export type RandomBytes = (count: number) => Uint8Array;

/**
 * A six-digit code, uniform over 100000–999999, from the secure random source. A 32-bit draw
 * is kept only below the largest multiple of the range, so every code is equally likely.
 */
export function drawOtpCode(randomBytes: RandomBytes = Crypto.getRandomBytes): string {
  for (;;) {
    const b = randomBytes(4);
    const x = ((b[0] << 24) >>> 0) + (b[1] << 16) + (b[2] << 8) + b[3];
    if (x < ACCEPT_BELOW) return String(LOWEST_CODE + (x % CODE_RANGE));
  }
}

// ---- the registration reply ------------------------------------------------------------

/**
 * The user object of a "registration.php" reply: the first element of an array, or the value
 * under "0" of an object; null when there is none. A user object that is not an object is a
 * format failure.
 */
export function registrationUser(body: string): JsonObject | null {
  const reply = decodeJson(body);
  if (isJsonArray(reply)) return reply.length > 0 ? asObject(reply[0]) : null;
  if (isJsonObject(reply)) {
    const user = reply['0'];
    return user === undefined || user === null ? null : asObject(user);
  }
  return null;
}

/** "is_new": the number 1 or the text "1" marks a new account; anything else does not. */
function isNewAccount(v: Field): boolean {
  return v === '1' || numberValue(v) === 1;
}

// ---- state -----------------------------------------------------------------------------

function useOtpInputScreenState(nav: Nav, mobile: string, otp: string) {
  const isMounted = useMounted();
  const [otpText, setOtpText] = useState('');
  const [remainingSeconds, setRemainingSeconds] = useState(COUNTDOWN_SECONDS);
  const [expectedOtp, setExpectedOtp] = useState(otp);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const remaining = useRef(COUNTDOWN_SECONDS);
  const deviceId = '';
  // One registration per code entered, one new code per tap of "Resend OTP".
  const register = useSendGuard();
  const resend = useSendGuard();

  /** The one-second ticks: down to 0, where the timer stops itself. */
  const startTicking = useCallback(() => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    countdownTimer.current = setInterval(() => {
      if (remaining.current !== 0) {
        remaining.current -= 1;
        setRemainingSeconds(remaining.current);
      } else if (countdownTimer.current !== null) {
        clearInterval(countdownTimer.current);
        countdownTimer.current = null;
      }
    }, 1000);
  }, []);

  const _startCountdown = useCallback(() => {
    remaining.current = COUNTDOWN_SECONDS;
    setRemainingSeconds(COUNTDOWN_SECONDS);
    startTicking();
  }, [startTicking]);

  // The page starts at 30 seconds (the initial state), so only the ticks start here.
  useEffect(() => {
    startTicking();
    return () => {
      if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
      countdownTimer.current = null;
    };
  }, [startTicking]);

  const addStringToPref = useCallback(async (userId: string, mobileNumber: string) => {
    await SessionStore.setString('u_id', userId);
    await SessionStore.setString('mobile', mobileNumber);
  }, []);

  const registerAccount = useCallback(async () => {
    try {
      const { status, body } = await BackendClient.postJson(
        'registration.php',
        [
          ['mobile', mobile],
          ['device_id', deviceId],
        ],
        JSON_UTF8_CONTENT_TYPE,
      );
      if (!isMounted()) return;
      if (status !== 200) {
        showToast('Server Error!');
        return;
      }
      debugLog(`registration.php reply: ${body}`);
      const user = registrationUser(body);
      // An accepted reply that names no user is no sign-in: nothing is stored.
      const userId = user === null ? null : receivedIdText(user.u_id);
      if (user !== null && userId !== null && isRegistrationSuccess(user.message)) {
        await addStringToPref(userId, mobile);
        if (!isMounted()) return;
        if (isNewAccount(user.is_new)) removePreviousRoutes(nav, 'RefferalScreen');
        else removePreviousRoutes(nav, 'BottomNavigationWidget');
        showToast('Login Successfully !');
        return;
      }
      const error = user === null ? null : optionalString(user.error);
      showToast(error ?? 'Failed ! Please try again...');
    } catch (e) {
      debugLog(`Error Fetching Data: ${failureText(e)}`);
      if (isMounted()) showToast('Error! Please try again');
    }
  }, [addStringToPref, isMounted, mobile, nav]);

  // The code is checked on the device before the guard: a code corrected right after a wrong
  // one is a new entry and goes at once. The registration request is the guarded part.
  const loginAccount = useCallback(
    async (typed: string) => {
      const code = typed.trim();
      if (code.length !== CELL_COUNT) {
        showToast('Please enter 6-digit OTP');
        return;
      }
      if (code !== expectedOtp.trim()) {
        showToast('Invalid OTP!');
        return;
      }
      await register.run(registerAccount);
    },
    [expectedOtp, register, registerAccount],
  );

  const sendNewCode = useCallback(async () => {
    const newCode = drawOtpCode();
    try {
      const { status, body } = await BackendClient.postJson(
        'login_otp.php',
        [
          ['mobile', mobile],
          ['otp', newCode],
        ],
        JSON_UTF8_CONTENT_TYPE,
      );
      if (!isMounted()) return;
      if (status === 200 && isAnyOfFour(decodeObject(body).status)) {
        setExpectedOtp(newCode);
        _startCountdown();
        showToast('OTP Resent Successfully');
      } else {
        showToast('Failed to resend OTP');
      }
    } catch (e) {
      debugLog(`Error resending OTP: ${failureText(e)}`);
      if (isMounted()) showToast('Error! Please try again');
    }
  }, [_startCountdown, isMounted, mobile]);

  const _resendOtp = useCallback(() => resend.run(sendNewCode), [resend, sendNewCode]);

  return { otpText, setOtpText, remainingSeconds, loginAccount, _resendOtp };
}

// ---- the page --------------------------------------------------------------------------

/** One cell; a digit scales in over 180 ms on the ease-in curve when it is entered. */
function CodeCell({ symbol, isFocused }: { symbol: string; isFocused: boolean }) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    scale.setValue(0);
    if (symbol === '') return;
    Animated.timing(scale, {
      toValue: 1,
      duration: 180,
      easing: easeIn,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [symbol, scale]);
  return (
    <View style={[styles.cell, isFocused && styles.cellFocused]}>
      <Animated.Text style={[styles.cellText, { transform: [{ scale }] }]}>{symbol}</Animated.Text>
    </View>
  );
}

export function OtpInputScreen() {
  const nav = useNavigation<Nav>();
  const { mobile, otp } = useRoute<RouteProp<RootStackParamList, 'OtpInputScreen'>>().params;
  const state = useOtpInputScreenState(nav, mobile, otp);
  const inputRef = useRef<TextInput>(null);

  const subtitle =
    mobile === appConfig().demoMobileNumber
      ? `OTP has been sent to ${mobile} \n Login OTP is ${boundText(otp, 'label')}`
      : `OTP has been sent to ${mobile}`;

  const onChangeCode = (text: string) => {
    const code = text.slice(0, CELL_COUNT);
    state.setOtpText(code);
    if (code.length === CELL_COUNT) {
      inputRef.current?.blur();
      Keyboard.dismiss();
      void state.loginAccount(code);
    }
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} elevated={false} mode="small">
        <Appbar.BackAction
          color={palette.black}
          style={styles.back}
          onPress={() => nav.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
        />
      </Appbar.Header>
      <OfflineNotice />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} {...pageTitle}>
          Verify phone
        </Text>
        <View style={{ height: 8 }} />
        <Text style={styles.subtitle}>{subtitle}</Text>
        <View style={{ height: 24 }} />
        <CodeField
          ref={inputRef}
          value={state.otpText}
          onChangeText={onChangeCode}
          cellCount={CELL_COUNT}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete={autoComplete}
          accessibilityLabel="One-time password"
          // The typed digits show in the cells; the input over them is not to be seen. On the
          // web it is fully transparent, so nothing takes its faint text for one to read.
          textInputStyle={Platform.OS === 'web' ? styles.hiddenInput : undefined}
          testID="otp-input"
          renderCell={({ index, symbol, isFocused }) => (
            <CodeCell key={index} symbol={symbol} isFocused={isFocused} />
          )}
        />
        <View style={{ height: 12 }} />
        <View style={styles.resendRow}>
          {state.remainingSeconds >= 1 ? (
            <Text style={styles.countdown} accessibilityRole="timer">
              {`Resend OTP in ${state.remainingSeconds} sec`}
            </Text>
          ) : (
            <Pressable
              onPress={() => void state._resendOtp()}
              style={styles.textButton}
              accessibilityRole="button"
              accessibilityLabel="Resend OTP"
            >
              <Text style={styles.resendLabel}>Resend OTP</Text>
            </Pressable>
          )}
        </View>
        <View style={{ height: 32 }} />
        <Pressable
          onPress={() => void state.loginAccount(state.otpText)}
          style={styles.verify}
          accessibilityRole="button"
          accessibilityLabel="Verify"
        >
          <Text style={styles.verifyLabel}>Verify</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

// Blue and grey texts on the page's pale grey take the darker shades that read there (5.3:1
// and 5.7:1; the lighter ones give 2.9:1 and 4.2:1). The sky-blue fill of "Verify" under its
// black label reads at 6.8:1.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paleGrey },
  appBar: { backgroundColor: palette.paleGrey, elevation: 0, shadowOpacity: 0 },
  // A target of 44 (the toolkit's circle is 40); the arrow stays as drawn.
  back: { width: MIN_TARGET, height: MIN_TARGET },
  content: { paddingHorizontal: 24, paddingVertical: 12 },
  title: { color: palette.black, fontSize: 22, fontWeight: '700' },
  subtitle: { color: palette.textSecondary, fontSize: 14 },
  // 55 square, narrower (still square) where six do not fit side by side (a 320-px window).
  cell: {
    width: 55,
    flexShrink: 1,
    aspectRatio: 1,
    marginHorizontal: 1,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.outlineGrey,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFocused: { borderColor: palette.black, borderWidth: 2 },
  hiddenInput: { opacity: 0 },
  cellText: { color: palette.black, fontSize: 22, fontWeight: '700' },
  resendRow: { alignItems: 'center' },
  countdown: { color: palette.deepBlue, fontSize: 14 },
  textButton: { paddingHorizontal: 8, paddingVertical: 8 },
  resendLabel: { color: palette.deepBlue, fontSize: 14, fontWeight: '500' },
  verify: {
    width: '100%',
    backgroundColor: palette.skyBlue,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
  },
  verifyLabel: { color: palette.black, fontSize: 16 },
});

/**
 * The phone number login: the user types a 10-digit mobile number and asks for a one-time
 * password. The server's reply carries the code, which goes with the number to the code
 * page; that page compares what the user types with it.
 *
 * The header waits for the app settings with a spinner; when they bring no picture (a
 * failure, a refusal) the spinner stops and the grey box stays. When the connection returns
 * the settings are asked again.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { BackendClient } from '../../backend/BackendClient';
import {
  decodeObject,
  failureText,
  isSuccessText,
  strictString,
  textForm,
} from '../../backend/readers';
import { fetchAppSettings } from '../../backend/records';
import { siteBaseUrl } from '../../backend/urls';
import { HeightGap } from '../../common/height_gap';
import { debugLog } from '../../common/debug';
import { showSnackBar, showToast } from '../../common/feedback';
import { Spinner } from '../../common/load_state';
import { OfflineNotice } from '../../common/offline_notice';
import { useReconnectReload } from '../../common/reconnect_reload';
import { DismissKeyboard, MyTextformField } from '../../common/my_textform_field';
import { changeScreen } from '../../common/navigation';
import type { Nav } from '../../common/routes';
import { useSendGuard } from '../../common/send_guard';
import { useOnOpen } from '../../common/use_load';
import { useMounted } from '../../common/use_mounted';
import { pageTitle } from '../../common/page_title';
import { palette } from '../../palette';
import { useScreenSize } from '../../common/dimensions';

export const NOTICE_TEXT =
  'This game maybe habit forming or financially risky. Play responsibly. Terms and Conditions apply. For 18+ only. Participation as per state laws.';

/** The number as it is sent: the typed text without surrounding blanks, when it is 10 digits. */
export function validMobile(typed: string): string | null {
  const mobile = typed.trim();
  return mobile.length === 10 && /^[0-9]+$/.test(mobile) ? mobile : null;
}

/**
 * Asks the server to send a one-time password to `mobile`. Yields the code as text, or null
 * when no code was obtained. Neither the reply body nor the code is ever logged.
 */
export async function sendOtp(mobile: string): Promise<string | null> {
  try {
    const { status, body } = await BackendClient.postForm('login_otp.php', [['mobile', mobile]]);
    debugLog(`login_otp.php status: ${status}`);
    if (status !== 200) return null;
    const reply = decodeObject(body);
    if (!isSuccessText(reply.status)) return null;
    // A reply without a code (missing or null "otp") has sent nothing the user could type.
    if (reply.otp === undefined || reply.otp === null) return null;
    return textForm(reply.otp);
  } catch (e) {
    debugLog(`❌ ERROR => ${failureText(e)}`);
    return null;
  }
}

/**
 * Loads the app settings and yields the full address of the header picture, or null when
 * the settings were refused or could not be read.
 */
export async function fetchAppSetting(): Promise<string | null> {
  const outcome = await fetchAppSettings();
  if (outcome.kind === 'failed') {
    debugLog(`Error fetching app setting: ${failureText(outcome.error)}`);
    return null;
  }
  if (outcome.kind === 'refused') return null;
  try {
    return siteBaseUrl() + strictString(outcome.value.data.login_imge);
  } catch (e) {
    debugLog(`Error fetching app setting: ${failureText(e)}`);
    return null;
  }
}

function useLoginScreenState(nav: Nav) {
  const isMounted = useMounted();
  const [mobileText, setMobileText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [loginImageUrl, setLoginImageUrl] = useState<string | null>(null);
  // The settings request is open: the header's spinner turns only then.
  const [headerLoading, setHeaderLoading] = useState(true);
  // One gesture, one code: a second tap while the request is open (or within the second
  // after its outcome) sends nothing and opens no second code page.
  const send = useSendGuard();

  const loadHeader = useCallback(() => {
    void fetchAppSetting().then((url) => {
      if (!isMounted()) return;
      setHeaderLoading(false);
      if (url !== null) setLoginImageUrl(url);
    });
  }, [isMounted]);

  // As the page opens.
  useOnOpen(loadHeader);
  useReconnectReload(() => {
    setHeaderLoading(true);
    loadHeader();
  });

  const askForCode = useCallback(async () => {
    const mobile = validMobile(mobileText);
    if (mobile === null) {
      showSnackBar('Please enter a valid 10-digit phone number');
      return;
    }
    setIsLoading(true);
    const otp = await sendOtp(mobile);
    if (!isMounted()) return;
    setIsLoading(false);
    if (otp === null) {
      showToast('Failed to send OTP. Try again.');
      return;
    }
    showToast('OTP Sent Successfully');
    changeScreen(nav, 'OtpInputScreen', { mobile, otp });
  }, [isMounted, mobileText, nav]);

  const onContinue = useCallback(() => send.run(askForCode), [askForCode, send]);

  return { mobileText, setMobileText, isLoading, loginImageUrl, headerLoading, onContinue };
}

export function LoginScreen() {
  const nav = useNavigation<Nav>();
  const state = useLoginScreenState(nav);
  const { height } = useScreenSize();
  // The page comes first, its content in the moments after (a render the browser can
  // interrupt): the first frame of the page, and of its slide, never waits for the content.
  const contentDrawn = useDeferredValue(true, false);
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {/* The page has no top bar: the notice stands first in its column. */}
      <OfflineNotice />
      {contentDrawn ? (
        <DismissKeyboard>
          <ScrollView
            style={styles.page}
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
          >
            <LoginHeader
              imageUrl={state.loginImageUrl}
              loading={state.headerLoading}
              height={height / 2}
            />
            <View style={[styles.panel, { height: height * 0.6 }]}>
              <Text style={styles.title} {...pageTitle}>
                Login or Sign Up
              </Text>
              <View style={styles.gap24} />
              <MyTextformField
                value={state.mobileText}
                onChangeText={state.setMobileText}
                hintText="Enter Your Mobile Number"
                maxLength={10}
                testID="mobile-field"
              />
              <View style={styles.gap16} />
              <Pressable
                onPress={() => void state.onContinue()}
                disabled={state.isLoading}
                style={styles.button}
                accessibilityRole="button"
                accessibilityLabel="Continue"
                accessibilityState={{ disabled: state.isLoading, busy: state.isLoading }}
              >
                {state.isLoading ? (
                  <View style={styles.spinnerBox}>
                    <Spinner
                      ground="dark"
                      size="small"
                      busyLabel="Sending code"
                      testID="continue-spinner"
                    />
                  </View>
                ) : (
                  <Text style={styles.buttonLabel}>Continue</Text>
                )}
              </Pressable>
              <LoginNotice />
            </View>
          </ScrollView>
        </DismissKeyboard>
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * The header picture; while the settings request is open, the grey box with a spinner; when
 * no picture came, the grey box alone, with nothing for a screen reader.
 */
const LoginHeader = memo(function LoginHeader({
  imageUrl,
  loading,
  height,
}: {
  imageUrl: string | null;
  loading: boolean;
  height: number;
}) {
  if (imageUrl === null && loading) {
    return (
      <View style={[styles.headerBox, { height }]}>
        <Spinner size="small" busyLabel="Loading picture" />
      </View>
    );
  }
  if (imageUrl === null) {
    return <View style={[styles.headerBox, { height }]} testID="login-header-empty" />;
  }
  return (
    <Image
      accessibilityIgnoresInvertColors
      source={{ uri: imageUrl }}
      style={[styles.headerImage, { height }]}
      resizeMode="stretch"
      accessibilityRole="image"
      accessibilityLabel="Quenvo Hub"
    />
  );
});

/** The notice under the button (drawn once: typing does not redraw it). */
const LoginNotice = memo(function LoginNotice() {
  return (
    <>
      <HeightGap />
      <Text style={styles.notice}>{NOTICE_TEXT}</Text>
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  scroll: { flexGrow: 1 },
  headerBox: {
    width: '100%',
    backgroundColor: palette.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerImage: { width: '100%' },
  panel: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
  },
  title: { textAlign: 'center', color: palette.black, fontSize: 20, fontWeight: '700' },
  gap24: { height: 24 },
  gap16: { height: 16 },
  button: {
    width: '100%',
    backgroundColor: palette.deepBlue,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: palette.white, fontSize: 19, fontWeight: '500' },
  spinnerBox: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  notice: { textAlign: 'center', color: palette.black54, fontSize: 10 },
});

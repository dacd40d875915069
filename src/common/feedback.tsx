/**
 * The two kinds of passing message: a toast (short, the platform's short duration) and a
 * snack bar (stays 4 seconds). One host of each is mounted by the app root.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, {
  InfoToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { boundText } from './bounded_text';
import { TAB_BAR_HEIGHT } from './dimensions';
import { useInertOnWeb } from './inert';
import { palette } from '../palette';

/** Android's short toast duration. */
export const TOAST_DURATION_MS = 2000;
export const SNACK_BAR_DURATION_MS = 4000;

/** Shows `text` in a toast (a message from a reply is bounded like any server text). */
export function showToast(text: string): void {
  Toast.show({
    type: 'info',
    text1: boundText(text, 'paragraph'),
    visibilityTime: TOAST_DURATION_MS,
    position: 'bottom',
  });
}

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/**
 * Shows `text` in the app's snack bar, replacing one that is showing. A message from a reply
 * (a refusal's "message") is bounded like any server text.
 */
export function showSnackBar(text: string): void {
  const shown = boundText(text, 'paragraph');
  listeners.forEach((l) => l(shown));
}

interface SnackState {
  readonly text: string;
  readonly serial: number;
}

export function SnackBarHost() {
  const [snack, setSnack] = useState<SnackState | null>(null);
  useEffect(() => {
    let serial = 0;
    const listener: Listener = (text) => {
      serial += 1;
      setSnack({ text, serial });
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return (
    <Snackbar
      key={snack?.serial ?? 0}
      visible={snack !== null}
      onDismiss={() => setSnack(null)}
      duration={SNACK_BAR_DURATION_MS}
      style={styles.snack}
      accessibilityLiveRegion="polite"
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
}

/**
 * The toast draws itself over the page only where it shows. A hidden toast waits just below
 * the screen edge: the app's root clips it (on the web it would otherwise make the page
 * taller and let it scroll). No full-screen layer of its own: a transparent layer over the
 * whole page would stand above every text of it for tools that read what is on top (an
 * accessibility checker could then judge no colour contrast of the page).
 */
export function ToastHost() {
  // Above the tab bar, where there is one: a toast on the tab shell ("Login Successfully !")
  // must not cover the tab labels. Pages without the bar show it at the same height.
  const insets = useSafeAreaInsets();
  return <Toast config={toastConfig} bottomOffset={TOAST_BOTTOM + insets.bottom} />;
}

/** The toast's distance from the bottom edge: the tab bar and a gap above it. */
export const TOAST_BOTTOM = TAB_BAR_HEIGHT + 16;

/**
 * The toast is a status message: screen readers announce it as it shows. Once it has gone it
 * stays in the page, faded out with its last text, and is then out of everyone's way: hidden
 * from screen readers and, on the web, inert (its text is a button that could take the focus).
 */
function StatusToast(params: ToastConfigParams<unknown>) {
  const view = useInertOnWeb(!params.isVisible);
  return (
    <View ref={view} role="status" accessibilityLiveRegion="polite" aria-hidden={!params.isVisible}>
      <InfoToast {...params} />
    </View>
  );
}

const toastConfig: ToastConfig = { info: (params) => <StatusToast {...params} /> };

const styles = StyleSheet.create({ snack: { backgroundColor: palette.snackBar } });

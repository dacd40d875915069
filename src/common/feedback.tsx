/**
 * The two kinds of passing message: a toast (short, the platform's short duration) and a
 * snack bar (stays 4 seconds). One host of each is mounted by the app root.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import Toast, {
  InfoToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { useInertOnWeb } from './inert';
import { palette } from '../palette';

/** Android's short toast duration. */
export const TOAST_DURATION_MS = 2000;
export const SNACK_BAR_DURATION_MS = 4000;

export function showToast(text: string): void {
  Toast.show({ type: 'info', text1: text, visibilityTime: TOAST_DURATION_MS, position: 'bottom' });
}

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/** Shows `text` in the app's snack bar, replacing one that is showing. */
export function showSnackBar(text: string): void {
  listeners.forEach((l) => l(text));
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
  return <Toast config={toastConfig} />;
}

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

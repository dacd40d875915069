/**
 * The two kinds of passing message: a toast (short, the platform's short duration) and a
 * snack bar (stays 4 seconds). One host of each is mounted by the app root.
 *
 * Each message is announced to screen readers as a status as it shows (`announce`): on
 * phones through the system's announcement, on the web through one polite status region
 * that is always in the page (a region that appears together with its text is not read by
 * every reader) and that only readers perceive. The drawn messages are not live regions
 * themselves, so a message is said once.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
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
  announce(text);
}

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/** Shows `text` in the app's snack bar, replacing one that is showing. */
export function showSnackBar(text: string): void {
  listeners.forEach((l) => l(text));
  announce(text);
}

const announcers = new Set<Listener>();

/** Says `text` to screen readers as a status, without taking the focus. */
export function announce(text: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  announcers.forEach((a) => a(text));
}

/**
 * The web's status region for `announce` (mounted with the snack bar's host). The same
 * message twice is said twice: the region is emptied for a moment before each one.
 */
function StatusRegion() {
  const [said, setSaid] = useState('');
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const announcer: Listener = (text) => {
      clearTimeout(timer);
      setSaid('');
      timer = setTimeout(() => setSaid(text), 50);
    };
    announcers.add(announcer);
    return () => {
      clearTimeout(timer);
      announcers.delete(announcer);
    };
  }, []);
  return (
    <View role="status" aria-live="polite" style={styles.readersOnly}>
      <Text>{said}</Text>
    </View>
  );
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
    <>
      <Snackbar
        key={snack?.serial ?? 0}
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={SNACK_BAR_DURATION_MS}
        style={styles.snack}
      >
        {snack?.text ?? ''}
      </Snackbar>
      {Platform.OS === 'web' ? <StatusRegion /> : null}
    </>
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
 * The toast (announced by `showToast`). Once it has gone it stays in the page, faded out with
 * its last text, and is then out of everyone's way: hidden from screen readers and, on the
 * web, inert (its text is a button that could take the focus).
 */
function PassingToast(params: ToastConfigParams<unknown>) {
  const view = useInertOnWeb(!params.isVisible);
  return (
    <View ref={view} aria-hidden={!params.isVisible}>
      <InfoToast {...params} />
    </View>
  );
}

const toastConfig: ToastConfig = { info: (params) => <PassingToast {...params} /> };

const styles = StyleSheet.create({
  snack: { backgroundColor: palette.snackBar },
  // In the page for screen readers, out of sight and of the layout.
  readersOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

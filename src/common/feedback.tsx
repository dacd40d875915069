/**
 * The two kinds of passing message: a toast (short, the platform's short duration) and a
 * snack bar (stays 4 seconds). One host of each is mounted by the app root.
 *
 * Each message is announced to screen readers as a status as it shows: on phones through the
 * system's announcement, on the web by the polite status region each host stands in, which
 * is always in the page (a region that appears together with its text is not read by every
 * reader).
 */
import { ReactNode, useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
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
  const shown = boundText(text, 'paragraph');
  Toast.show({ type: 'info', text1: shown, visibilityTime: TOAST_DURATION_MS, position: 'bottom' });
  announce(shown);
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
  announce(shown);
}

/** Says `text` to screen readers as a status, without taking the focus (phones). */
function announce(text: string): void {
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
}

/**
 * On the web each message host stands in a polite status region that is always in the page,
 * along the bottom edge (no room of its own, no layer over the page): a message drawn in it
 * is announced as it appears. On phones the host stands alone (`announce` says it).
 */
function MessageRegion({ children }: { readonly children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View role="status" aria-live="polite" style={styles.bottomEdge} pointerEvents="box-none">
      {children}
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
    <MessageRegion>
      <Snackbar
        key={snack?.serial ?? 0}
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={SNACK_BAR_DURATION_MS}
        style={styles.snack}
      >
        {snack?.text ?? ''}
      </Snackbar>
    </MessageRegion>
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
  return (
    <MessageRegion>
      <Toast config={toastConfig} bottomOffset={TOAST_BOTTOM + insets.bottom} />
    </MessageRegion>
  );
}

/** The toast's distance from the bottom edge: the tab bar and a gap above it. */
export const TOAST_BOTTOM = TAB_BAR_HEIGHT + 16;

/**
 * The toast (announced by `showToast`). Once it has gone it stays in the page, faded out with
 * its last text, and is then out of everyone's way: hidden from screen readers and, on the
 * web, inert (its text is a button that could take the focus).
 */
function PassingToast(params: ToastConfigParams<unknown>) {
  const view = useInertOnWeb(!params.isVisible);
  return (
    <View ref={view} aria-hidden={!params.isVisible} style={styles.toastRow}>
      <InfoToast
        {...params}
        style={styles.toast}
        contentContainerStyle={styles.toastContent}
        text1NumberOfLines={0}
        // A passing message, not a control: no stop for Tab on the web.
        touchableContainerProps={{ focusable: false }}
      />
    </View>
  );
}

// The library starts with a "success" toast it never shows: it too is drawn as ours, out of
// everyone's way until the first message.
const toastConfig: ToastConfig = {
  info: (params) => <PassingToast {...params} />,
  success: (params) => <PassingToast {...params} />,
};

const styles = StyleSheet.create({
  snack: { backgroundColor: palette.snackBar },
  bottomEdge: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0 },
  // The library's toast is 340 × 60 whatever the window and the text: here it keeps inside a
  // narrow window and grows with a long text or large type, its text never cut.
  toastRow: { alignSelf: 'stretch', alignItems: 'center' },
  toast: { width: '92%', maxWidth: 340, height: undefined, minHeight: 60 },
  toastContent: { paddingVertical: 8 },
});

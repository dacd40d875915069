/**
 * The date-of-birth picker on the web: a chunk of its own, fetched the first time the picker
 * is opened, with a progress indicator meanwhile. If it cannot be fetched (no connection), the
 * page says so and stays usable.
 */
import { ComponentType, Suspense, lazy, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { failureText } from '../../backend/readers';
import { debugLog } from '../debug';
import { showSnackBar } from '../feedback';
import type { DobPickerProps } from './dob_picker';

const DobPicker = lazy<ComponentType<DobPickerProps>>(() =>
  import('./dob_picker').catch((e: unknown) => {
    debugLog(`Date picker not loaded: ${failureText(e)}`);
    return { default: PickerUnavailable };
  }),
);

function PickerUnavailable({ visible, onDismiss }: DobPickerProps) {
  useEffect(() => {
    if (!visible) return;
    showSnackBar('Could not open the date picker');
    onDismiss();
  }, [visible, onDismiss]);
  return null;
}

export function DobPickerPart(props: DobPickerProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Loading" />
        </View>
      }
    >
      <DobPicker {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

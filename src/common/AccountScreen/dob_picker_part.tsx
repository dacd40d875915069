/**
 * The date-of-birth picker is a part of its own: the date picker library is fetched (a chunk
 * of its own on the web) the first time the picker is opened, with a progress indicator over
 * the page meanwhile; if it cannot be fetched, its place says so and offers Retry.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '../../palette';
import { lazyPart } from '../lazy_part';
import { Spinner } from '../load_state';
import type { DobPickerProps } from './dob_picker';

export const DobPickerPart = lazyPart<DobPickerProps>(() => import('./dob_picker'), {
  name: 'Date picker',
  fallback: <PickerLoading />,
});

function PickerLoading() {
  return (
    <View style={styles.loading}>
      <Spinner ground="dark" busyLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.black30,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

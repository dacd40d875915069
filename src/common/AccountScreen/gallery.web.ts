/**
 * The photo gallery picker on the web (a hidden file input): its code is a chunk of its own,
 * not fetched at the app's start. The profile page asks for it as soon as it is shown, so that
 * the pick itself does not wait for the network: a browser opens the file chooser only close
 * to the user's tap.
 */
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

type Picker = typeof import('expo-image-picker');

let loading: Promise<Picker> | null = null;

function loadPicker(): Promise<Picker> {
  if (!loading) {
    loading = import('expo-image-picker');
    // A failed fetch is tried again by the next pick.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Fetches the picker's code in the background. */
export function prepareGallery(): void {
  loadPicker().catch(() => undefined);
}

export async function pickFromGallery(options: ImagePickerOptions): Promise<ImagePickerResult> {
  const { launchImageLibraryAsync } = await loadPicker();
  return launchImageLibraryAsync(options);
}

/**
 * The image picker library on the web: a chunk of its own, fetched on the first pick (or
 * earlier, when a page with a picker asks), so the app's start does not pay for it. A failed
 * fetch is tried again by the next call.
 */
export type ImagePickerModule = typeof import('expo-image-picker');

let loading: Promise<ImagePickerModule> | null = null;

export function loadImagePicker(): Promise<ImagePickerModule> {
  if (!loading) {
    const attempt = import('expo-image-picker');
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

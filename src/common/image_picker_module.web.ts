/**
 * The image picker library on the web: a chunk of its own, fetched on the first pick, so
 * the app's start does not pay for it.
 */
export type ImagePickerModule = typeof import('expo-image-picker');

export function loadImagePicker(): Promise<ImagePickerModule> {
  return import('expo-image-picker');
}

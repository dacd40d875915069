/** The photo gallery picker on phones, where every part of the app is in the bundle. */
import { ImagePickerOptions, ImagePickerResult, launchImageLibraryAsync } from 'expo-image-picker';

/** Nothing to fetch on phones. */
export function prepareGallery(): void {}

export function pickFromGallery(options: ImagePickerOptions): Promise<ImagePickerResult> {
  return launchImageLibraryAsync(options);
}

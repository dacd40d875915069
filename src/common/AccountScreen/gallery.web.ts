/**
 * The photo gallery picker on the web (a hidden file input): its code is a chunk of its own,
 * fetched with the first pick rather than with the page.
 */
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

export async function pickFromGallery(options: ImagePickerOptions): Promise<ImagePickerResult> {
  const { launchImageLibraryAsync } = await import('expo-image-picker');
  return launchImageLibraryAsync(options);
}

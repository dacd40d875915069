/**
 * The image picker library. Phones bundle every page at once, so it is an ordinary import
 * here; the web's twin (image_picker_module.web.ts) fetches it on the first pick.
 */
import * as ImagePicker from 'expo-image-picker';

export type ImagePickerModule = typeof ImagePicker;

export async function loadImagePicker(): Promise<ImagePickerModule> {
  return ImagePicker;
}

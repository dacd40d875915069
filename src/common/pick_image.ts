/**
 * Picking one photo from the gallery. The picker library is loaded on the first pick, not at
 * start-up (on the web it is a hidden file input, its code a chunk of its own); a page with a
 * picker fetches it as soon as it is shown (`prepareImagePicker`), because a browser opens
 * its file chooser only shortly after the user's tap.
 */
import type { UploadFile } from '../backend/BackendClient';
import { loadImagePicker } from './image_picker_module';

/** Fetches the picker's code in the background (nothing to fetch on phones). */
export function prepareImagePicker(): void {
  loadImagePicker().catch(() => undefined);
}

/** A photo the user picked: what the preview shows and what an upload sends. */
export interface PickedImage {
  /** A file URI on a phone; a blob URL on the web. Good for an <Image> source. */
  readonly uri: string;
  /** The last segment of the picked file's path (on the web, where there is none, its name). */
  readonly name: string;
  /** The file's bytes where the platform hands them over (the web's File). */
  readonly blob?: Blob;
}

/** The last segment of a path or URI ("file:///a/b/IMG_1.jpg" gives "IMG_1.jpg"). */
export function lastPathSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

interface Asset {
  readonly uri: string;
  readonly fileName?: string | null;
  readonly file?: File;
  readonly type?: string | null;
  readonly mimeType?: string | null;
}

/** The kinds of picture the server takes. */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp']);

/** What the user is told when the file picked is not one of those pictures. */
export const NOT_A_PICTURE = 'That file is not a picture (PNG, JPEG, GIF or WebP).';

/** The gallery opened and a file was picked, but it is not a picture the app can send. */
export class NotAPictureError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'NotAPictureError';
  }
}

/**
 * A picked asset that is no picture the server takes: a video, or a file whose type is named
 * and is not PNG, JPEG, GIF or WebP (a phone that names no type is taken at its word).
 */
function notAPicture(asset: Asset): string | null {
  if (asset.type === 'video') return 'a video';
  const mime = (asset.mimeType ?? asset.file?.type ?? '').toLowerCase();
  if (mime !== '' && !PICTURE_TYPES.has(mime)) return mime;
  return null;
}

export function pickedImageOf(asset: Asset): PickedImage {
  // A blob: or data: URI names no file; the web gives the file's own name instead.
  const pathless = /^(blob|data):/i.test(asset.uri);
  const name = pathless
    ? asset.fileName || asset.file?.name || 'image'
    : lastPathSegment(asset.uri) || asset.fileName || 'image';
  return asset.file ? { uri: asset.uri, name, blob: asset.file } : { uri: asset.uri, name };
}

/**
 * Opens the gallery; the picked photo, or null when the user cancels. `quality` is the
 * compression from 0 to 1; 1, the default, keeps the photo as it is (the web ignores it).
 */
export async function pickImageFromGallery(quality = 1): Promise<PickedImage | null> {
  const ImagePicker = await loadImagePicker();
  let result: Awaited<ReturnType<typeof ImagePicker.launchImageLibraryAsync>>;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality,
      exif: false,
    });
  } catch (e) {
    // The web's file chooser lets any file be picked; the picker then refuses to read one
    // that is neither a picture nor a video.
    const message = e instanceof Error ? e.message : String(e);
    if (/^Unsupported file type/i.test(message)) throw new NotAPictureError(message);
    throw e;
  }
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const wrong = notAPicture(asset);
  if (wrong !== null) throw new NotAPictureError(`picked ${wrong}`);
  return pickedImageOf(asset);
}

/** The file part of an upload for a picked photo. */
export function uploadPart(field: string, image: PickedImage): UploadFile {
  return image.blob
    ? { field, name: image.name, uri: image.uri, blob: image.blob }
    : { field, name: image.name, uri: image.uri };
}

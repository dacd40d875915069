import { randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { Refusal } from '../domain/refusal';
import { MAX_IMAGE_BYTES } from '../settings';
import type { PictureChecker } from '../workers/pictures';
import { TYPE_NAMES, type ImageType, type PictureLimits } from './pictures';

export type { ImageType } from './pictures';

export interface UploadedImage {
  /** The picture as it is stored: checked, its metadata stripped. */
  readonly data: Buffer;
  readonly type: ImageType;
}

/** How uploaded pictures are checked: in worker threads, against these limits. */
export interface PictureRules {
  readonly checker: PictureChecker;
  readonly limits: PictureLimits;
}

export interface MultipartForm {
  readonly fields: Record<string, string>;
  readonly files: Record<string, UploadedImage>;
}

const ACCEPTED = 'PNG, JPEG, GIF or WebP';

/** The picture to store, or the refusal for a file that is not a picture the service takes. */
async function checkedPicture(
  label: string,
  data: Buffer,
  rules: PictureRules,
): Promise<string | UploadedImage> {
  const check = await rules.checker.check(data, rules.limits);
  switch (check.kind) {
    case 'picture':
      return { type: check.type, data: Buffer.from(check.data) };
    case 'unknown':
      return `${label} must be a picture (${ACCEPTED}).`;
    case 'damaged':
      return `${label} is not a valid ${TYPE_NAMES[check.type]} picture: the file is damaged or holds more than a picture. Please choose another picture.`;
    case 'too large':
      return `${label} is too large: the limit is ${rules.limits.maxSide} pixels a side and ${megapixels(rules.limits.maxPixels)} megapixels.`;
  }
}

function megapixels(pixels: number): string {
  return String(Math.round(pixels / 100_000) / 10);
}

/** A file name as picked on a device: a plain name, never a path. */
function acceptableFileName(name: string | undefined): boolean {
  if (name === undefined || name === '') return true;
  if (name.length > 255) return false;
  if (name === '.' || name === '..') return false;
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/**
 * Reads a multipart form: text fields, and pictures under the expected file field names.
 * The whole body is read before any refusal so that the client gets the reply cleanly, and
 * before the pictures are checked (side by side, in the picture workers).
 */
export async function readMultipartForm(
  request: FastifyRequest,
  fileFields: readonly string[],
  labels: Readonly<Record<string, string>>,
  rules: PictureRules,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new Refusal('Send this form as multipart/form-data.', 415);
  // Part names come from the client: kept in Maps so that no name reaches an inherited member.
  const fields = new Map<string, string>();
  const received: { field: string; label: string; data: Buffer }[] = [];
  const labelOf = (name: string): string =>
    Object.prototype.hasOwnProperty.call(labels, name) ? labels[name] : `"${name}"`;
  let problem: string | null = null;
  const fail = (message: string): void => {
    problem ??= message;
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        const label = labelOf(part.fieldname);
        if (!fileFields.includes(part.fieldname)) fail(`Unexpected file "${part.fieldname}".`);
        else if (received.some((f) => f.field === part.fieldname))
          fail(`${label} was sent more than once.`);
        else if (!acceptableFileName(part.filename))
          fail(`The file name of ${label} is not acceptable.`);
        else if (part.file.truncated)
          fail(`${label} is too large: the limit is ${MAX_IMAGE_BYTES / (1024 * 1024)} MB.`);
        else if (data.length === 0) fail(`${label} is empty.`);
        else received.push({ field: part.fieldname, label, data });
      } else {
        if (fields.has(part.fieldname)) {
          fail(`"${part.fieldname}" was sent more than once.`);
        } else if (part.fieldnameTruncated || part.valueTruncated) {
          fail(`"${part.fieldname}" is too long.`);
        } else if (typeof part.value !== 'string') {
          fail(`"${part.fieldname}" must be sent as text.`);
        } else {
          fields.set(part.fieldname, part.value);
        }
      }
    }
  } catch {
    throw new Refusal('The upload could not be read: too many or malformed parts.', 400);
  }
  if (problem) throw new Refusal(problem, 400);
  const files = new Map<string, UploadedImage>();
  // Each file's memory goes to the worker that checks it.
  const checked = await Promise.all(received.map((f) => checkedPicture(f.label, f.data, rules)));
  checked.forEach((picture, i) => {
    if (typeof picture === 'string') fail(picture);
    else files.set(received[i].field, picture);
  });
  if (problem) throw new Refusal(problem, 400);
  return { fields: Object.fromEntries(fields), files: Object.fromEntries(files) };
}

/**
 * Saves a picture under a name the server makes and returns that name. The file and its
 * folder entry are on disk (fsync) before this returns, so a row that names the file may be
 * committed after it: a power loss never leaves a committed row naming a missing file.
 */
export async function saveImage(
  dir: string,
  prefix: string,
  image: UploadedImage,
): Promise<string> {
  await fsp.mkdir(dir, { recursive: true });
  const name = `${prefix}${randomBytes(12).toString('hex')}.${image.type}`;
  const target = path.join(dir, name);
  const tmp = `${target}.tmp`;
  const file = await fsp.open(tmp, 'wx');
  try {
    await file.writeFile(image.data);
    await file.sync();
  } catch (error) {
    await file.close();
    await fsp.rm(tmp, { force: true });
    throw error;
  }
  await file.close();
  await fsp.rename(tmp, target);
  await syncFolder(dir);
  return name;
}

/** Makes a folder's entries (a file just renamed into it) durable. */
async function syncFolder(dir: string): Promise<void> {
  const folder = await fsp.open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** Removes a file this server saved earlier (names it made only; never a path). */
export async function removeSaved(dir: string, name: string): Promise<void> {
  if (name === '' || !/^[A-Za-z0-9_.-]+$/.test(name) || name.startsWith('.')) return;
  // A file that cannot be removed stays behind unnamed; the request's outcome stands.
  await fsp.rm(path.join(dir, name), { force: true }).catch(() => undefined);
}

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { Refusal } from '../domain/refusal';
import { MAX_IMAGE_BYTES, MAX_IMAGE_PIXELS } from '../settings';
import { checkPicture, TYPE_NAMES, type ImageType } from './pictures';

export type { ImageType } from './pictures';

export interface UploadedImage {
  readonly data: Buffer;
  readonly type: ImageType;
}

export interface MultipartForm {
  readonly fields: Record<string, string>;
  readonly files: Record<string, UploadedImage>;
}

const ACCEPTED = 'PNG, JPEG, GIF or WebP';

/** The picture's type, or the refusal for a file that is not a picture the service takes. */
async function pictureProblem(label: string, data: Buffer): Promise<string | { type: ImageType }> {
  const check = await checkPicture(data);
  switch (check.kind) {
    case 'picture':
      return { type: check.type };
    case 'unknown':
      return `${label} must be a picture (${ACCEPTED}).`;
    case 'damaged':
      return `${label} is not a valid ${TYPE_NAMES[check.type]} picture: the file is damaged or holds more than a picture. Please choose another picture.`;
    case 'too large':
      return `${label} is too large: the limit is ${MAX_IMAGE_PIXELS / 1_000_000} megapixels.`;
  }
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
 * The whole body is read before any refusal so that the client gets the reply cleanly.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  fileFields: readonly string[],
  labels: Readonly<Record<string, string>>,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new Refusal('Send this form as multipart/form-data.', 415);
  // Part names come from the client: kept in Maps so that no name reaches an inherited member.
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedImage>();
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
        else if (files.has(part.fieldname)) fail(`${label} was sent more than once.`);
        else if (!acceptableFileName(part.filename))
          fail(`The file name of ${label} is not acceptable.`);
        else if (part.file.truncated)
          fail(`${label} is too large: the limit is ${MAX_IMAGE_BYTES / (1024 * 1024)} MB.`);
        else if (data.length === 0) fail(`${label} is empty.`);
        else if (problem === null) {
          const checked = await pictureProblem(label, data);
          if (typeof checked === 'string') fail(checked);
          else files.set(part.fieldname, { data, type: checked.type });
        }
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
  return { fields: Object.fromEntries(fields), files: Object.fromEntries(files) };
}

/** Saves a picture under a name the server makes; returns that name. */
export function saveImage(dir: string, prefix: string, image: UploadedImage): string {
  fs.mkdirSync(dir, { recursive: true });
  const name = `${prefix}${randomBytes(12).toString('hex')}.${image.type}`;
  const target = path.join(dir, name);
  const tmp = `${target}.tmp`;
  fs.writeFileSync(tmp, image.data, { flag: 'wx' });
  fs.renameSync(tmp, target);
  return name;
}

/** Removes a file this server saved earlier (names it made only; never a path). */
export function removeSaved(dir: string, name: string): void {
  if (name === '' || !/^[A-Za-z0-9_.-]+$/.test(name) || name.startsWith('.')) return;
  fs.rmSync(path.join(dir, name), { force: true });
}

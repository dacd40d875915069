import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { Refusal } from '../domain/refusal';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export type ImageType = 'png' | 'jpg' | 'gif' | 'webp';

export interface UploadedImage {
  readonly data: Buffer;
  readonly type: ImageType;
}

export interface MultipartForm {
  readonly fields: Record<string, string>;
  readonly files: Record<string, UploadedImage>;
}

/** The picture's format from its first bytes; the client's name and content type are not trusted. */
export function sniffImage(data: Buffer): ImageType | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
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
  const fields: Record<string, string> = {};
  const files: Record<string, UploadedImage> = {};
  let problem: string | null = null;
  const fail = (message: string): void => {
    problem ??= message;
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        const label = labels[part.fieldname] ?? `"${part.fieldname}"`;
        if (!fileFields.includes(part.fieldname)) fail(`Unexpected file "${part.fieldname}".`);
        else if (files[part.fieldname]) fail(`${label} was sent more than once.`);
        else if (!acceptableFileName(part.filename))
          fail(`The file name of ${label} is not acceptable.`);
        else if (part.file.truncated) fail(`${label} is too large: the limit is 5 MB.`);
        else if (data.length === 0) fail(`${label} is empty.`);
        else {
          const type = sniffImage(data);
          if (!type) fail(`${label} must be a picture (PNG, JPEG, GIF or WebP).`);
          else files[part.fieldname] = { data, type };
        }
      } else {
        if (Object.prototype.hasOwnProperty.call(fields, part.fieldname)) {
          fail(`"${part.fieldname}" was sent more than once.`);
        } else if (part.fieldnameTruncated || part.valueTruncated) {
          fail(`"${part.fieldname}" is too long.`);
        } else if (typeof part.value !== 'string') {
          fail(`"${part.fieldname}" must be sent as text.`);
        } else {
          fields[part.fieldname] = part.value;
        }
      }
    }
  } catch {
    throw new Refusal('The upload could not be read: too many or malformed parts.', 400);
  }
  if (problem) throw new Refusal(problem, 400);
  return { fields, files };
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

/**
 * Strips what a picture says about where and how it was taken (camera make and model, GPS
 * position, times, comments, editing history) before it is stored: JPEG APP1–APP15 and COM
 * segments, PNG tEXt, zTXt, iTXt and eXIf chunks, WebP EXIF and XMP chunks. Everything that
 * draws the picture (frame, tables, scans, pixel data) is copied byte for byte.
 *
 * Two things are kept because the picture would be drawn differently without them:
 * - the orientation, written back as an EXIF block holding that one tag (phones store
 *   portrait photos as landscape pixels plus "rotate 90°");
 * - a JPEG's Adobe APP14 segment, which says how its colour channels are coded (dropping it
 *   makes decoders read RGB or CMYK pictures as YCbCr). It is 12 bytes of flags.
 *
 * Runs on pictures that `checkPicture` has passed; anything it cannot walk is an error.
 */
import { crc32 } from 'node:zlib';

import { PNG_SIGNATURE } from '../png';
import type { ImageType } from './pictures';

export function stripMetadata(type: ImageType, data: Buffer): Buffer {
  switch (type) {
    case 'jpg':
      return stripJpeg(data);
    case 'png':
      return stripPng(data);
    case 'webp':
      return stripWebp(data);
    case 'gif':
      return data;
  }
}

class Unwalkable extends Error {
  constructor() {
    super('The picture could not be walked to strip its metadata.');
  }
}

// ---- EXIF orientation --------------------------------------------------------------------

const ORIENTATION_TAG = 0x0112;

/** The orientation (2 to 8) in an EXIF TIFF block, or null when it is absent or the default. */
export function exifOrientation(tiff: Buffer): number | null {
  if (tiff.length < 8) return null;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const le = order === 'II';
  const u16 = (at: number) => (le ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (le ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  if (u16(2) !== 42) return null;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    // SHORT, one value, held in the first two bytes of the value field.
    if (u16(entry) === ORIENTATION_TAG && u16(entry + 2) === 3 && u32(entry + 4) === 1) {
      const value = u16(entry + 8);
      return value >= 2 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** An EXIF TIFF block holding only the orientation (big-endian, one IFD with one entry). */
export function orientationOnlyExif(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4); // IFD0 follows the header
  tiff.writeUInt16BE(1, 8); // one entry
  tiff.writeUInt16BE(ORIENTATION_TAG, 10);
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14); // one value
  tiff.writeUInt16BE(orientation, 18);
  tiff.writeUInt32BE(0, 22); // no further IFD
  return tiff;
}

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');

/** The TIFF block of an EXIF payload, with or without the "Exif\0\0" lead some writers add. */
function tiffOf(payload: Buffer): Buffer {
  return payload.subarray(0, 6).equals(EXIF_HEADER) ? payload.subarray(6) : payload;
}

// ---- JPEG --------------------------------------------------------------------------------

const APP0 = 0xe0;
const APP1 = 0xe1;
const APP14 = 0xee;
const APP15 = 0xef;
const COM = 0xfe;
const SOS = 0xda;
const EOI = 0xd9;

function keepsJpegSegment(marker: number, body: Buffer): boolean {
  if (marker === COM) return false;
  if (marker < APP1 || marker > APP15) return true;
  return marker === APP14 && body.subarray(0, 5).toString('latin1') === 'Adobe';
}

function stripJpeg(d: Buffer): Buffer {
  const kept: Buffer[] = [d.subarray(0, 2)]; // SOI
  let orientation: number | null = null;
  /** Where an orientation block goes: after SOI, or after the APP0 (JFIF) that must come first. */
  let orientationAt = 1;
  let pos = 2;
  let from = 2;
  for (;;) {
    const start = pos;
    if (d[pos] !== 0xff) throw new Unwalkable();
    while (pos < d.length && d[pos] === 0xff) pos++;
    if (pos >= d.length) throw new Unwalkable();
    const marker = d[pos++];
    if (marker === EOI) break;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (pos + 2 > d.length) throw new Unwalkable();
    const length = d.readUInt16BE(pos);
    const end = pos + length;
    if (length < 2 || end > d.length) throw new Unwalkable();
    const body = d.subarray(pos + 2, end);
    pos = end;
    if (!keepsJpegSegment(marker, body)) {
      if (marker === APP1 && body.subarray(0, 6).equals(EXIF_HEADER))
        orientation ??= exifOrientation(body.subarray(6));
      kept.push(d.subarray(from, start));
      from = end;
    } else if (marker === APP0 && start === 2) {
      kept.push(d.subarray(from, end));
      from = end;
      orientationAt = kept.length;
    }
    if (marker === SOS) {
      // Entropy-coded data runs to the next marker other than a stuffed byte or a restart.
      for (;;) {
        const ff = d.indexOf(0xff, pos);
        if (ff < 0 || ff + 1 >= d.length) throw new Unwalkable();
        const after = d[ff + 1];
        if (after === 0x00 || (after >= 0xd0 && after <= 0xd7)) pos = ff + 2;
        else if (after === 0xff) pos = ff + 1;
        else {
          pos = ff;
          break;
        }
      }
    }
  }
  kept.push(d.subarray(from));
  if (orientation !== null) {
    const tiff = orientationOnlyExif(orientation);
    const head = Buffer.from([0xff, APP1, 0, 0]);
    head.writeUInt16BE(2 + EXIF_HEADER.length + tiff.length, 2);
    kept.splice(orientationAt, 0, Buffer.concat([head, EXIF_HEADER, tiff]));
  }
  return Buffer.concat(kept);
}

// ---- PNG ---------------------------------------------------------------------------------

const PNG_METADATA = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf']);

function pngChunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function stripPng(d: Buffer): Buffer {
  if (!d.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Unwalkable();
  const kept: Buffer[] = [d.subarray(0, 8)];
  let orientation: number | null = null;
  let firstImageChunk = -1;
  let pos = 8;
  while (pos < d.length) {
    if (pos + 12 > d.length) throw new Unwalkable();
    const length = d.readUInt32BE(pos);
    const end = pos + 12 + length;
    if (end > d.length) throw new Unwalkable();
    const type = d.toString('latin1', pos + 4, pos + 8);
    if (PNG_METADATA.has(type)) {
      if (type === 'eXIf') orientation ??= exifOrientation(d.subarray(pos + 8, end - 4));
    } else {
      if (type === 'IDAT' && firstImageChunk < 0) firstImageChunk = kept.length;
      kept.push(d.subarray(pos, end));
    }
    pos = end;
  }
  if (orientation !== null && firstImageChunk > 0) {
    kept.splice(firstImageChunk, 0, pngChunk('eXIf', orientationOnlyExif(orientation)));
  }
  return Buffer.concat(kept);
}

// ---- WebP --------------------------------------------------------------------------------

const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

function riffChunk(fourcc: string, data: Buffer): Buffer {
  const out = Buffer.alloc(8 + data.length + (data.length % 2));
  out.write(fourcc, 0, 'latin1');
  out.writeUInt32LE(data.length, 4);
  data.copy(out, 8);
  return out;
}

function stripWebp(d: Buffer): Buffer {
  const end = 8 + d.readUInt32LE(4);
  if (end !== d.length) throw new Unwalkable();
  const kept: Buffer[] = [];
  let orientation: number | null = null;
  let exifAt = -1;
  let pos = 12;
  while (pos < end) {
    if (pos + 8 > end) throw new Unwalkable();
    const fourcc = d.toString('latin1', pos, pos + 4);
    const size = d.readUInt32LE(pos + 4);
    const next = pos + 8 + size + (size % 2);
    if (next > end) throw new Unwalkable();
    if (fourcc === 'EXIF') {
      orientation ??= exifOrientation(tiffOf(d.subarray(pos + 8, pos + 8 + size)));
      if (exifAt < 0) exifAt = kept.length;
    } else if (fourcc !== 'XMP ') {
      kept.push(d.subarray(pos, next));
    }
    pos = next;
  }
  // Only the extended format (VP8X first) carries metadata; a simple file has none to drop.
  if (kept[0]?.toString('latin1', 0, 4) === 'VP8X') {
    const vp8x = Buffer.from(kept[0]);
    vp8x[8] &= ~(VP8X_EXIF | VP8X_XMP);
    if (orientation !== null) {
      vp8x[8] |= VP8X_EXIF;
      kept.splice(exifAt, 0, riffChunk('EXIF', orientationOnlyExif(orientation)));
    }
    kept[0] = vp8x;
  }
  const body = Buffer.concat(kept);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(4 + body.length, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

/**
 * Checks that an uploaded file is a picture of the type its first bytes claim: the header
 * and dimensions decode, the file's structure holds from the first byte to the last (PNG
 * chunks with their checksums through IEND and pixel data that inflates to the size the
 * header names; JPEG markers through EOI; GIF blocks through the trailer; WebP chunks to
 * the end of the RIFF container), and nothing follows the picture. The client's file name
 * and content type are never trusted.
 *
 * A picture larger than the limits by the size its header declares is refused as soon as
 * that header is read, before any pixel data is inflated, and inflating stops as soon as it
 * produces more than that declared size: a small file that inflates to gigabytes costs no
 * more than the picture it claims to be. The checks run in a worker thread (pictureWorker).
 */
import { createInflate, crc32 } from 'node:zlib';

import { PNG_SIGNATURE } from '../png';

/** The largest picture taken, by its declared size. */
export interface PictureLimits {
  /** Longest side in pixels. */
  readonly maxSide: number;
  /** Width × height. */
  readonly maxPixels: number;
}

export type ImageType = 'png' | 'jpg' | 'gif' | 'webp';

export const TYPE_NAMES: Readonly<Record<ImageType, string>> = {
  png: 'PNG',
  jpg: 'JPEG',
  gif: 'GIF',
  webp: 'WebP',
};

export type PictureCheck =
  | {
      readonly kind: 'picture';
      readonly type: ImageType;
      readonly width: number;
      readonly height: number;
    }
  /** The first bytes are no picture format the service takes. */
  | { readonly kind: 'unknown' }
  /** It starts as `type` but is not a whole, valid picture of that type. */
  | { readonly kind: 'damaged'; readonly type: ImageType }
  | { readonly kind: 'too large'; readonly type: ImageType };

/** The picture's format from its first bytes. */
export function sniffImage(data: Buffer): ImageType | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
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

/** Width and height, or null when the structure does not hold. */
type Dimensions = { readonly width: number; readonly height: number } | null;

export async function checkPicture(data: Buffer, limits: PictureLimits): Promise<PictureCheck> {
  const type = sniffImage(data);
  if (!type) return { kind: 'unknown' };
  const tooLarge = (width: number, height: number): void => {
    if (exceeds(limits, width, height)) throw new TooLarge();
  };
  let dims: Dimensions;
  try {
    dims =
      type === 'png'
        ? await pngDimensions(data, tooLarge)
        : type === 'jpg'
          ? jpegDimensions(data, tooLarge)
          : type === 'gif'
            ? gifDimensions(data, tooLarge)
            : webpDimensions(data, tooLarge);
  } catch (error) {
    if (error instanceof TooLarge) return { kind: 'too large', type };
    throw error;
  }
  if (!dims || dims.width < 1 || dims.height < 1) return { kind: 'damaged', type };
  if (exceeds(limits, dims.width, dims.height)) return { kind: 'too large', type };
  return { kind: 'picture', type, width: dims.width, height: dims.height };
}

function exceeds(limits: PictureLimits, width: number, height: number): boolean {
  return width > limits.maxSide || height > limits.maxSide || width * height > limits.maxPixels;
}

class TooLarge extends Error {}

/** Throws TooLarge when a declared size is over the limits: called as soon as a header is read. */
type SizeCheck = (width: number, height: number) => void;

// ---- PNG ---------------------------------------------------------------------------------

/** Channels per pixel and the bit depths allowed, by PNG colour type. */
const PNG_COLOUR_TYPES = new Map<number, { channels: number; depths: readonly number[] }>([
  [0, { channels: 1, depths: [1, 2, 4, 8, 16] }],
  [2, { channels: 3, depths: [8, 16] }],
  [3, { channels: 1, depths: [1, 2, 4, 8] }],
  [4, { channels: 2, depths: [8, 16] }],
  [6, { channels: 4, depths: [8, 16] }],
]);

/** The seven passes of Adam7 interlacing: x start, y start, x step, y step. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The size of the filtered pixel data the header describes, filter bytes included. */
function pngDataSize(
  width: number,
  height: number,
  bitsPerPixel: number,
  interlaced: boolean,
): number {
  const rows = (w: number, h: number) =>
    w === 0 || h === 0 ? 0 : h * (Math.ceil((w * bitsPerPixel) / 8) + 1);
  if (!interlaced) return rows(width, height);
  let total = 0;
  for (const [x0, y0, dx, dy] of ADAM7) {
    total += rows(
      Math.max(0, Math.ceil((width - x0) / dx)),
      Math.max(0, Math.ceil((height - y0) / dy)),
    );
  }
  return total;
}

/** The number of bytes a zlib stream inflates to, or null when it is broken or longer than `limit`. */
function inflatedSize(data: Buffer, limit: number): Promise<number | null> {
  return new Promise((resolve) => {
    // Large output pieces, each dropped once counted: memory stays at one piece.
    const inflate = createInflate({ chunkSize: 256 * 1024 });
    let total = 0;
    let settled = false;
    const finish = (size: number | null) => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      resolve(size);
    };
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) finish(null);
    });
    inflate.on('end', () => finish(total));
    inflate.on('error', () => finish(null));
    inflate.end(data);
  });
}

async function pngDimensions(d: Buffer, tooLarge: SizeCheck): Promise<Dimensions> {
  let pos = 8;
  let header: {
    width: number;
    height: number;
    bitsPerPixel: number;
    interlaced: boolean;
    colourType: number;
  } | null = null;
  let palette = false;
  const idat: Buffer[] = [];
  let idatClosed = false;
  for (;;) {
    if (pos + 12 > d.length) return null;
    const length = d.readUInt32BE(pos);
    if (length > 0x7fffffff || pos + 12 + length > d.length) return null;
    const type = d.toString('latin1', pos + 4, pos + 8);
    if (!/^[A-Za-z]{4}$/.test(type)) return null;
    const body = d.subarray(pos + 8, pos + 8 + length);
    if (crc32(d.subarray(pos + 4, pos + 8 + length)) !== d.readUInt32BE(pos + 8 + length))
      return null;
    const next = pos + 12 + length;
    if (header === null && type !== 'IHDR') return null;
    if (idat.length > 0 && type !== 'IDAT') idatClosed = true;
    switch (type) {
      case 'IHDR': {
        if (header !== null || length !== 13) return null;
        const width = body.readUInt32BE(0);
        const height = body.readUInt32BE(4);
        const [depth, colourType, compression, filter, interlace] = body.subarray(8, 13);
        const colour = PNG_COLOUR_TYPES.get(colourType);
        if (!colour || !colour.depths.includes(depth)) return null;
        if (compression !== 0 || filter !== 0 || interlace > 1) return null;
        if (width < 1 || height < 1 || width > 0x7fffffff || height > 0x7fffffff) return null;
        tooLarge(width, height);
        header = {
          width,
          height,
          bitsPerPixel: colour.channels * depth,
          interlaced: interlace === 1,
          colourType,
        };
        break;
      }
      case 'PLTE':
        if (palette || idat.length > 0 || length === 0 || length % 3 !== 0 || length > 768)
          return null;
        palette = true;
        break;
      case 'IDAT':
        if (idatClosed) return null;
        idat.push(body);
        break;
      case 'IEND': {
        // IEND is last: nothing may follow the picture.
        if (length !== 0 || next !== d.length || !header || idat.length === 0) return null;
        if (header.colourType === 3 && !palette) return null;
        const expected = pngDataSize(
          header.width,
          header.height,
          header.bitsPerPixel,
          header.interlaced,
        );
        const size = await inflatedSize(Buffer.concat(idat), expected);
        return size === expected ? { width: header.width, height: header.height } : null;
      }
      default:
        // An unknown chunk that a decoder must understand (its first letter is a capital).
        if (type[0] === type[0].toUpperCase()) return null;
    }
    pos = next;
  }
}

// ---- JPEG --------------------------------------------------------------------------------

/** Start-of-frame markers: baseline, extended, progressive, lossless, in both codings. */
const JPEG_FRAMES = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function jpegDimensions(d: Buffer, tooLarge: SizeCheck): Dimensions {
  let pos = 2;
  let frame: { width: number; height: number } | null = null;
  let scans = 0;
  while (pos < d.length) {
    if (d[pos] !== 0xff) return null;
    while (pos < d.length && d[pos] === 0xff) pos++; // fill bytes
    if (pos >= d.length) return null;
    const marker = d[pos++];
    if (marker === 0xd9) {
      // EOI ends the picture: it needs a frame and a scan, and nothing may follow.
      return frame && scans > 0 && pos === d.length ? frame : null;
    }
    if (marker === 0x00 || marker === 0xd8) return null;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue; // no length
    if (pos + 2 > d.length) return null;
    const length = d.readUInt16BE(pos);
    if (length < 2 || pos + length > d.length) return null;
    const seg = d.subarray(pos + 2, pos + length);
    pos += length;
    if (JPEG_FRAMES.has(marker)) {
      if (frame || seg.length < 6) return null;
      const height = seg.readUInt16BE(1);
      const width = seg.readUInt16BE(3);
      const components = seg[5];
      if (components < 1 || components > 4 || seg.length !== 6 + 3 * components) return null;
      if (width === 0 || height === 0) return null;
      tooLarge(width, height);
      frame = { width, height };
    } else if (marker === 0xda) {
      if (!frame || seg.length < 1) return null;
      const components = seg[0];
      if (components < 1 || components > 4 || seg.length !== 4 + 2 * components) return null;
      scans++;
      // Entropy-coded data runs to the next marker; FF00 is a stuffed byte, FFD0-FFD7 restarts.
      for (;;) {
        const ff = d.indexOf(0xff, pos);
        if (ff < 0 || ff + 1 >= d.length) return null;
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
  return null;
}

// ---- GIF ---------------------------------------------------------------------------------

/** Skips a run of data sub-blocks; returns the position after its terminator, or -1. */
function skipSubBlocks(d: Buffer, start: number): number {
  let pos = start;
  for (;;) {
    if (pos >= d.length) return -1;
    const size = d[pos++];
    if (size === 0) return pos;
    pos += size;
  }
}

function gifDimensions(d: Buffer, tooLarge: SizeCheck): Dimensions {
  if (d.length < 13) return null;
  const width = d.readUInt16LE(6);
  const height = d.readUInt16LE(8);
  tooLarge(width, height);
  const flags = d[10];
  let pos = 13 + (flags & 0x80 ? 3 * (1 << ((flags & 7) + 1)) : 0);
  let images = 0;
  while (pos < d.length) {
    const block = d[pos++];
    if (block === 0x3b) {
      // The trailer ends the file.
      return images > 0 && pos === d.length ? { width, height } : null;
    }
    if (block === 0x2c) {
      if (pos + 9 > d.length) return null;
      const w = d.readUInt16LE(pos + 4);
      const h = d.readUInt16LE(pos + 6);
      const local = d[pos + 8];
      if (w === 0 || h === 0) return null;
      tooLarge(w, h);
      pos += 9 + (local & 0x80 ? 3 * (1 << ((local & 7) + 1)) : 0);
      if (pos >= d.length) return null;
      const codeSize = d[pos++];
      if (codeSize < 2 || codeSize > 8) return null;
      pos = skipSubBlocks(d, pos);
      if (pos < 0) return null;
      images++;
    } else if (block === 0x21) {
      if (pos >= d.length) return null;
      pos = skipSubBlocks(d, pos + 1);
      if (pos < 0) return null;
    } else {
      return null;
    }
  }
  return null;
}

// ---- WebP --------------------------------------------------------------------------------

/** The size in a VP8 (lossy) or VP8L (lossless) bitstream's header. */
function webpBitstream(fourcc: string, body: Buffer): Dimensions {
  if (fourcc === 'VP8 ') {
    if (body.length < 10) return null;
    if ((body[0] & 1) !== 0) return null; // the first frame is a key frame
    if (body[3] !== 0x9d || body[4] !== 0x01 || body[5] !== 0x2a) return null;
    return { width: body.readUInt16LE(6) & 0x3fff, height: body.readUInt16LE(8) & 0x3fff };
  }
  if (body.length < 5 || body[0] !== 0x2f) return null;
  const bits = body.readUInt32LE(1);
  if (bits >>> 29 !== 0) return null; // version 0
  return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
}

function webpDimensions(d: Buffer, tooLarge: SizeCheck): Dimensions {
  const end = 8 + d.readUInt32LE(4);
  // The RIFF container is the whole file.
  if (end !== d.length || end % 2 !== 0) return null;
  const chunks: { fourcc: string; body: Buffer }[] = [];
  let pos = 12;
  while (pos < end) {
    if (pos + 8 > end) return null;
    const fourcc = d.toString('latin1', pos, pos + 4);
    const size = d.readUInt32LE(pos + 4);
    const next = pos + 8 + size + (size % 2);
    if (next > end) return null;
    chunks.push({ fourcc, body: d.subarray(pos + 8, pos + 8 + size) });
    pos = next;
  }
  const [first] = chunks;
  if (!first) return null;
  if (first.fourcc === 'VP8 ' || first.fourcc === 'VP8L') {
    if (chunks.length !== 1) return null;
    const dims = webpBitstream(first.fourcc, first.body);
    if (dims) tooLarge(dims.width, dims.height);
    return dims;
  }
  if (first.fourcc !== 'VP8X' || first.body.length < 10) return null;
  const width = first.body.readUIntLE(4, 3) + 1;
  const height = first.body.readUIntLE(7, 3) + 1;
  tooLarge(width, height);
  const animated = (first.body[0] & 0x02) !== 0;
  const image = chunks.find((c) => c.fourcc === 'VP8 ' || c.fourcc === 'VP8L');
  if (image) {
    const inner = webpBitstream(image.fourcc, image.body);
    if (!inner || inner.width > width || inner.height > height) return null;
  } else if (!animated || !chunks.some((c) => c.fourcc === 'ANMF')) {
    return null;
  }
  return { width, height };
}

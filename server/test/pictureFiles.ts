/** Picture files for the upload tests, built byte by byte. */
import { createDeflate, crc32 } from 'node:zlib';

import { TINY_JPEG, TINY_PNG, TINY_WEBP } from './support';

export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = TINY_PNG.subarray(0, 8);
export const PNG_IEND = TINY_PNG.subarray(-12);

/** An IHDR chunk: 8-bit RGBA of the given size. */
export function pngHeader(width: number, height: number): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = 8;
  data[9] = 6;
  return pngChunk('IHDR', data);
}

/** Deflates `size` zero bytes without holding them: the shape of every decompression bomb. */
export async function deflatedZeros(size: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (c: Buffer) => out.push(c));
  const ended = new Promise((resolve) => deflate.on('end', resolve));
  const zeros = Buffer.alloc(1 << 20);
  for (let left = size; left > 0; left -= zeros.length) {
    if (!deflate.write(left >= zeros.length ? zeros : zeros.subarray(0, left)))
      await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await ended;
  return Buffer.concat(out);
}

/** The filtered pixel data of an 8-bit RGBA picture: a filter byte and 4 bytes a pixel per row. */
export function rgbaDataSize(width: number, height: number): number {
  return (width * 4 + 1) * height;
}

/** A whole, valid, transparent RGBA PNG of the given size. */
export async function blankPng(width: number, height: number): Promise<Buffer> {
  const idat = await deflatedZeros(rgbaDataSize(width, height));
  return Buffer.concat([PNG_SIGNATURE, pngHeader(width, height), pngChunk('IDAT', idat), PNG_IEND]);
}

// ---- metadata ----------------------------------------------------------------------------

/**
 * A big-endian EXIF TIFF block as a camera writes one: make, model, orientation, and a GPS
 * IFD with a latitude reference and a position text.
 */
export function cameraExif(orientation: number): Buffer {
  const entries: [number, number, number, Buffer | number][] = [];
  const strings: Buffer[] = [];
  const make = Buffer.from('Canon\0', 'latin1');
  const model = Buffer.from('Canon EOS 5D Mark IV\0', 'latin1');
  const gpsText = Buffer.from('GPS 18.5204N 73.8567E\0', 'latin1');
  // Layout: header (8), IFD0 with 4 entries (2 + 48 + 4), GPS IFD with 2 entries (2 + 24 + 4), strings.
  const ifd0 = 8;
  const gpsIfd = ifd0 + 2 + 4 * 12 + 4;
  let data = gpsIfd + 2 + 2 * 12 + 4;
  const place = (b: Buffer): number => {
    const at = data;
    strings.push(b);
    data += b.length;
    return at;
  };
  entries.push([0x010f, 2, make.length, place(make)]);
  entries.push([0x0110, 2, model.length, place(model)]);
  entries.push([0x0112, 3, 1, orientation]);
  entries.push([0x8825, 4, 1, gpsIfd]);
  const gpsString = place(gpsText);
  const out = Buffer.alloc(data);
  out.write('MM', 0, 'latin1');
  out.writeUInt16BE(42, 2);
  out.writeUInt32BE(ifd0, 4);
  out.writeUInt16BE(entries.length, ifd0);
  entries.forEach(([tag, type, count, value], i) => {
    const at = ifd0 + 2 + i * 12;
    out.writeUInt16BE(tag, at);
    out.writeUInt16BE(type, at + 2);
    out.writeUInt32BE(count, at + 4);
    if (type === 3) out.writeUInt16BE(value as number, at + 8);
    else out.writeUInt32BE(value as number, at + 8);
  });
  out.writeUInt16BE(2, gpsIfd);
  out.writeUInt16BE(0x0001, gpsIfd + 2); // GPSLatitudeRef "N"
  out.writeUInt16BE(2, gpsIfd + 4);
  out.writeUInt32BE(2, gpsIfd + 6);
  out.write('N\0', gpsIfd + 10, 'latin1');
  out.writeUInt16BE(0x001b, gpsIfd + 14); // GPSProcessingMethod
  out.writeUInt16BE(7, gpsIfd + 16);
  out.writeUInt32BE(gpsText.length, gpsIfd + 18);
  out.writeUInt32BE(gpsString, gpsIfd + 22);
  let at = gpsIfd + 2 + 2 * 12 + 4;
  for (const s of strings) {
    s.copy(out, at);
    at += s.length;
  }
  return out;
}

/** The EXIF block the server keeps: the orientation alone. */
export function orientationExif(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  return tiff;
}

export const XMP = Buffer.from(
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF><rdf:Description exif:GPSLatitude="18,31.2N" tiff:Make="Canon"/></rdf:RDF></x:xmpmeta>',
  'utf8',
);

/** Words that must not survive in a stored picture. */
export const PRIVATE_WORDS = ['Canon', 'GPS', '18.5204', 'xmpmeta', 'Asha', 'Pune'];

export function jpegSegment(marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

const EXIF_LEAD = Buffer.from('Exif\0\0', 'latin1');

/** TINY_JPEG: SOI, its JFIF APP0, then the tables, frame and scan through EOI. */
const JFIF_END = 2 + 2 + TINY_JPEG.readUInt16BE(4);
export const JPEG_SOI_APP0 = TINY_JPEG.subarray(0, JFIF_END);
export const JPEG_PICTURE = TINY_JPEG.subarray(JFIF_END);
export const ADOBE_APP14 = jpegSegment(
  0xee,
  Buffer.from([0x41, 0x64, 0x6f, 0x62, 0x65, 0x00, 0x64, 0x00, 0x00, 0x00, 0x00, 0x01]),
);

export function exifApp1(tiff: Buffer): Buffer {
  return jpegSegment(0xe1, Buffer.concat([EXIF_LEAD, tiff]));
}

/** A lossy WebP in the extended format (VP8X) around TINY_WEBP's 16×8 bitstream. */
export function extendedWebp(flags: number, after: readonly Buffer[]): Buffer {
  const vp8x = Buffer.alloc(18);
  vp8x.write('VP8X', 0, 'latin1');
  vp8x.writeUInt32LE(10, 4);
  vp8x[8] = flags;
  vp8x.writeUIntLE(16 - 1, 12, 3);
  vp8x.writeUIntLE(8 - 1, 15, 3);
  const body = Buffer.concat([vp8x, TINY_WEBP.subarray(12), ...after]);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(4 + body.length, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

export function riffChunk(fourcc: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(fourcc, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length % 2)]);
}

export const WEBP_EXIF = 0x08;
export const WEBP_XMP = 0x04;

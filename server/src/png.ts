/**
 * A small RGBA canvas and PNG encoder, used to draw stand-in pictures when a seeded
 * picture file is missing. Only zlib from Node is needed.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** The eight bytes every PNG file starts with. */
export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Precomputes, for each byte value, the effect of eight single-bit CRC steps, so crc32 needs one
 * lookup per byte. The constant is the CRC-32 polynomial in bit-reversed form, which is why the
 * steps shift to the right.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 that PNG chunks carry. */
export function crc32(bytes: Uint8Array): number {
  // The register starts as all ones and is inverted at the end, as CRC-32 requires. The final >>>
  // 0 turns JavaScript's signed 32-bit result into the unsigned number that writeUInt32BE accepts.
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data with 12 extra bytes: length, type and CRC, four each. The length counts the data
 * alone, while the CRC covers type and data. For the 13-byte IHDR the chunk is 25 bytes long, with
 * the CRC taken over bytes 4 to 20 and written at 21.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes 8-bit RGBA pixels (row by row, no filtering) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer size does not match');
  // Bytes 10 to 12 stay zero, which selects the standard compression and filter methods and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  // Each row is one byte longer than its pixels, because PNG puts a filter byte in front of it. A
  // 2×2 picture takes 2 × (8 + 1) = 18 bytes before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    // This is a view on the caller's memory, not a copy. byteOffset has to be added because the
    // array may itself start partway into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Reads six hex digits with or without "#", so "#546e7a" gives [84, 110, 122]. Anything else,
 * including the short form "#fff", yields the fixed default colour instead of an error.
 */
export function parseColour(hex: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return [28, 149, 255];
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/**
 * Moves from a (t = 0) to b (t = 1) channel by channel. Results may be fractions, such as 38.25
 * for 0 mixed 0.15 towards 255; plot does the rounding.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

// 5×7 capitals, digits and a little punctuation, one string per glyph row.
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '!': ['..#..', '..#..', '..#..', '..#..', '..#..', '.....', '..#..'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  '/': ['.....', '....#', '...#.', '..#..', '.#...', '#....', '.....'],
  '&': ['.##..', '#..#.', '#.#..', '.#...', '#.#.#', '#..#.', '.##.#'],
};

/**
 * Holds RGBA pixels that start fully transparent. The drawing methods all end in plot, so clipping
 * and blending are decided in one place, and what is drawn later lies over what came before.
 */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Blends a colour into one pixel (alpha 0 to 1). */
  plot(x: number, y: number, c: Rgb, alpha = 1): void {
    // Points outside the canvas are dropped, which lets circle run over the edges. Without this
    // check, x equal to the width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const p = this.pixels;
    const keep = 1 - alpha;
    // The old value keeps the share that alpha leaves. White at alpha 0.12 over a channel of 200
    // gives 200 × 0.88 + 255 × 0.12 = 206.6, stored as 207.
    p[i] = Math.round(p[i] * keep + c[0] * alpha);
    p[i + 1] = Math.round(p[i + 1] * keep + c[1] * alpha);
    p[i + 2] = Math.round(p[i + 2] * keep + c[2] * alpha);
    // Opacity never drops: a faint circle over an opaque gradient leaves the pixel at 255.
    p[i + 3] = Math.max(p[i + 3], Math.round(255 * alpha));
  }

  /** A diagonal gradient over the whole canvas. */
  gradient(from: Rgb, to: Rgb): void {
    // x + y peaks at width + height - 2, so the mix stays just short of the end colour. On a 4×2
    // canvas the last pixel gets 4 / 6.
    const span = this.width + this.height;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.plot(x, y, mix(from, to, (x + y) / span));
    }
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
    // Clipping the loop bounds up front avoids walking pixels that plot would drop anyway.
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.plot(i, j, c, alpha);
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    // Walks the bounding square and keeps points whose squared distance is within r², the rim
    // included. Each pixel is plotted once, so a translucent circle has an even tone.
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.plot(x, y, c, alpha);
      }
    }
  }

  /** Width in pixels of a text drawn at the given scale. */
  static textWidth(text: string, scale: number): number {
    // A character takes five columns plus a gap, and the last gap is not counted: two characters
    // at scale 3 are (12 - 1) × 3 = 33 pixels wide.
    return text.length === 0 ? 0 : (text.length * 6 - 1) * scale;
  }

  text(text: string, x: number, y: number, scale: number, c: Rgb): void {
    let left = x;
    for (const ch of text.toUpperCase()) {
      // Characters without a glyph leave a blank of normal width, so the rest of the line keeps
      // its place.
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (row[gx] === '#') this.rect(left + gx * scale, y + gy * scale, scale, scale, c);
        }
      });
      left += 6 * scale;
    }
  }

  /** Draws the text centred on the canvas, as large as fits. */
  centredText(text: string, c: Rgb, maxScale = 12): void {
    const lines = text.split('\n');
    // The extra 1 keeps the division below from dividing by zero when the text is empty.
    const longest = Math.max(...lines.map((l) => l.length), 1);
    // Text may fill 86% of the width and 70% of the height, with nine rows per line: seven of
    // glyph and two of gap. "PAN card" on 640×400 allows 11 by width and 31 by height, so with the
    // cap of 12 it is drawn at 11.
    const byWidth = Math.floor((this.width * 0.86) / (longest * 6));
    const byHeight = Math.floor((this.height * 0.7) / (lines.length * 9));
    // The scale does not go below 1, so a very long line can still be wider than the canvas; its
    // ends are clipped.
    const scale = Math.max(1, Math.min(maxScale, byWidth, byHeight));
    // The gap after the last line is taken off so that the visible block is what gets centred. One
    // line at scale 11 is 99 - 22 = 77 pixels high.
    const total = lines.length * 9 * scale - 2 * scale;
    lines.forEach((line, i) => {
      const w = Canvas.textWidth(line, scale);
      this.text(
        line,
        Math.round((this.width - w) / 2),
        Math.round((this.height - total) / 2 + i * 9 * scale),
        scale,
        c,
      );
    });
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** A stand-in picture: a gradient in the given colour with soft circles and a label. */
export function placeholderPicture(
  width: number,
  height: number,
  colour: string,
  label: string,
): Buffer {
  const base = parseColour(colour);
  const canvas = new Canvas(width, height);
  // The gradient has to come first: it is painted at full alpha and would cover the circles and
  // the label.
  canvas.gradient(mix(base, [255, 255, 255], 0.15), mix(base, [0, 0, 0], 0.45));
  const white: Rgb = [255, 255, 255];
  canvas.circle(width * 0.85, height * 0.2, Math.min(width, height) * 0.35, white, 0.12);
  canvas.circle(width * 0.1, height * 0.95, Math.min(width, height) * 0.45, white, 0.08);
  if (label !== '') canvas.centredText(label, white);
  return canvas.toPng();
}

/** A round avatar with initials. */
export function avatarPicture(size: number, colour: string, initials: string): Buffer {
  const canvas = new Canvas(size, size);
  // The radius stops one pixel short of the edge, 127 for a size of 256, and the corners outside
  // the circle stay transparent.
  canvas.circle(size / 2, size / 2, size / 2 - 1, parseColour(colour));
  // The cap keeps short initials well inside the circle: at size 256 it is 9, although two letters
  // would otherwise fit at 18.
  canvas.centredText(initials, [255, 255, 255], Math.max(1, Math.floor(size / 26)));
  return canvas.toPng();
}

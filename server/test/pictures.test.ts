/*
 * Sends hand-built pictures to a running test server and checks two things: that oversized ones
 * are refused without storing anything, and that private metadata is gone from what is stored. The
 * size tests upload through the profile form and compare the database digest and file names before
 * and after. The metadata tests pair each upload with the exact bytes expected back, read through
 * the public picture URL for profiles and straight from disk for verification documents. One
 * server, started before the tests, is shared by both suites, so each test signs in a user of its
 * own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { deflateSync, inflateSync } from 'node:zlib';

import { encodePng } from '../src/png';
import { dataLayout } from '../src/paths';
import {
  ADOBE_APP14,
  JPEG_PICTURE,
  JPEG_SOI_APP0,
  PNG_IEND,
  PNG_SIGNATURE,
  PRIVATE_WORDS,
  WEBP_EXIF,
  WEBP_XMP,
  XMP,
  blankPng,
  cameraExif,
  deflatedZeros,
  exifApp1,
  extendedWebp,
  jpegSegment,
  orientationExif,
  pngChunk,
  pngHeader,
  rgbaDataSize,
  riffChunk,
} from './pictureFiles';
import {
  TINY_GIF,
  TINY_JPEG,
  TINY_WEBP_LOSSLESS,
  databaseDigest,
  get,
  newMobile,
  obj,
  postMultipart,
  signIn,
  startTestServer,
  type TestServer,
} from './support';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const profileFields = (userId: string) => ({
  user_id: userId,
  name: 'Asha Rao',
  email: 'asha@example.com',
  phone_no: '9876543210',
  gender: 'Female',
  dob: '5/3/1990',
  city: 'Pune',
});

/**
 * The file name is photo.jpg whatever the bytes are, so the PNG, GIF and WebP cases also rely on
 * the server judging the data and not the name.
 */
async function uploadPhoto(userId: string, data: Buffer): Promise<Record<string, unknown>> {
  return obj(
    await postMultipart(server.api('update_user_data.php'), profileFields(userId), [
      { field: 'image', name: 'photo.jpg', data },
    ]),
  );
}

/** The stored profile picture, as anyone gets it by its public name. */
async function servedPhoto(userId: string): Promise<Buffer> {
  // The stored name is chosen by the server, so it has to be read from the profile first; the
  // bytes then come from the public images URL.
  const profile = obj(await get(server.api(`get_user_data.php?id=${userId}`)));
  const photo = (profile.data as { photo: string }).photo;
  const res = await fetch(server.files(`images/${photo}`));
  assert.equal(res.status, 200);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Names from both folders in one sorted list, so two snapshots can be compared directly. It shows
 * files added or removed, not changed contents.
 */
function savedFiles(): string[] {
  const layout = dataLayout(server.dataDir);
  return [...fs.readdirSync(layout.images), ...fs.readdirSync(layout.documents)].sort();
}

/** The chunks of a PNG file, in order. */
function pngChunks(png: Buffer): { type: string; data: Buffer }[] {
  const chunks: { type: string; data: Buffer }[] = [];
  // Starts after the 8-byte signature. A chunk takes 12 bytes besides its data: length 4, type 4,
  // checksum 4. A 13-byte IHDR thus moves pos from 8 to 33. Checksums are skipped, not verified.
  for (let pos = 8; pos < png.length;) {
    const length = png.readUInt32BE(pos);
    chunks.push({
      type: png.toString('latin1', pos + 4, pos + 8),
      data: png.subarray(pos + 8, pos + 8 + length),
    });
    pos += 12 + length;
  }
  return chunks;
}

/**
 * One zlib stream may be split over several IDAT chunks, so they are joined before inflating. The
 * result is the filtered rows, which is enough to compare two files without undoing the filters.
 */
function idatPixels(png: Buffer): Buffer {
  return inflateSync(
    Buffer.concat(
      pngChunks(png)
        .filter((c) => c.type === 'IDAT')
        .map((c) => c.data),
    ),
  );
}

describe('picture size limits', () => {
  it('refuses a decompression bomb from its declared size before inflating anything, and caps what inflating may produce', async (t) => {
    const { userId } = await signIn(server, newMobile());
    // 7071 × 7071 RGBA in 194 KB: 200 MB once inflated.
    const bombData = await deflatedZeros(rgbaDataSize(7071, 7071));
    const bomb = Buffer.concat([
      PNG_SIGNATURE,
      pngHeader(7071, 7071),
      pngChunk('IDAT', bombData),
      PNG_IEND,
    ]);
    // The same with a broken IDAT checksum: refused as too large, so it was never reached.
    const brokenBomb = Buffer.from(bomb);
    // Works on a copy, so the first bomb stays intact. The last 12 bytes are IEND, which puts the
    // 4 checksum bytes of IDAT at length - 16.
    brokenBomb.writeUInt32BE(0, brokenBomb.length - 16);
    // A small header whose pixel data inflates to 200 MB: damaged, found after 40 KB of output.
    const capped = Buffer.concat([
      PNG_SIGNATURE,
      pngHeader(100, 100),
      pngChunk('IDAT', bombData),
      PNG_IEND,
    ]);
    // Only the declared size changes; the scan data still belongs to the tiny picture. The
    // expected "too large" therefore has to come from the header.
    const jpegOf = (width: number, height: number) => {
      const file = Buffer.from(TINY_JPEG);
      file.writeUInt16BE(height, 163); // SOF0 at 158: marker, length, precision, height, width
      file.writeUInt16BE(width, 165);
      return file;
    };
    // The GIF screen size follows the 6-byte signature, little-endian, width before height.
    const gifOf = (width: number, height: number) => {
      const file = Buffer.from(TINY_GIF);
      file.writeUInt16LE(width, 6);
      file.writeUInt16LE(height, 8);
      return file;
    };
    // The size field sits at 21: 12 bytes of RIFF header, 8 of chunk header and 1 signature byte.
    // It packs width - 1 and height - 1 in 14 bits each, so 4100 is written as 4099. The mask
    // keeps the top 4 bits, which are not part of the size.
    const losslessWebpOf = (width: number, height: number) => {
      const file = Buffer.from(TINY_WEBP_LOSSLESS);
      const bits = file.readUInt32LE(21);
      // Bitwise operators give a signed 32-bit number, and writeUInt32LE throws on a negative one;
      // >>> 0 makes it unsigned.
      file.writeUInt32LE(((bits & ~0xfffffff) | (width - 1) | ((height - 1) << 14)) >>> 0, 21);
      return file;
    };
    const tooLarge = /too large: the limit is 4096 pixels a side and 16 megapixels/;
    // The cases part the two limits. 4097 × 16 breaks only the side limit, while 4000 × 4001 has
    // allowed sides but 16,004,000 pixels. The capped PNG declares 100 × 100, so 401 × 100 =
    // 40,100 bytes are due, and its fault shows only while inflating.
    const cases: [string, Buffer, RegExp][] = [
      ['PNG bomb, 7071 × 7071', bomb, tooLarge],
      ['PNG bomb with a broken checksum', brokenBomb, tooLarge],
      ['PNG 4097 × 16', await blankPng(4097, 16), tooLarge],
      ['PNG 4000 × 4001 (16.004 megapixels)', await blankPng(4000, 4001), tooLarge],
      ['PNG 100 × 100 inflating to 200 MB', capped, /not a valid PNG picture/],
      ['JPEG 5000 × 8', jpegOf(5000, 8), tooLarge],
      ['GIF 16 × 4100', gifOf(16, 4100), tooLarge],
      ['lossless WebP 4100 × 4100', losslessWebpOf(4100, 4100), tooLarge],
      [
        'WebP canvas 4096 × 4096',
        (() => {
          // extendedWebp puts 12 bytes of RIFF header before the VP8X chunk, so the canvas fields
          // at 12 and 15 in the chunk land at 24 and 27. Both sides are at the limit, but 4096 ×
          // 4096 is 16,777,216 pixels; the bitstream inside stays 16 × 8.
          const file = extendedWebp(0, []);
          file.writeUIntLE(4096 - 1, 24, 3);
          file.writeUIntLE(4096 - 1, 27, 3);
          return file;
        })(),
        tooLarge,
      ],
    ];
    // Taken after signing in, so that whatever sign-in stores does not count as a change.
    const files = savedFiles();
    const digest = databaseDigest(server.databaseFile);
    for (const [name, data, message] of cases) {
      const start = performance.now();
      const reply = await uploadPhoto(userId, data);
      const took = performance.now() - start;
      assert.equal(reply.status, false, name);
      assert.match(reply.message as string, message, name);
      t.diagnostic(
        `${name} (${(data.length / 1024).toFixed(0)} KB): refused in ${took.toFixed(1)} ms`,
      );
    }
    assert.equal(databaseDigest(server.databaseFile), digest);
    assert.deepEqual(savedFiles(), files);

    // At the limits: 4096 a side and 16 megapixels are taken.
    for (const [width, height] of [
      [4096, 3906],
      [3906, 4096],
    ]) {
      // 4096 × 3906 is 15,998,976 pixels; one more row would make 16,003,072 and pass the limit.
      const start = performance.now();
      const reply = await uploadPhoto(userId, await blankPng(width, height));
      assert.equal(reply.status, true, `${width} × ${height}: ${String(reply.message)}`);
      t.diagnostic(
        `PNG ${width} × ${height} (${((width * height) / 1e6).toFixed(2)} megapixels): taken in ${(performance.now() - start).toFixed(1)} ms`,
      );
    }
  });
});

describe('picture metadata', () => {
  // Orientation 6 is a turned picture, so the server has something worth keeping. The upright
  // cases use 1, where no EXIF is expected back.
  const camera = cameraExif(6);
  const comment = jpegSegment(0xfe, Buffer.from('Asha at home, Pune', 'latin1'));
  const icc = jpegSegment(0xe2, Buffer.from('ICC_PROFILE\0\x01\x01Canon display', 'latin1'));
  const iptc = jpegSegment(0xed, Buffer.from('Photoshop 3.0\0Asha Rao Pune', 'latin1'));
  // XMP travels in an APP1 segment just as EXIF does; only the lead string tells them apart, so
  // the marker alone cannot decide what to do.
  const xmpApp1 = jpegSegment(
    0xe1,
    Buffer.concat([Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1'), XMP]),
  );
  const orientedApp1 = exifApp1(orientationExif(6));

  // Multiplying by 37 varies the bytes, so the pixel comparison would notice a shift or a swap
  // that a plain picture could hide.
  const gradient = (() => {
    const rgba = new Uint8Array(32 * 16 * 4);
    for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37) % 256;
    return encodePng(32, 16, rgba);
  })();
  const [pngHead, ...pngRest] = pngChunks(gradient);
  // pngChunks drops length and checksum; pngChunk works them out again, which gives back the same
  // bytes for unchanged data.
  const chunk = (c: { type: string; data: Buffer }) => pngChunk(c.type, c.data);
  // Extra chunks go between the header chunk and the rest, ahead of the pixel data. With no extras
  // the result equals the gradient file.
  const pngOf = (...middle: Buffer[]) =>
    Buffer.concat([PNG_SIGNATURE, chunk(pngHead), ...middle, ...pngRest.map(chunk)]);
  const text = pngChunk('tEXt', Buffer.from('Author\0Asha Rao', 'latin1'));
  // The text is deflated, so a search for the plain word could miss it; the comparison with the
  // expected file covers this chunk.
  const ztxt = pngChunk(
    'zTXt',
    Buffer.concat([Buffer.from('Comment\0\0'), deflateSync(Buffer.from('Pune', 'latin1'))]),
  );
  const itxt = pngChunk(
    'iTXt',
    Buffer.concat([Buffer.from('XML:com.adobe.xmp\0\0\0\0\0', 'latin1'), XMP]),
  );
  const exif = pngChunk('eXIf', camera);
  const gamma = pngChunk('gAMA', Buffer.from([0, 0, 0xb1, 0x8f]));

  // Name, uploaded bytes, expected stored bytes. Order and names matter: the documents test picks
  // entries 0 and 3 by position, and a name starting with PNG turns on the pixel check.
  const cases: [string, Buffer, Buffer][] = [
    [
      'JPEG: EXIF, XMP, ICC, IPTC and a comment go; JFIF, Adobe and the orientation stay',
      Buffer.concat([
        JPEG_SOI_APP0,
        exifApp1(camera),
        xmpApp1,
        comment,
        icc,
        ADOBE_APP14,
        iptc,
        JPEG_PICTURE,
      ]),
      Buffer.concat([JPEG_SOI_APP0, orientedApp1, ADOBE_APP14, JPEG_PICTURE]),
    ],
    [
      'JPEG upright: no EXIF kept at all',
      Buffer.concat([JPEG_SOI_APP0, exifApp1(cameraExif(1)), comment, JPEG_PICTURE]),
      TINY_JPEG,
    ],
    [
      'JPEG without JFIF: the orientation follows SOI',
      Buffer.concat([TINY_JPEG.subarray(0, 2), exifApp1(camera), JPEG_PICTURE]),
      Buffer.concat([TINY_JPEG.subarray(0, 2), orientedApp1, JPEG_PICTURE]),
    ],
    [
      'PNG: tEXt, zTXt, iTXt and eXIf go; gAMA and the orientation stay',
      pngOf(text, gamma, ztxt, itxt, exif),
      pngOf(gamma, pngChunk('eXIf', orientationExif(6))),
    ],
    ['PNG upright: no eXIf kept', pngOf(text, pngChunk('eXIf', cameraExif(1))), gradient],
    [
      'WebP: EXIF and XMP chunks go with their flags; the orientation stays',
      extendedWebp(WEBP_EXIF | WEBP_XMP, [riffChunk('EXIF', camera), riffChunk('XMP ', XMP)]),
      extendedWebp(WEBP_EXIF, [riffChunk('EXIF', orientationExif(6))]),
    ],
    [
      'WebP upright, EXIF with its "Exif" lead: both flags cleared',
      extendedWebp(WEBP_EXIF | WEBP_XMP, [
        riffChunk('XMP ', XMP),
        riffChunk('EXIF', Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), cameraExif(1)])),
      ]),
      extendedWebp(0, []),
    ],
  ];

  it('strips where and how a picture was taken before storing it, keeping the pixels byte for byte', async () => {
    const { userId } = await signIn(server, newMobile());
    for (const [name, uploaded, expected] of cases) {
      const reply = await uploadPhoto(userId, uploaded);
      assert.equal(reply.status, true, `${name}: ${String(reply.message)}`);
      const stored = await servedPhoto(userId);
      for (const word of PRIVATE_WORDS)
        assert.equal(stored.includes(word), false, `${name}: "${word}" is still in the file`);
      // The exact comparison also catches lost or reordered segments, which the word search above
      // cannot see.
      assert.ok(stored.equals(expected), `${name}: stored ${stored.toString('hex')}`);
      if (name.startsWith('PNG'))
        assert.ok(idatPixels(stored).equals(idatPixels(gradient)), `${name}: pixels`);
      // What is stored is still a whole picture the server takes.
      assert.equal((await uploadPhoto(userId, stored)).status, true, `${name}: re-upload`);
    }
  });

  it('strips the verification documents too', async () => {
    const { userId } = await signIn(server, newMobile());
    // Takes the full JPEG case and the full PNG case, skipping the two JPEG cases between them.
    const [jpegCase, , , pngCase] = cases;
    const reply = obj(
      await postMultipart(
        server.api('submit_verification.php'),
        {
          user_id: userId,
          pan_name: 'Asha Rao',
          pan_number: 'ABCDE1234F',
          bank_name: 'State Bank',
          account_holder_name: 'Asha Rao',
          account_number: '001234567890',
          ifsc_code: 'SBIN0001234',
          account_type: 'Saving',
        },
        [
          { field: 'pan_image', name: 'pan.jpg', data: jpegCase[1] },
          { field: 'cheque_image', name: 'cheque.png', data: pngCase[1] },
        ],
      ),
    );
    assert.equal(reply.status, true, String(reply.message));
    const documents = dataLayout(server.dataDir).documents;
    // The underscore ends the id, so user 1 does not also match the files of user 12.
    const mine = fs.readdirSync(documents).filter((f) => f.startsWith(`${userId}_`));
    assert.equal(mine.length, 2);
    const stored = mine.map((f) => fs.readFileSync(`${documents}/${f}`));
    // The stored names do not have to tell which file is which: each expected result must be among
    // the two.
    assert.ok(stored.some((s) => s.equals(jpegCase[2])));
    assert.ok(stored.some((s) => s.equals(pngCase[2])));
  });
});

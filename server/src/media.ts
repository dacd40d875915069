/*
 * Fills the data folders with the files the database names. prepareMedia creates the folders
 * first, because the later steps write straight into them, then draws missing verification
 * documents and walks the media_files rows. Avatars and QR codes are drawn once, other kinds are
 * copied from the source folder when a source exists, and a picture with neither source nor target
 * is drawn. Each write goes to a temporary file that is then renamed, so a half-written file does
 * not appear under its final name.
 */
import fs from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';

import type { Db } from './db';
import { mediaSourceDir, type DataLayout } from './paths';
import { avatarPicture, placeholderPicture } from './png';

interface MediaRow {
  readonly folder: 'images' | 'banner_img' | 'webadmin' | 'site';
  readonly file: string;
  readonly kind: 'picture' | 'video' | 'qr' | 'avatar';
  readonly width: number;
  readonly height: number;
  readonly label: string;
  readonly colour: string;
}

export function folderPath(layout: DataLayout, folder: MediaRow['folder']): string {
  switch (folder) {
    case 'images':
      return layout.images;
    case 'banner_img':
      return layout.banners;
    case 'webadmin':
      return layout.webadmin;
    case 'site':
      return layout.site;
  }
}

function writeAtomically(file: string, data: Buffer): void {
  // The temporary file sits beside its target so that the rename stays within one file system, and
  // the process id keeps two running processes from writing to the same temporary name.
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}

/** Copies the source when the copy is missing or differs from it. */
function syncFromSource(source: string, target: string): void {
  const src = fs.statSync(source);
  const dst = fs.existsSync(target) ? fs.statSync(target) : null;
  if (dst && dst.size === src.size && dst.mtimeMs >= src.mtimeMs) return;
  const tmp = `${target}.${process.pid}.tmp`;
  fs.copyFileSync(source, tmp);
  fs.renameSync(tmp, target);
}

/** Stand-in pictures for the documents the seed data names ("…_seed.png"), when missing. */
function drawSeedDocuments(db: Db, layout: DataLayout): void {
  // Only pan_image decides whether a row counts as seed data; the cheque of a matching row is then
  // drawn under whatever name it has.
  const rows = (
    db.prepare('SELECT pan_image, cheque_image FROM verifications').all() as {
      pan_image: string;
      cheque_image: string;
    }[]
  ).filter((row) => row.pan_image.endsWith('_seed.png'));
  for (const row of rows) {
    for (const [file, label] of [
      [row.pan_image, 'PAN card'],
      [row.cheque_image, 'Cheque'],
    ] as const) {
      const target = path.join(layout.documents, file);
      if (!fs.existsSync(target))
        writeAtomically(target, placeholderPicture(640, 400, '#546e7a', label));
    }
  }
}

/**
 * Puts every file the seed data names into the served folders: copied from server/media/
 * when it is there, otherwise drawn as a stand-in picture so that nothing the app asks for
 * is missing. A missing video cannot be drawn; it is reported and left out of the list.
 */
export async function prepareMedia(
  db: Db,
  layout: DataLayout,
  warn: (message: string) => void,
): Promise<void> {
  for (const dir of [
    layout.images,
    layout.banners,
    layout.webadmin,
    layout.site,
    layout.documents,
  ]) {
    fs.mkdirSync(dir, { recursive: true });
  }
  drawSeedDocuments(db, layout);
  const rows = db.prepare('SELECT * FROM media_files ORDER BY folder, file').all() as MediaRow[];
  for (const m of rows) {
    const target = path.join(folderPath(layout, m.folder), m.file);
    const source = path.join(mediaSourceDir, m.file);
    if (m.kind === 'avatar') {
      // An avatar already on disk is kept, even if the row's colour or label has changed since. A
      // width of 0 falls back to 256.
      if (!fs.existsSync(target))
        writeAtomically(target, avatarPicture(m.width || 256, m.colour, m.label));
      continue;
    }
    if (m.kind === 'qr') {
      if (!fs.existsSync(target)) {
        const link = (
          db.prepare("SELECT value FROM app_settings WHERE key = 'upi_link'").get() as
            { value: string } | undefined
        )?.value;
        const png = await QRCode.toBuffer(link ?? 'upi://pay', {
          type: 'png',
          width: m.width || 480,
          margin: 2,
          errorCorrectionLevel: 'M',
        });
        writeAtomically(target, png);
      }
      continue;
    }
    if (fs.existsSync(source)) {
      syncFromSource(source, target);
      continue;
    }
    if (fs.existsSync(target)) continue;
    if (m.kind === 'video') {
      warn(`Video ${m.file} is missing from server/media/; the how-to-play list leaves it out.`);
      continue;
    }
    warn(`Picture ${m.file} is missing from server/media/; a stand-in picture is used.`);
    writeAtomically(target, placeholderPicture(m.width || 800, m.height || 450, m.colour, m.label));
  }
}

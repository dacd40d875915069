/*
 * Registers GET endpoints that only read: settings, payment details, banners, videos, trending
 * questions and market pictures. Each handler queries the database on every request and reshapes
 * the rows, so edits to the tables show without a restart. The QR and video handlers also look at
 * the disk, so that they do not name a file that is absent. Files are returned as stored names,
 * not as full addresses.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { Refusal } from '../domain/refusal';
import { endpoint, type ServerContext } from '../http/api';
import { Input } from '../http/input';

/** The app settings the screens read; every value is text. */
const SETTING_KEYS = [
  'login_imge',
  'contest_heading',
  'forcast_heading',
  'About',
  'Legality',
  'tds',
  'gst',
  'tnc',
  'iso',
];

export function contentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, layout } = ctx;

  // Gives undefined for a key without a row, leaving each caller to choose its fallback or refuse.
  const setting = (key: string): string | undefined =>
    (
      db.prepare('SELECT value FROM app_settings WHERE key = ?').get(key) as
        { value: string } | undefined
    )?.value;

  endpoint(app, 'GET', 'app_setting.php', 'status', () => {
    const data: Record<string, string> = {};
    // Each listed key appears in the reply, with empty text when it has no row, so the app need
    // not test for absent keys.
    for (const key of SETTING_KEYS) data[key] = setting(key) ?? '';
    return { status: true, data };
  });

  endpoint(app, 'GET', 'get_app_setting.php', 'success', () => {
    const qr = setting('qr_scanner');
    // Both the setting and the file it names must exist; a name alone would lead the app to a
    // broken picture.
    if (!qr || !fs.existsSync(path.join(layout.webadmin, qr))) {
      throw new Refusal('The payment QR is not available right now.', 404);
    }
    const link = setting('upi_link') ?? '';
    const upiId = /[?&]pa=([^&]+)/.exec(link)?.[1] ?? '';
    return {
      success: true,
      status: true,
      qr_scanner: qr,
      upi_id: decodeURIComponent(upiId),
      upi_link: link,
      message: 'Scan the QR code with any UPI app to pay.',
    };
  });

  endpoint(app, 'GET', 'banners.php', 'list', (request) => {
    const place = new Input(request.query, 'query').text('place_id', {
      label: 'Place id',
      max: 4,
      pattern: /^\d{1,4}$/,
      invalid: 'Place id must be a number.',
    });
    // The pattern has admitted digits only, so Number cannot give NaN here, and "007" finds place
    // 7.
    const rows = db
      .prepare('SELECT file FROM banners WHERE place_id = ? ORDER BY position, id')
      .all(Number(place)) as { file: string }[];
    return rows.map((r) => r.file);
  });

  endpoint(app, 'GET', 'how_play.php', 'status', () => {
    const rows = db.prepare('SELECT file FROM videos ORDER BY position, id').all() as {
      file: string;
    }[];
    // Videos that prepareMedia could not supply are dropped here on each request, with the order
    // of the rest kept. A file added later shows up at once.
    const present = rows
      .map((r) => r.file)
      .filter((file) => fs.existsSync(path.join(layout.images, file)));
    return {
      status: true,
      video_urls: present,
      message: present.length ? 'Videos loaded' : 'No videos yet',
    };
  });

  endpoint(app, 'GET', 'get_question.php', 'list', () => {
    const rows = db
      .prepare('SELECT * FROM trending_questions ORDER BY position, product_id')
      .all() as {
      product_id: number;
      heading: string;
      sub_heading: string;
      icon: string;
      yes_label: string;
      no_label: string;
      status: string;
      result: string;
      total_bets: number;
    }[];
    return rows.map((t) => ({
      product_id: String(t.product_id),
      heading: t.heading,
      sub_heading: t.sub_heading,
      icon: t.icon,
      yes: t.yes_label,
      no: t.no_label,
      status: t.status,
      result: t.result,
      total_bets: t.total_bets,
    }));
  });

  endpoint(app, 'GET', 'get_images.php', 'list', (request) => {
    const id = new Input(request.query, 'query').id('id', 'Market id');
    // The id may belong to a market or to a trending question, as product_images serves both. The
    // second query runs only when the first finds no row.
    const known =
      db.prepare('SELECT 1 FROM markets WHERE id = ?').get(id) ??
      db.prepare('SELECT 1 FROM trending_questions WHERE product_id = ?').get(id);
    // This separates an unknown id, refused with 404, from a known one without pictures, which
    // gets an empty list.
    if (!known) throw new Refusal('Market not found.', 404);
    const rows = db
      .prepare('SELECT file FROM product_images WHERE product_id = ? ORDER BY position, id')
      .all(id) as { file: string }[];
    return { status: true, images: rows.map((r) => r.file) };
  });
}

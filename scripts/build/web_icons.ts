/**
 * Draws the installed web app's icons from the app's logo (assets/images/logo.png) into public/,
 * which the web export copies as they are:
 *
 *   icons/icon-192.png, icons/icon-512.png   the logo on white, edge to edge ("any")
 *   icons/maskable-512.png                   the logo inside the central safe circle ("maskable":
 *                                            the launcher may crop it to any shape)
 *   apple-touch-icon.png                     180 px, opaque (iOS draws transparency black)
 *
 * The favicon is made by the export itself from `web.favicon` (app.config.ts).
 *
 *   npm run build:web-icons      (again whenever the logo changes; commit the results)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { compositeImagesAsync, createSquareAsync, generateImageAsync } from '@expo/image-utils';

const ROOT = resolve(__dirname, '..', '..');
const LOGO = join(ROOT, 'assets', 'images', 'logo.png');
const PUBLIC = join(ROOT, 'public');
/** The splash's white, so the installed app's icon and its launch screen match. */
const BACKGROUND = '#FFFFFF';

/**
 * The share of a maskable icon the logo may fill. A launcher keeps at least the central circle
 * of 80 % of the icon's width; the logo's drawing (the ring and the name under it) fills about
 * 90 % × 85 % of its square, whose corners must stay inside that circle.
 */
const MASKABLE_LOGO_SHARE = 0.62;

interface Icon {
  readonly file: string;
  readonly size: number;
  /** How much of the icon's width the logo takes. */
  readonly logoShare: number;
}

export const WEB_ICONS: readonly Icon[] = [
  { file: 'icons/icon-192.png', size: 192, logoShare: 1 },
  { file: 'icons/icon-512.png', size: 512, logoShare: 1 },
  { file: 'icons/maskable-512.png', size: 512, logoShare: MASKABLE_LOGO_SHARE },
  { file: 'apple-touch-icon.png', size: 180, logoShare: 0.9 },
];

async function drawIcon(icon: Icon): Promise<Buffer> {
  const logoSize = Math.round(icon.size * icon.logoShare);
  const { source: logo } = await generateImageAsync(
    { projectRoot: ROOT },
    {
      src: LOGO,
      width: logoSize,
      height: logoSize,
      resizeMode: 'contain',
      backgroundColor: 'transparent',
    },
  );
  const background = await createSquareAsync({ size: icon.size, color: BACKGROUND });
  const offset = Math.round((icon.size - logoSize) / 2);
  return compositeImagesAsync({ foreground: logo, background, x: offset, y: offset });
}

async function main(): Promise<void> {
  // The same bytes on every machine: the JavaScript image code, never a sharp found elsewhere.
  process.env.EXPO_IMAGE_UTILS_NO_SHARP = '1';
  for (const icon of WEB_ICONS) {
    const out = join(PUBLIC, icon.file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, await drawIcon(icon));
    console.log(`public/${icon.file} (${icon.size} × ${icon.size})`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

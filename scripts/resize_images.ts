/*
 * Writes the images the app draws at the size it draws them, from the full-size masters in
 * assets/images:
 *   - the sign-in logo, drawn 150 x 150: WebP at 1x, 2x and 3x (the phones and the browser each
 *     take the density of their screen), instead of the 512 px PNG;
 *   - the browser's tab icon, recompressed to a palette PNG at its own size;
 *   - the phone's start: the 1024 px app icon (the badge on the app's background), Android's
 *     adaptive icon layers (foreground inside the mask's safe circle, background, monochrome)
 *     and the splash logo, all drawn from the badge of logo.svg (the vector master).
 * Run after changing a master:
 *   npm run images:resize
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { LOGO_DRAWN_SIZE } from '../src/config/logo_size';

const ROOT = path.resolve(__dirname, '..');
const IMAGES = path.join(ROOT, 'assets/images');
const DENSITIES = [1, 2, 3] as const;

async function writeLogo(): Promise<void> {
  for (const density of DENSITIES) {
    const side = LOGO_DRAWN_SIZE * density;
    const suffix = density === 1 ? '' : `@${density}x`;
    const output = path.join(IMAGES, `login_logo${suffix}.webp`);
    // lossy with the alpha kept whole: the badge's edge stays clean on any background
    const info = await sharp(path.join(IMAGES, 'logo.png'))
      .resize(side, side, { kernel: 'lanczos3' })
      .webp({ quality: 90, alphaQuality: 100, effort: 6 })
      .toFile(output);
    console.log(`${path.relative(ROOT, output)}: ${info.width}x${info.height}, ${info.size} bytes`);
  }
}

async function writeFavicon(): Promise<void> {
  const file = path.join(ROOT, 'public/favicon.png');
  const master = await sharp(file).toBuffer();
  const info = await sharp(master)
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toFile(file);
  console.log(`public/favicon.png: ${info.width}x${info.height}, ${info.size} bytes`);
}

const BACKGROUND = '#1A1A1A';
const ICON_SIDE = 1024;
/** Android masks the adaptive icon to the inner 66 % (a circle of 2/3 of the side): the badge fits in it. */
const ADAPTIVE_BADGE = Math.round(ICON_SIDE * 0.6);
const ICON_BADGE = Math.round(ICON_SIDE * 0.82);
const SPLASH_BADGE = 600;

/** The logo's badge alone (the words need a typeface the renderer lacks), from the vector master. */
async function badge(side: number): Promise<Buffer> {
  const svg = (await readFile(path.join(IMAGES, 'logo.svg'), 'utf8'))
    .replace(/<text[\s\S]*?<\/text>/g, '')
    // the badge's circle (radius 156 around 256, 196) and nothing else
    .replace(/viewBox="[^"]*"/, 'viewBox="100 40 312 312"')
    .replace(/width="512" height="512"/, `width="${side}" height="${side}"`);
  return sharp(Buffer.from(svg), { density: 72 * (side / 312) })
    .resize(side, side)
    .png()
    .toBuffer();
}

function canvas(background: string | null) {
  return sharp({
    create: {
      width: ICON_SIDE,
      height: ICON_SIDE,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
}

async function write(name: string, image: sharp.Sharp): Promise<void> {
  const output = path.join(IMAGES, name);
  const info = await image.png({ compressionLevel: 9 }).toFile(output);
  console.log(`${path.relative(ROOT, output)}: ${info.width}x${info.height}, ${info.size} bytes`);
}

async function writePhoneStart(): Promise<void> {
  const iconBadge = await badge(ICON_BADGE);
  const adaptiveBadge = await badge(ADAPTIVE_BADGE);
  // iOS draws no transparency: the badge on the app's own background
  await write(
    'app_icon.png',
    canvas(BACKGROUND)
      .composite([{ input: iconBadge, gravity: 'center' }])
      .flatten({ background: BACKGROUND }),
  );
  await write(
    'adaptive_foreground.png',
    canvas(null).composite([{ input: adaptiveBadge, gravity: 'center' }]),
  );
  await write('adaptive_background.png', canvas(BACKGROUND));
  // the launcher tints the monochrome layer itself: only its shape counts, in white: the badge's
  // light parts (its ring, the helmet, the flag's white squares) over the transparent rest
  const silhouette = await sharp(adaptiveBadge)
    .flatten({ background: '#000000' })
    .greyscale()
    .threshold(170)
    .toColourspace('b-w')
    .toBuffer();
  const white = await sharp({
    create: { width: ADAPTIVE_BADGE, height: ADAPTIVE_BADGE, channels: 3, background: '#FFFFFF' },
  })
    .joinChannel(silhouette)
    .png()
    .toBuffer();
  await write(
    'adaptive_monochrome.png',
    canvas(null).composite([{ input: white, gravity: 'center' }]),
  );
  await write('splash_logo.png', sharp(await badge(SPLASH_BADGE)));
}

writeLogo()
  .then(writeFavicon)
  .then(writePhoneStart)
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });

/*
 * Writes the images the app draws at the size it draws them, from the full-size masters in
 * assets/images:
 *   - the sign-in logo, drawn 150 x 150: WebP at 1x, 2x and 3x (the phones and the browser each
 *     take the density of their screen), instead of the 512 px PNG;
 *   - the browser's tab icon, recompressed to a palette PNG at its own size.
 * Run after changing a master:
 *   npm run images:resize
 */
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

writeLogo()
  .then(writeFavicon)
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });

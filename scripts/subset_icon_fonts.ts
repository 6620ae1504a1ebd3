/*
 * Writes the icon fonts the app ships: the packages' TrueType fonts cut down to the glyphs of
 * src/widgets/icon_glyphs.ts, code points unchanged. Run after changing a glyph map:
 *   npm run icons:subset
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from '../src/widgets/icon_glyphs';

type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype' },
) => Promise<Buffer>;

// subset-font ships no type declarations
const subsetFont = createRequire(__filename)('subset-font') as SubsetFont;

const ROOT = path.resolve(__dirname, '..');
const PACKAGE_FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const OUTPUT_DIR = path.join(ROOT, 'assets/fonts');

/**
 * `source` is resolved against PACKAGE_FONTS and `output` against OUTPUT_DIR; each glyph map must
 * hold code points of the font it is paired with.
 */
const SUBSETS = [
  {
    source: 'MaterialCommunityIcons.ttf',
    output: 'material_community_icons_subset.ttf',
    glyphs: COMMUNITY_GLYPHS,
  },
  { source: 'MaterialIcons.ttf', output: 'material_icons_subset.ttf', glyphs: MATERIAL_GLYPHS },
] as const;

/**
 * Names that share a code point collapse in the Set: { a: 0xF0001, b: 0xF0001, c: 0xF0002 } gives
 * a string of two characters. `fromCodePoint` keeps values above 0xFFFF whole, where
 * `fromCharCode` would cut them to 16 bits.
 */
function codePointText(glyphs: Record<string, number>): string {
  return String.fromCodePoint(...new Set(Object.values(glyphs)));
}

async function writeSubset({ source, output, glyphs }: (typeof SUBSETS)[number]): Promise<void> {
  const sourcePath = path.join(PACKAGE_FONTS, source);
  const outputPath = path.join(OUTPUT_DIR, output);
  const font = await readFile(sourcePath);
  const subset = await subsetFont(font, codePointText(glyphs), { targetFormat: 'truetype' });
  await writeFile(outputPath, subset);
  const written = await stat(outputPath);
  console.log(
    `${path.relative(ROOT, outputPath)}: ${Object.keys(glyphs).length} glyphs, ` +
      `${written.size} bytes (from ${source}, ${font.byteLength} bytes)`,
  );
}

async function main(): Promise<void> {
  // Comes first because `writeFile` does not create missing folders; `recursive` also lets a rerun
  // pass when the folder exists.
  await mkdir(OUTPUT_DIR, { recursive: true });
  // One font at a time: a failure stops the loop, leaving any subset already written in place.
  for (const subset of SUBSETS) await writeSubset(subset);
}

main().catch((error: unknown) => {
  console.error(error);
  // Makes the npm script fail while letting Node finish its pending output, which `process.exit`
  // could cut short.
  process.exitCode = 1;
});

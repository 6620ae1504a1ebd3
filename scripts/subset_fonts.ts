/*
 * Writes the fonts the app ships, cut down to the glyphs it draws:
 *   - the icon fonts, from the packages' TrueType fonts, to the glyphs of
 *     src/widgets/icon_glyphs.ts (code points unchanged);
 *   - the Poppins weights, to the characters of Portuguese text: TrueType in assets/fonts for the
 *     phone builds, WOFF2 in public/fonts for the browser, whose page declares them itself.
 * Run after changing a glyph map or the weights:
 *   npm run fonts:subset
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from '../src/widgets/icon_glyphs';
import { POPPINS_WEIGHTS } from '../src/config/typeface_files';

type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype' | 'woff2' },
) => Promise<Buffer>;

// subset-font ships no type declarations
const subsetFont = createRequire(__filename)('subset-font') as SubsetFont;

const ROOT = path.resolve(__dirname, '..');
const ICON_FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const POPPINS = path.join(ROOT, 'node_modules/@expo-google-fonts/poppins');
const ASSETS = path.join(ROOT, 'assets/fonts');
const PUBLIC = path.join(ROOT, 'public/fonts');

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Portuguese text: printable ASCII, Latin-1 (accented letters, "º", "ª", the no-break space
 * of money text) and the typographic marks the app writes or a name may hold.
 */
const PORTUGUESE_TEXT = String.fromCodePoint(
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  0x2013, // en dash
  0x2014, // em dash
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x2022, // bullet: the password hint
  0x2026, // ellipsis
  0x202f, // narrow no-break space
  0x20ac, // euro sign
);

interface Job {
  source: string;
  output: string;
  text: string;
  format: 'truetype' | 'woff2';
}

const codePointText = (glyphs: Record<string, number>) =>
  String.fromCodePoint(...new Set(Object.values(glyphs)));

const JOBS: Job[] = [
  {
    source: path.join(ICON_FONTS, 'MaterialCommunityIcons.ttf'),
    output: path.join(ASSETS, 'material_community_icons_subset.ttf'),
    text: codePointText(COMMUNITY_GLYPHS),
    format: 'truetype',
  },
  {
    source: path.join(ICON_FONTS, 'MaterialIcons.ttf'),
    output: path.join(ASSETS, 'material_icons_subset.ttf'),
    text: codePointText(MATERIAL_GLYPHS),
    format: 'truetype',
  },
  // the browser's page declares the icon faces itself, as it does Poppins
  {
    source: path.join(ICON_FONTS, 'MaterialCommunityIcons.ttf'),
    output: path.join(PUBLIC, 'material_community_icons_subset.woff2'),
    text: codePointText(COMMUNITY_GLYPHS),
    format: 'woff2',
  },
  {
    source: path.join(ICON_FONTS, 'MaterialIcons.ttf'),
    output: path.join(PUBLIC, 'material_icons_subset.woff2'),
    text: codePointText(MATERIAL_GLYPHS),
    format: 'woff2',
  },
  ...POPPINS_WEIGHTS.flatMap(({ family, file }): Job[] => {
    const source = path.join(POPPINS, family.replace('Poppins_', ''), `${family}.ttf`);
    return [
      { source, output: path.join(ASSETS, `${file}.ttf`), text: PORTUGUESE_TEXT, format: 'truetype' },
      { source, output: path.join(PUBLIC, `${file}.woff2`), text: PORTUGUESE_TEXT, format: 'woff2' },
    ];
  }),
];

async function write({ source, output, text, format }: Job): Promise<void> {
  const font = await readFile(source);
  const subset = await subsetFont(font, text, { targetFormat: format });
  await writeFile(output, subset);
  const written = await stat(output);
  console.log(
    `${path.relative(ROOT, output)}: ${written.size} bytes (from ${path.basename(source)}, ${font.byteLength} bytes)`,
  );
}

async function main(): Promise<void> {
  await mkdir(ASSETS, { recursive: true });
  await mkdir(PUBLIC, { recursive: true });
  for (const job of JOBS) await write(job);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

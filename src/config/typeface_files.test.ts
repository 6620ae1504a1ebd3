import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fonts } from './app_theme';
import { POPPINS_WEIGHTS } from './typeface_files';

const ROOT = join(__dirname, '..', '..');
const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

/** The page's @font-face rules: family name and the file it points at. */
const declared = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
  family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
  url: /url\('([^']+)'\)/.exec(body)?.[1],
  display: /font-display:\s*(\w+)/.exec(body)?.[1],
}));

describe('the Poppins faces', () => {
  test.each(POPPINS_WEIGHTS)('$family ships for the phones and is declared by the page', (w) => {
    expect(existsSync(join(ROOT, 'assets', 'fonts', `${w.file}.ttf`))).toBe(true);
    const face = declared.find((rule) => rule.family === w.family);
    // swap: the text shows at once in the system font instead of waiting for the face
    expect(face).toEqual({ family: w.family, url: `/fonts/${w.file}.woff2`, display: 'swap' });
    expect(existsSync(join(ROOT, 'public', face!.url!))).toBe(true);
  });

  test('every weight the theme names is one of them', () => {
    const families = POPPINS_WEIGHTS.map((w) => w.family as string);
    for (const family of Object.values(fonts)) {
      expect(families).toContain(family.split(',')[0]);
    }
  });
});

/*
 * Holds the app's small icon sets to two promises: they match the full package sets glyph for
 * glyph, and the browser module can stand in for the phones' one. The first group compares glyph
 * maps and family names without drawing anything. The second reads the real web page from disk,
 * takes its font faces out with regular expressions, and renders the browser icons to compare them
 * with the phones' glyphs. Both modules are imported here under their own paths, so one run sees
 * them side by side.
 */
import { render, screen } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import React from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { APP_ICON_FAMILY, AppIcon, appIconGlyph, ICON_FONTS, MaterialIcon } from './icons';
import * as WebIcons from './icons.web';

describe('app icon sets', () => {
  test.each([
    ['Material Community', AppIcon, MaterialCommunityIcons],
    ['Material', MaterialIcon, MaterialIcons],
  ] as const)('%s: every glyph is the package glyph of the same name', (_set, ours, full) => {
    const glyphs: Record<string, number | string> = ours.getRawGlyphMap();
    const fullGlyphs: Record<string, number | string> = full.getRawGlyphMap();
    const names = Object.keys(glyphs);
    // An empty glyph map would let the next check pass with nothing compared.
    expect(names.length).toBeGreaterThan(0);
    // Filtering to the names that differ makes a failure print them; a name the package lacks
    // gives undefined and is listed too.
    expect(names.filter((name) => glyphs[name] !== fullGlyphs[name])).toEqual([]);
  });

  // The subset fonts must not take over a package family: a full package icon set drawn
  // anywhere would then find its family loaded, but without its glyphs.
  test.each([
    ['Material Community', AppIcon, MaterialCommunityIcons],
    ['Material', MaterialIcon, MaterialIcons],
  ] as const)('%s: draws under a family of its own', (_set, ours, full) => {
    expect(ours.getFontFamily()).not.toBe(full.getFontFamily());
    expect(Object.keys(ours.font)).toEqual([ours.getFontFamily()]);
  });

  test('the preloaded fonts are the families both sets draw with', () => {
    // Were both sets to share a family, the merge would keep one key, and the check of the two
    // names below would fail.
    expect(ICON_FONTS).toEqual({ ...AppIcon.font, ...MaterialIcon.font });
    expect(Object.keys(ICON_FONTS).sort()).toEqual(
      [AppIcon.getFontFamily(), MaterialIcon.getFontFamily()].sort(),
    );
  });
});

describe('the browser icon sets', () => {
  const root = join(__dirname, '..', '..');
  const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
  // Each face becomes its family and its first url. Both patterns need single quotes: a face
  // written otherwise yields undefined and is not found by the tests below.
  const faces = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
    url: /url\('([^']+)'\)/.exec(body)?.[1],
  }));

  test.each([
    ['Material Community', AppIcon, WebIcons.AppIcon, 'eye-off'],
    ['Material', MaterialIcon, WebIcons.MaterialIcon, 'pix'],
  ] as const)(
    '%s: the page declares its face and a name draws the same glyph as on the phones',
    (_set, phones, web, name) => {
      expect(web.getFontFamily()).toBe(phones.getFontFamily());
      const face = faces.find((rule) => rule.family === web.getFontFamily());
      expect(face?.url).toMatch(/^\/fonts\/.+\.woff2$/);
      // The url starts with a slash, yet join keeps it under public, where resolve would restart
      // at the disk's root.
      expect(existsSync(join(root, 'public', face!.url!))).toBe(true);
      const Icon = web as unknown as React.ComponentType<{ name: string; size: number }>;
      render(<Icon name={name} size={20} />);
      const glyph = phones.getRawGlyphMap()[name as never] as number;
      // hidden from screen readers: the glyph sits beside a label
      expect(screen.queryByText(String.fromCodePoint(glyph))).toBeNull();
      // The null result above would also come from an icon that drew nothing; finding the same
      // glyph among hidden elements proves it is there and merely hidden.
      const text = screen.getByText(String.fromCodePoint(glyph), { includeHiddenElements: true });
      expect(text).toHaveStyle({ fontFamily: phones.getFontFamily(), fontSize: 20 });
    },
  );

  // the bundler picks the browser file alone: a name the phones' module offers and this one lacks
  // is undefined only in the browser build
  test("offers what the phones' module offers, with the same glyph inside a line of text", () => {
    // ICON_FONTS feeds a font loader, which the browser does without because the page declares the
    // faces.
    const phoneOnly = new Set(['ICON_FONTS']);
    const phones: object = jest.requireActual('./icons');
    const missing = Object.keys(phones).filter(
      (name) => !phoneOnly.has(name) && !(name in WebIcons),
    );
    expect(missing).toEqual([]);
    expect(WebIcons.APP_ICON_FAMILY).toBe(APP_ICON_FAMILY);
    expect(WebIcons.appIconGlyph('eye-off')).toBe(appIconGlyph('eye-off'));
  });
});

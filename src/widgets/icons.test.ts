/*
 * Compares the app's two reduced icon sets with the full package sets. Code points must agree name
 * by name, each set must draw under a font family different from the package's, and the fonts
 * offered for preloading must be those same families.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppIcon, ICON_FONTS, MaterialIcon } from './icons';

describe('app icon sets', () => {
  test.each([
    ['Material Community', AppIcon, MaterialCommunityIcons],
    ['Material', MaterialIcon, MaterialIcons],
  ] as const)('%s: every glyph is the package glyph of the same name', (_set, ours, full) => {
    const glyphs: Record<string, number | string> = ours.getRawGlyphMap();
    const fullGlyphs: Record<string, number | string> = full.getRawGlyphMap();
    const names = Object.keys(glyphs);
    // With an empty map the comparison below would pass without checking anything.
    expect(names.length).toBeGreaterThan(0);
    // Collects the differing names, so a failure lists them. A name unknown to the package reads
    // as undefined and is listed too.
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
    expect(ICON_FONTS).toEqual({ ...AppIcon.font, ...MaterialIcon.font });
    // Sorted on both sides, so the order of the keys does not matter.
    expect(Object.keys(ICON_FONTS).sort()).toEqual(
      [AppIcon.getFontFamily(), MaterialIcon.getFontFamily()].sort(),
    );
  });
});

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
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => glyphs[name] !== fullGlyphs[name])).toEqual([]);
  });

  test.each([
    ['Material Community', AppIcon, MaterialCommunityIcons],
    ['Material', MaterialIcon, MaterialIcons],
  ] as const)('%s: draws with the package font under its family name', (_set, ours, full) => {
    expect(ours.getFontFamily()).toBe(full.getFontFamily());
    expect(ours.font).toEqual(full.font);
  });

  test('the preloaded fonts are both families', () => {
    expect(ICON_FONTS).toEqual({ ...MaterialCommunityIcons.font, ...MaterialIcons.font });
  });
});

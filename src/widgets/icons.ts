import createIconSet from '@expo/vector-icons/createIconSet';

import communityFont from '../../assets/fonts/material_community_icons_subset.ttf';
import materialFont from '../../assets/fonts/material_icons_subset.ttf';
import { COMMUNITY_GLYPHS, ICON_FAMILIES, MATERIAL_GLYPHS } from './icon_glyphs';

/*
 * The icon sets hold only the glyphs the app draws, and so do their fonts: the packages' fonts
 * carry thousands of icons (1.3 MB for Material Community) that every platform would ship and
 * the web page would wait for.
 * How to add an icon: see src/widgets/icon_glyphs.ts.
 * The family names are our own (ICON_FAMILIES).
 */

/** Names of the Material Community icons the app draws. */
export type AppIconName = keyof typeof COMMUNITY_GLYPHS;

/** Names of the Material icons the app draws. */
export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

/**
 * Icons are drawn as text in an icon font: without this a screen reader would read the glyph's
 * private-use character as part of a button's or a tab's name. Every icon sits beside a label,
 * or inside a control that carries one.
 */
function hiddenFromScreenReaders<Icon extends { defaultProps?: object }>(icon: Icon): Icon {
  const Base = icon as unknown as new (props: object) => object;
  return class HiddenIcon extends Base {
    static defaultProps = { ...icon.defaultProps, 'aria-hidden': true };
  } as unknown as Icon;
}

/** Material Community icons, limited to the app's glyphs. */
export const AppIcon = hiddenFromScreenReaders(
  createIconSet(COMMUNITY_GLYPHS, ICON_FAMILIES.community, communityFont),
);

/** Material icons (the Pix mark), limited to the app's glyphs. */
export const MaterialIcon = hiddenFromScreenReaders(
  createIconSet(MATERIAL_GLYPHS, ICON_FAMILIES.material, materialFont),
);

/** Both icon fonts, for `useFonts` / `Font.loadAsync` before the first screen. */
export const ICON_FONTS = { ...AppIcon.font, ...MaterialIcon.font };

/** The family of AppIcon's font, for a glyph drawn inside a line of text. */
export const APP_ICON_FAMILY = ICON_FAMILIES.community;

/** An AppIcon as the character its font draws: a glyph inside a Text costs no component of its own. */
export function appIconGlyph(name: AppIconName): string {
  return String.fromCodePoint(COMMUNITY_GLYPHS[name]);
}

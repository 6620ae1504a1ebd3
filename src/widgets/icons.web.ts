import React from 'react';
import { Text, type TextProps } from 'react-native';

import { COMMUNITY_GLYPHS, ICON_FAMILIES, MATERIAL_GLYPHS } from './icon_glyphs';

/*
 * The browser's icons: a glyph of the app's subset icon fonts, drawn as text. The page declares
 * both faces itself (public/index.html, public/fonts/*.woff2), so nothing loads a font from
 * script: the first screen draws its icons with no font loader, asset registry or face observer
 * evaluated before it, and the browser fetches each face with the first text that uses it.
 * The family names are the phones' ones (ICON_FAMILIES). A .ts file, not .tsx: the bundler
 * takes ./icons.ts over an icons.web.tsx.
 */

export type AppIconName = keyof typeof COMMUNITY_GLYPHS;
export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

type IconProps<Name> = Omit<TextProps, 'children'> & {
  name: Name;
  size?: number;
  color?: string;
};

function iconSet<Name extends string>(glyphs: Record<Name, number>, fontFamily: string) {
  function Icon({ name, size = 12, color, style, ...rest }: IconProps<Name>) {
    const glyph = glyphs[name];
    return React.createElement(
      Text,
      {
        selectable: false,
        // drawn beside a label or inside a control that has one: not read out
        'aria-hidden': true,
        ...rest,
        style: [
          { fontSize: size, color },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ],
      },
      glyph === undefined ? '?' : String.fromCodePoint(glyph),
    );
  }
  Icon.getFontFamily = () => fontFamily;
  return Icon;
}

/** Material Community icons, limited to the app's glyphs. */
export const AppIcon = iconSet(COMMUNITY_GLYPHS, ICON_FAMILIES.community);

/** Material icons (the Pix mark), limited to the app's glyphs. */
export const MaterialIcon = iconSet(MATERIAL_GLYPHS, ICON_FAMILIES.material);

/** The family of AppIcon's font, for a glyph drawn inside a line of text. */
export const APP_ICON_FAMILY = ICON_FAMILIES.community;

/** An AppIcon as the character its font draws: a glyph inside a Text costs no component of its own. */
export function appIconGlyph(name: AppIconName): string {
  return String.fromCodePoint(COMMUNITY_GLYPHS[name]);
}

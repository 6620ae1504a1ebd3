import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { APP_ICON_FAMILY, appIconGlyph, type AppIconName } from './icons';

export interface IconInfoLineProps {
  icon: AppIconName;
  text: string;
  /** The larger size of the race detail header; cards use the small one. */
  large?: boolean;
  /** Cuts the text to this many lines; without it the text wraps freely. */
  numberOfLines?: number;
}

/**
 * A gold icon followed by one line of card text (venue, start time, pilot, amount...). One Text
 * with the icon's glyph inside it and the text beside it as a plain string: a card of a long
 * list mounts several of these in the frames of a fling, and each view more is paid there.
 */
export function IconInfoLine({ icon, text, large = false, numberOfLines }: IconInfoLineProps) {
  return (
    <Text style={[styles.text, large && styles.textLarge]} numberOfLines={numberOfLines}>
      <Text style={[styles.icon, large && styles.iconLarge]} aria-hidden>
        {`${appIconGlyph(icon)} `}
      </Text>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 6, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  textLarge: { marginTop: 8, fontSize: 15 },
  icon: { fontFamily: APP_ICON_FAMILY, fontSize: 16, color: colors.gold },
  iconLarge: { fontSize: 18 },
});

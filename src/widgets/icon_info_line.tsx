import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { AppIcon, type AppIconName } from './icons';

export interface IconInfoLineProps {
  icon: AppIconName;
  text: string;
  /** The larger size of the race detail header; cards use the small one. */
  large?: boolean;
  /** Cuts the text to this many lines; without it the text wraps freely. */
  numberOfLines?: number;
}

/** A gold icon followed by one line of card text (venue, start time, pilot, amount...). */
export function IconInfoLine({ icon, text, large = false, numberOfLines }: IconInfoLineProps) {
  return (
    <View style={[styles.row, large && styles.rowLarge]}>
      <AppIcon name={icon} size={large ? 18 : 16} color={colors.gold} />
      <Text style={[styles.text, large && styles.textLarge]} numberOfLines={numberOfLines}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  rowLarge: { marginTop: 8 },
  text: { marginLeft: 6, flex: 1, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  textLarge: { marginLeft: 8, fontSize: 15 },
});

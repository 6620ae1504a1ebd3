/*
 * Shows one odds value under a fixed caption in a gold box, leaving the number's format to
 * formatOdds.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { formatOdds } from '../lib/money';

/** The gold box with "ODDS" over the odds text. */
export function OddsBox({ odds, fontSize = 18 }: { odds: number; fontSize?: number }) {
  // The caller's fontSize comes after styles.value and changes the number only; the caption stays
  // at 10. The minWidth of 64 keeps short values from narrowing the box below that.
  return (
    <View style={styles.box}>
      <Text style={styles.caption}>ODDS</Text>
      <Text style={[styles.value, { fontSize }]} testID="odds-value">
        {formatOdds(odds)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.gold,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'center',
    minWidth: 64,
  },
  caption: { color: 'rgba(0,0,0,0.87)', fontFamily: fonts.bold, fontSize: 10 },
  value: { color: colors.black, fontFamily: fonts.bold },
});

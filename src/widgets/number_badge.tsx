/*
 * Draws a number centred in a tinted circle whose size and type size are both set by the caller.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';

/** A round gold-tinted badge holding a rider's racing number. */
export function NumberBadge({
  numero,
  radius,
  fontSize,
}: {
  numero: number;
  radius: number;
  fontSize: number;
}) {
  // Width and height are twice the radius, so a radius of 30 gives a 60 by 60 circle; fontSize
  // does not follow it and must be chosen to fit.
  return (
    <View style={[styles.badge, { width: radius * 2, height: radius * 2, borderRadius: radius }]}>
      <Text style={[styles.text, { fontSize }]}>{numero}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: colors.goldTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.gold, fontFamily: fonts.bold },
});

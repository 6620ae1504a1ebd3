import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import type { OddsMovement } from './odds_movement';

/** The up (green) or down (red) mark beside odds that just moved; the card's name says it. */
export function OddsArrow({ movement }: { movement: OddsMovement }) {
  const up = movement === 'subiu';
  return (
    <Text
      style={[styles.arrow, { color: up ? colors.success : colors.red }]}
      testID={up ? 'odds-subiu' : 'odds-caiu'}
      aria-hidden
    >
      {up ? '▲' : '▼'}
    </Text>
  );
}

const styles = StyleSheet.create({
  arrow: { fontFamily: fonts.bold, fontSize: 18, marginRight: 6 },
});

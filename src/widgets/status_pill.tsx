import React, { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { contentColorOn, fonts } from '../config/app_theme';

export interface StatusPillProps {
  label: string;
  color: string;
  /** Label size; race badges use 11. */
  fontSize?: number;
}

/** A rounded pill in the status colour with the label in upper case, bold, white or black for contrast. */
function StatusPillView({ label, color, fontSize = 11 }: StatusPillProps) {
  return (
    // one Text with the pill's own background: a long list mounts one per card as it scrolls
    <Text
      style={[styles.pill, { fontSize, color: contentColorOn(color), backgroundColor: color }]}
      numberOfLines={1}
    >
      {label.toUpperCase()}
    </Text>
  );
}

export const StatusPill = memo(StatusPillView);

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 20,
    // iOS clips a Text's background to its corners only with this
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontFamily: fonts.bold,
    letterSpacing: 0.5,
  },
});

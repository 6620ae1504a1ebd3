import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
    <View style={[styles.pill, { backgroundColor: color }]}>
      <Text style={[styles.label, { fontSize, color: contentColorOn(color) }]} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
}

export const StatusPill = memo(StatusPillView);

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  label: { fontFamily: fonts.bold, letterSpacing: 0.5 },
});

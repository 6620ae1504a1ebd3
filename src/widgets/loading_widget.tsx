/*
 * Shows a large spinner over a line of text and gives assistive technology the same text as the
 * name of one progress bar.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';

export interface LoadingWidgetProps {
  message: string;
}

/** A gold progress indicator with a message, centred in the space it is given. */
export function LoadingWidget({ message }: LoadingWidgetProps) {
  return (
    <View style={styles.container} accessibilityRole="progressbar" accessibilityLabel={message}>
      <ActivityIndicator size="large" color={colors.gold} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * The flex: 1 makes the container fill the room its parent leaves, which is what puts the spinner
 * in the middle.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: {
    marginTop: 16,
    color: colors.white70,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
});

/*
 * Draws the strip from the inset alone and keeps no state, so mounting and unmounting it is what
 * shows and hides it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, contentColorOn, fonts } from '../config/app_theme';

/** The "Sem conexão" strip itself, holding the status bar's inset `top` on a phone. */
export function OfflineStrip({ top }: { top: number }) {
  // The inset is added to the strip's own 6 of padding: a `top` of 24 gives 30 above the text, and
  // 0 gives 6, equal to the padding below.
  return (
    <View
      style={[styles.banner, { paddingTop: top + 6 }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
      pointerEvents="none"
    >
      <Text style={styles.text}>Sem conexão</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    paddingBottom: 6,
    alignItems: 'center',
    backgroundColor: colors.red,
  },
  text: { color: contentColorOn(colors.red), fontFamily: fonts.semiBold, fontSize: 13 },
});

/*
 * Draws a bordered box with an icon beside a text. The tone picks border, background and icon
 * colour together, while the text stays white in both tones.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { AppIcon, type AppIconName } from './icons';

/** A tinted panel with an icon and a text: gold for a warning, green for information. */
export function JogoPanel({
  icon,
  text,
  tone = 'info',
  testID,
}: {
  icon: AppIconName;
  text: string;
  /**
   * Left out, it means 'info'; only 'alerta' switches to the gold look.
   */
  tone?: 'info' | 'alerta';
  testID?: string;
}) {
  return (
    <View style={[styles.panel, tone === 'alerta' ? styles.alerta : styles.info]} testID={testID}>
      <AppIcon name={icon} size={22} color={tone === 'alerta' ? colors.gold : colors.greenText} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The text's flex: 1 gives it the width left beside the icon, so a long text wraps inside the
 * panel.
 */
const styles = StyleSheet.create({
  panel: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
  },
  info: { backgroundColor: 'rgba(45,122,62,0.15)', borderColor: 'rgba(45,122,62,0.5)' },
  alerta: { backgroundColor: colors.goldPanel, borderColor: colors.gold },
  text: { flex: 1, color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
});

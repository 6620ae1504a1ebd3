import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';

/** Stands in for a screen that is not built yet, so every route and tab has something to show. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>Em breve</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 22, textAlign: 'center' },
  note: { marginTop: 8, color: colors.white54, fontFamily: fonts.regular, fontSize: 14 },
});

import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../config/app_theme';

/** Under a list's last card while its next page loads. */
export function NextPageSpinner() {
  return (
    <View
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando mais..."
    >
      <ActivityIndicator color={colors.gold} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { paddingVertical: 16, alignItems: 'center' } });

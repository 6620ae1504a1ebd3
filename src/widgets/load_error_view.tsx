import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { CustomButton } from './custom_button';
import { AppIcon } from './icons';

/** What a screen shows when its load failed: an error sign, a fixed text and a retry button. */
export function LoadErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.container}>
      <AppIcon name="alert-circle-outline" size={80} color={colors.white30} />
      <Text style={styles.text}>{message}</Text>
      <View style={styles.button}>
        <CustomButton text="TENTAR NOVAMENTE" onPressed={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: {
    marginTop: 16,
    color: colors.white70,
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: 'center',
  },
  button: { marginTop: 24, alignSelf: 'stretch', maxWidth: 320, width: '100%' },
});

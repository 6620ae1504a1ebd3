import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { CustomButton } from './custom_button';
import { AppIcon } from './icons';

/**
 * The service could not be asked whether the session is still good: the reason and a retry.
 * The session is kept; this is not a sign-out.
 */
export function SemConexaoView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.container} testID="sem-conexao">
      <AppIcon name="alert-circle-outline" size={80} color={colors.white30} />
      <Text style={styles.title} accessibilityRole="header">
        Sem conexão
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.button}>
        <CustomButton text="TENTAR NOVAMENTE" onPressed={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.background,
  },
  title: {
    marginTop: 16,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 20,
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    color: colors.white70,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
  button: { marginTop: 24, alignSelf: 'stretch', maxWidth: 320, width: '100%' },
});

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import { CustomButton } from './custom_button';
import { AppIcon } from './icons';

export interface LoadErrorViewProps {
  /** A heading above the message, for a view that stands for the whole screen. */
  title?: string;
  message: string;
  onRetry: () => void;
}

/** What a screen shows when its load failed: an error sign, what went wrong and a retry button. */
export function LoadErrorView({ title, message, onRetry }: LoadErrorViewProps) {
  return (
    <View style={styles.container}>
      <AppIcon name="alert-circle-outline" size={80} color={colors.white30} />
      {title ? (
        <Text style={styles.title} {...headingProps(1)}>
          {title}
        </Text>
      ) : null}
      <Text style={title ? styles.detail : styles.text}>{message}</Text>
      <View style={styles.button}>
        <CustomButton text="TENTAR NOVAMENTE" onPressed={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: {
    marginTop: 16,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 20,
    textAlign: 'center',
  },
  text: {
    marginTop: 16,
    color: colors.white70,
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: 'center',
  },
  detail: {
    marginTop: 8,
    color: colors.white70,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
  button: { marginTop: 24, alignSelf: 'stretch', maxWidth: 320, width: '100%' },
});

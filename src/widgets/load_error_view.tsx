import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import { CustomButton } from './custom_button';
import { AppIcon } from './icons';

export interface LoadErrorViewProps {
  /** A heading above the message, for a view that stands for the whole screen. */
  title?: string;
  message: string;
  /** What went wrong, as the service layer said it ("Não foi possível falar com o servidor"). */
  cause?: string | null;
  onRetry: () => void;
  /**
   * A retry that keeps this view up while it runs: given, the view retries by itself with
   * back-off (2 s, 4 s, 8 s … up to 30 s) until the load succeeds and the view goes.
   */
  onAutoRetry?: () => void;
  /** How many loads have failed so far: the pause before the next automatic retry grows with it. */
  failures?: number;
}

/** The pause before each automatic retry: doubling from 2 s, capped at 30 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(30_000, 2_000 * 2 ** attempt);
}

/** One automatic retry, after the pause for this many failures so far. */
function useBackoffRetry(retry: (() => void) | undefined, failures: number): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  }, [retry]);
  const enabled = retry !== undefined;
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => latest.current?.(), retryDelayMs(Math.max(0, failures - 1)));
    return () => clearTimeout(timer);
  }, [enabled, failures]);
}

/** What a screen shows when its load failed: an error sign, what went wrong and a retry button. */
export function LoadErrorView({
  title,
  message,
  cause = null,
  onRetry,
  onAutoRetry,
  failures = 1,
}: LoadErrorViewProps) {
  useBackoffRetry(onAutoRetry, failures);
  return (
    <View style={styles.container}>
      <AppIcon name="alert-circle-outline" size={80} color={colors.white30} />
      {title ? (
        <Text style={styles.title} {...headingProps(1)}>
          {title}
        </Text>
      ) : null}
      <Text style={title ? styles.detail : styles.text}>{message}</Text>
      {cause !== null && cause !== message ? (
        <Text style={styles.detail} testID="load-error-cause">
          {cause}
        </Text>
      ) : null}
      {onAutoRetry ? <Text style={styles.auto}>Tentando de novo automaticamente…</Text> : null}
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
  auto: {
    marginTop: 8,
    color: colors.white54,
    fontFamily: fonts.regular,
    fontSize: 13,
    textAlign: 'center',
  },
  button: { marginTop: 24, alignSelf: 'stretch', maxWidth: 320, width: '100%' },
});

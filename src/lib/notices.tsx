import React from 'react';
import { Platform, StyleSheet, Text, ToastAndroid, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, fonts } from '../config/app_theme';

export type NoticeKind = 'success' | 'error' | 'system';

export const NOTICE_DURATION_MS = 4000;

export function showNotice(
  message: string,
  { kind, durationMs = NOTICE_DURATION_MS }: { kind: NoticeKind; durationMs?: number },
): void {
  Toast.show({ type: kind, text1: message, position: 'bottom', visibilityTime: durationMs });
}

export function showSuccessNotice(message: string): void {
  showNotice(message, { kind: 'success' });
}

export function showErrorNotice(message: string): void {
  showNotice(message, { kind: 'error' });
}

/** The platform's own short toast on Android; a neutral notice elsewhere. */
export function showSystemToast(message: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(message, ToastAndroid.SHORT);
    return;
  }
  showNotice(message, { kind: 'system', durationMs: 2000 });
}

function Snackbar({ text, backgroundColor }: { text?: string; backgroundColor: string }) {
  return (
    <View style={[styles.snackbar, { backgroundColor }]} accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const config: ToastConfig = {
  success: ({ text1 }) => <Snackbar text={text1} backgroundColor={colors.success} />,
  error: ({ text1 }) => <Snackbar text={text1} backgroundColor={colors.red} />,
  system: ({ text1 }) => <Snackbar text={text1} backgroundColor="#424242" />,
};

/** Mounted once at the app root, above the navigation tree. */
export function NoticeHost() {
  return <Toast config={config} position="bottom" bottomOffset={24} />;
}

const styles = StyleSheet.create({
  snackbar: {
    width: '92%',
    maxWidth: 400,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: colors.white, fontFamily: fonts.medium, fontSize: 14 },
});

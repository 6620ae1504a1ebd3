import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, contentColorOn, fonts } from '../config/app_theme';
import { noticeBottomOffset } from './notice_space';

export type NoticeKind = 'success' | 'error' | 'system';

export const NOTICE_DURATION_MS = 4000;

export function showNotice(
  message: string,
  { kind, durationMs = NOTICE_DURATION_MS }: { kind: NoticeKind; durationMs?: number },
): void {
  Toast.show({
    type: kind,
    text1: message,
    position: 'bottom',
    visibilityTime: durationMs,
    // above the tab bar or an open sheet, where there is one; never over their buttons
    bottomOffset: noticeBottomOffset(),
  });
}

export function showSuccessNotice(message: string): void {
  showNotice(message, { kind: 'success' });
}

export function showErrorNotice(message: string): void {
  showNotice(message, { kind: 'error' });
}

/**
 * The short sign-in toast: green, one second, drawn by the root host outside the
 * screen's layout (Android's own toast cannot take a colour).
 */
export function showSystemToast(message: string): void {
  showNotice(message, { kind: 'system', durationMs: 1000 });
}

function Snackbar({ text, backgroundColor }: { text?: string; backgroundColor: string }) {
  return (
    <View style={[styles.snackbar, { backgroundColor }]} accessibilityRole="alert">
      <Text style={[styles.text, { color: contentColorOn(backgroundColor) }]}>{text}</Text>
    </View>
  );
}

const config: ToastConfig = {
  success: ({ text1 }) => <Snackbar text={text1} backgroundColor={colors.success} />,
  error: ({ text1 }) => <Snackbar text={text1} backgroundColor={colors.red} />,
  system: ({ text1 }) => <Snackbar text={text1} backgroundColor={colors.success} />,
};

/** Mounted once at the app root, above the navigation tree. */
export function NoticeHost() {
  return <Toast config={config} position="bottom" bottomOffset={noticeBottomOffset()} />;
}

const styles = StyleSheet.create({
  snackbar: {
    width: '92%',
    maxWidth: 400,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { fontFamily: fonts.medium, fontSize: 14 },
});

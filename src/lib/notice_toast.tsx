import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, contentColorOn, fonts } from '../config/app_theme';
import { noticeHostMounted, provideNoticeToast, type Notice } from './notices';
import { NOTICE_MARGIN, useNoticeBottomOffset } from './notice_space';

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

function show(notice: Notice): void {
  Toast.show({
    type: notice.kind,
    text1: notice.message,
    position: 'bottom',
    visibilityTime: notice.durationMs,
  });
}

/**
 * The toast host; once mounted, it shows the notices that were asked for before it was up. It
 * stands on what the screen in front keeps at its bottom (the tab bar, a sheet, a form's
 * buttons), and moves with it, so a notice already shown is re-placed when the front changes.
 */
function ToastHost() {
  useEffect(() => noticeHostMounted(), []);
  const bottom = useNoticeBottomOffset() - NOTICE_MARGIN;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { bottom }]}>
      <Toast config={config} position="bottom" bottomOffset={NOTICE_MARGIN} />
    </View>
  );
}

provideNoticeToast({ show, Host: ToastHost });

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

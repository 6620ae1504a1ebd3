/*
 * Draws notices with the toast library and registers that ability with the notices module.
 * Importing this module is enough: the registration runs at load and wakes a waiting NoticeHost,
 * which then mounts the host given here. Once mounted, the host has the queued notices passed to
 * show.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, contentColorOn, fonts } from '../config/app_theme';
import { noticeHostMounted, provideNoticeToast, type Notice } from './notices';
import { noticeBottomOffset } from './notice_space';

function Snackbar({ text, backgroundColor }: { text?: string; backgroundColor: string }) {
  return (
    <View style={[styles.snackbar, { backgroundColor }]} accessibilityRole="alert">
      <Text style={[styles.text, { color: contentColorOn(backgroundColor) }]}>{text}</Text>
    </View>
  );
}

/**
 * show passes the notice's kind as the toast type, so these keys must match the NoticeKind values.
 */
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
    bottomOffset: notice.bottomOffset,
  });
}

/** The toast host; once mounted, it shows the notices that were asked for before it was up. */
function ToastHost() {
  // Child effects run first, so Toast is mounted before the queue is emptied into it. The returned
  // cleanup lowers the host count on unmount.
  useEffect(() => noticeHostMounted(), []);
  return <Toast config={config} position="bottom" bottomOffset={noticeBottomOffset()} />;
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

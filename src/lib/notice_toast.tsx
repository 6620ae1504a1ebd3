import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, contentColorOn, fonts } from '../config/app_theme';
import { noticeHostMounted, provideNoticeToast, type Notice } from './notices';
import { noticeBottomOffset, useNoticeBottomOffset } from './notice_space';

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

/** The notice on screen, to place again when what is in front changes. */
let current: { notice: Notice; shownAt: number } | null = null;

function place(notice: Notice, visibilityTime: number): void {
  Toast.show({
    type: notice.kind,
    text1: notice.message,
    position: 'bottom',
    visibilityTime,
    bottomOffset: noticeBottomOffset(),
    onHide: () => {
      if (current?.notice === notice) current = null;
    },
  });
}

function show(notice: Notice): void {
  current = { notice, shownAt: Date.now() };
  place(notice, notice.durationMs);
}

/**
 * The toast host; once mounted, it shows the notices that were asked for before it was up. When
 * what the front screen keeps at its bottom changes (the tab bar, a sheet, a form's buttons) the
 * notice on screen moves above it for the rest of its time.
 */
function ToastHost() {
  useEffect(() => noticeHostMounted(), []);
  const bottomOffset = useNoticeBottomOffset();
  const placedAt = useRef(bottomOffset);
  useEffect(() => {
    // only a change moves the notice: a host that comes up shows nothing of before
    if (placedAt.current === bottomOffset) return;
    placedAt.current = bottomOffset;
    if (!current) return;
    const left = current.notice.durationMs - (Date.now() - current.shownAt);
    if (left > 0) place(current.notice, left);
  }, [bottomOffset]);
  return <Toast config={config} position="bottom" bottomOffset={bottomOffset} />;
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

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, contentColorOn, fonts } from '../config/app_theme';
import { useOnline } from '../state/online';

/**
 * A strip at the top of the app while the device has no network; loads resume when it is back.
 * It takes its own room (the screens below move down and keep their title bars whole), and on a
 * phone it holds the status bar's inset, which the screens below then no longer overlap.
 */
export function OfflineBanner() {
  const online = useOnline();
  const { top } = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: top + 6 }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
      pointerEvents="none"
    >
      <Text style={styles.text}>Sem conexão</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    paddingBottom: 6,
    alignItems: 'center',
    backgroundColor: colors.red,
  },
  text: { color: contentColorOn(colors.red), fontFamily: fonts.semiBold, fontSize: 13 },
});

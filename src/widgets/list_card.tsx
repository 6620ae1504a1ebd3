import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../config/app_theme';

export interface ListCardProps {
  onPress: () => void;
  testID: string;
  /** The card's name for screen readers; without it they read the card's texts. */
  accessibilityLabel?: string;
  /** The card's opacity while pressed. */
  pressedOpacity: number;
  /** The status pill and what stands beside it, on the card's first row. */
  topRow: React.ReactNode;
  children: React.ReactNode;
  /**
   * A control of its own at the bottom of the card (e.g. a cancel button). It is drawn inside
   * the card but kept outside the card's own button: a control never holds another.
   */
  footer?: React.ReactNode;
}

/** The tappable dark card of the race and bet lists, with its status row on top. */
export function ListCard({
  onPress,
  testID,
  accessibilityLabel,
  pressedOpacity,
  topRow,
  children,
  footer,
}: ListCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={`${testID}-open`}
        style={({ pressed }) => [
          styles.body,
          footer ? styles.bodyAboveFooter : null,
          pressed && { opacity: pressedOpacity },
        ]}
      >
        <View style={styles.topRow}>{topRow}</View>
        {children}
      </Pressable>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: 16,
    borderRadius: 16,
    backgroundColor: colors.background,
    borderWidth: 1,
    // a border and no shadow: a long list's cards are painted again on every frame of a fling,
    // and a blurred shadow under each is the dearest part of that paint
    borderColor: 'rgba(255,255,255,0.1)',
  },
  body: { padding: 16, borderRadius: 16 },
  bodyAboveFooter: { paddingBottom: 0 },
  footer: { paddingHorizontal: 16, paddingBottom: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

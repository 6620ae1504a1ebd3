import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../config/app_theme';
import { cardShadow } from './card_shadow';
import { DiagonalGradient } from './diagonal_gradient';

export interface ListCardProps {
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
  /** The colour the dark gradient fades to at the bottom right. */
  fadeTo: string;
  /** The card's opacity while pressed. */
  pressedOpacity: number;
  /** The status pill and what stands beside it, on the card's first row. */
  topRow: React.ReactNode;
  children: React.ReactNode;
}

/** The tappable dark card of the race and bet lists, with its status row on top. */
export function ListCard({
  onPress,
  testID,
  accessibilityLabel,
  fadeTo,
  pressedOpacity,
  topRow,
  children,
}: ListCardProps) {
  const gradientColors = useMemo(() => [colors.background, fadeTo] as const, [fadeTo]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && { opacity: pressedOpacity }]}
    >
      <DiagonalGradient colors={gradientColors} style={styles.gradient}>
        <View style={styles.topRow}>{topRow}</View>
        {children}
      </DiagonalGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: 16,
    borderRadius: 16,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.06)',
    ...cardShadow(4),
  },
  gradient: { borderRadius: 16, padding: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

/*
 * Draws a title bar of fixed height from its props alone: a back arrow or a small gap, then the
 * title, then an optional action button. It does no navigation itself; presses go to the callbacks
 * it was given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';

/**
 * Derived from the icon component's own props, so a name outside that icon set fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ScreenTitleBarProps {
  title: string;
  /** Draws the white back arrow when given. */
  onBack?: () => void;
  /**
   * `label` is not drawn. It is the button's accessibility label, and without it a screen reader
   * would have no text for a bare icon.
   */
  action?: { icon: IconName; label: string; onPress: () => void };
}

/** The dark title bar of the race and bet screens: optional back arrow, title, one action. */
export function ScreenTitleBar({ title, onBack, action }: ScreenTitleBarProps) {
  return (
    <View style={styles.bar}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          hitSlop={8}
          style={styles.iconButton}
          testID="title-bar-back"
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={colors.white} />
        </Pressable>
      ) : (
        <View style={styles.startGap} />
      )}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {action ? (
        <Pressable
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={8}
          style={styles.iconButton}
        >
          <MaterialCommunityIcons name={action.icon} size={24} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A 24 icon with 12 padding on each side makes a 48 button, which fits the bar's height of 56. The
 * title starts 4 + 12 = 16 from the edge without the arrow and 4 + 48 = 52 with it. Its flex of 1
 * pushes the action to the far end and makes a long title end in an ellipsis.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: colors.background,
  },
  startGap: { width: 12 },
  iconButton: { padding: 12 },
  title: { flex: 1, color: colors.white, fontFamily: fonts.bold, fontSize: 20 },
});

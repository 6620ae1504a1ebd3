/*
 * Draws a fixed-height row of three parts: a left slot for the back arrow, the title, and a right
 * slot for one action. The slots are drawn even when they are empty, which is what keeps the title
 * in the middle. It holds no state; a press goes straight to the caller's handler.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface TitleBarAction {
  icon: IconName;
  /**
   * Not drawn anywhere: it is the accessible name of a button that shows just an icon.
   */
  label: string;
  onPress: () => void;
}

export interface AccountTitleBarProps {
  /**
   * When missing, an empty text is still drawn; it fills the free width and keeps the action at
   * the right edge.
   */
  title?: string;
  /** Draws the white back arrow when given. */
  onBack?: () => void;
  action?: TitleBarAction;
  /** Transparent over the screen's own background, or the theme's bar colour. */
  transparent?: boolean;
}

/**
 * Width of both side slots, equal to one icon button: a 24 icon plus 12 of padding on each side.
 * Change it together with those two values.
 */
const SIDE = 48;

/** The title bar of the account screens: back arrow, centred title, one optional action. */
export function AccountTitleBar({
  title,
  onBack,
  action,
  transparent = false,
}: AccountTitleBarProps) {
  // The bar colour is added unless transparent is set, so a caller that says nothing gets the
  // filled bar.
  return (
    <View style={[styles.bar, !transparent && styles.filled]}>
      <View style={styles.side}>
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
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title ?? ''}
      </Text>
      <View style={[styles.side, styles.sideEnd]}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  filled: { backgroundColor: colors.background },
  side: { width: SIDE, alignItems: 'flex-start' },
  sideEnd: { alignItems: 'flex-end' },
  iconButton: { padding: 12 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.semiBold,
    fontSize: 20,
  },
});

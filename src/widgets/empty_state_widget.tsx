/*
 * Draws a centred column of icon, title and message, with a button below them when the caller
 * supplies both a label and a handler. It holds no state: whether the button appears is worked out
 * from the props on each render, and a press goes straight to the caller's handler.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import { renderWidgetIcon, type WidgetIcon } from './widget_icon';

export interface EmptyStateWidgetProps {
  icon: WidgetIcon;
  title: string;
  message: string;
  actionText?: string;
  onAction?: () => void;
}

/** The panel shown in place of an empty list, with an optional action button. */
export function EmptyStateWidget({
  icon,
  title,
  message,
  actionText,
  onAction,
}: EmptyStateWidgetProps) {
  // A label without a handler would give a button that does nothing, and a handler without a label
  // a blank one, so both are required. An empty string counts as no label: actionText '' with a
  // handler draws no button.
  const showAction = actionText !== undefined && actionText !== '' && onAction !== undefined;
  return (
    <View style={styles.container}>
      {renderWidgetIcon(icon, 80, colors.white30)}
      <Text style={styles.title} {...headingProps(2)}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      {showAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionText}
          onPress={onAction}
          style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
        >
          <Text style={styles.actionLabel}>{actionText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The container's flex: 1 takes the free height of its parent, which gives justifyContent room to
 * centre the column vertically.
 */
const styles = StyleSheet.create({
  container: { flex: 1, margin: 32, alignItems: 'center', justifyContent: 'center' },
  title: {
    marginTop: 24,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 20,
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    color: colors.white70,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
  // the theme's filled button: green with a white label
  action: {
    marginTop: 24,
    backgroundColor: colors.green,
    borderRadius: 12,
    paddingHorizontal: 32,
    paddingVertical: 16,
    ...Platform.select({
      web: { boxShadow: '0px 1px 4px rgba(0,0,0,0.3)' },
      default: { elevation: 2 },
    }),
  },
  pressed: { opacity: 0.85 },
  actionLabel: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 16 },
});

import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import { AppIcon, type AppIconName } from './icons';

export interface TitleBarAction {
  icon: AppIconName;
  label: string;
  onPress: () => void;
}

export interface TitleBarProps {
  title?: string;
  /** Draws the white back arrow when given. */
  onBack?: () => void;
  action?: TitleBarAction;
  /**
   * "center": a semi-bold title centred between two equal sides (account and wallet screens);
   * "start": a bold title right after the back arrow (race and bet screens).
   */
  align?: 'center' | 'start';
  /** Transparent over the screen's own background, or the theme's bar colour. */
  transparent?: boolean;
  /** Drawn at the end of a "start" bar, after the action (the race detail's balance). */
  trailing?: ReactNode;
}

const SIDE = 48;

function BarButton({ icon, label, onPress, testID }: TitleBarAction & { testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.iconButton}
      testID={testID}
    >
      <AppIcon name={icon} size={24} color={colors.white} />
    </Pressable>
  );
}

/** The dark title bar: optional back arrow, the title, one optional action. */
export function TitleBar({
  title,
  onBack,
  action,
  align = 'center',
  transparent = false,
  trailing = null,
}: TitleBarProps) {
  const back = onBack ? (
    <BarButton icon="arrow-left" label="Voltar" onPress={onBack} testID="title-bar-back" />
  ) : null;
  const actionButton = action ? <BarButton {...action} /> : null;
  const centred = align === 'center';
  // a bar without a title leaves the screen's level-1 heading to the screen itself
  const heading = (
    <Text
      style={[styles.title, centred ? styles.titleCentred : styles.titleStart]}
      // two lines, so that a long title at a large system font size wraps instead of vanishing
      numberOfLines={2}
      {...(title ? headingProps(1) : null)}
    >
      {title ?? ''}
    </Text>
  );
  return (
    <View style={[styles.bar, !transparent && styles.filled]}>
      {centred ? (
        <>
          <View style={styles.side}>{back}</View>
          {heading}
          <View style={[styles.side, styles.sideEnd]}>{actionButton}</View>
        </>
      ) : (
        <>
          {back ?? <View style={styles.startGap} />}
          {heading}
          {actionButton}
          {trailing}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  filled: { backgroundColor: colors.background },
  side: { width: SIDE, alignItems: 'flex-start' },
  sideEnd: { alignItems: 'flex-end' },
  startGap: { width: 12 },
  iconButton: { padding: 12 },
  title: { flex: 1, color: colors.white, fontSize: 20 },
  titleCentred: { textAlign: 'center', fontFamily: fonts.semiBold },
  titleStart: { fontFamily: fonts.bold },
});

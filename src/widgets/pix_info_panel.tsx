/*
 * Lays out an icon beside an optional title and free content, in a panel tinted from a single
 * accent colour. The text component gives the lines inside it their shared style, with a brighter
 * variant for emphasis.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { renderWidgetIcon, type WidgetIcon } from './widget_icon';

export interface PixInfoPanelProps {
  icon: WidgetIcon;
  /** The panel's accent: icon, border and a faint fill. */
  color: string;
  title?: string;
  children: ReactNode;
}

/** The tinted information panel of the deposit and withdrawal screens. */
export function PixInfoPanel({ icon, color, title, children }: PixInfoPanelProps) {
  // The alpha is appended as two hex digits, so color must be in the #RRGGBB form: "#FF9800"
  // becomes "#FF980080", about half opaque, for the border and "#FF98001A", about a tenth, for the
  // fill. A colour name or an rgba() text would give an invalid colour.
  return (
    <View style={[styles.panel, { borderColor: `${color}80`, backgroundColor: `${color}1A` }]}>
      <View style={styles.icon}>{renderWidgetIcon(icon, 24, color)}</View>
      <View style={styles.texts}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {children}
      </View>
    </View>
  );
}

/** A line of text inside a `PixInfoPanel`. */
export function PixInfoText({
  children,
  strong = false,
}: {
  children: ReactNode;
  strong?: boolean;
}) {
  return <Text style={[styles.text, strong && styles.strong]}>{children}</Text>;
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
  },
  icon: { marginRight: 12, marginTop: 1 },
  texts: { flex: 1 },
  title: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 14, marginBottom: 6 },
  text: { color: colors.white70, fontFamily: fonts.regular, fontSize: 13, lineHeight: 20 },
  strong: { color: colors.white, fontFamily: fonts.medium },
});

/*
 * Provides the building blocks of a profile-like screen: a titled section that wraps its children
 * in one rounded panel, and two kinds of row to put inside it. One row only displays a label and
 * value, the other can be pressed; both share the tile and icon styles, so they line up in the
 * same panel.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import { AppIcon, type AppIconName } from './icons';

/** A heading and, under it, one panel grouping its tiles. */
export function PerfilSection({ title, children }: { title: string; children: ReactNode }) {
  // toArray drops null, undefined and booleans, so a tile left out by a condition leaves no empty
  // row or stray divider: a tile, false and a tile give two rows with one line between them. A
  // fragment counts as a single child, so tiles grouped in one get no dividers among themselves.
  const tiles = React.Children.toArray(children);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} {...headingProps(2)}>
        {title}
      </Text>
      <View style={styles.panel}>
        {tiles.map((tile, index) => (
          <View key={index} style={index > 0 ? styles.divided : undefined}>
            {tile}
          </View>
        ))}
      </View>
    </View>
  );
}

/** One line: the icon, the label in small muted type and the value in bold under it. */
export function PerfilTile({
  icon,
  label,
  value,
}: {
  icon: AppIconName;
  label: string;
  value: string;
}) {
  // accessible joins the icon and both texts into one element, read as "label: value" instead of
  // piece by piece.
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.iconBox}>
        <AppIcon name={icon} size={22} color={colors.gold} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/** A tile that opens another screen: the icon and its label in bold. */
export function PerfilLinkTile({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  // The label takes the value style, since this row has no second text, and the texts style to
  // fill the width beside the icon.
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
    >
      <View style={styles.iconBox}>
        <AppIcon name={icon} size={22} color={colors.gold} />
      </View>
      <Text style={[styles.texts, styles.value]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The panel's overflow: 'hidden' clips the rows to its rounded corners.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  sectionTitle: { marginBottom: 8, color: colors.white, fontFamily: fonts.semiBold, fontSize: 18 },
  panel: { backgroundColor: colors.surface, borderRadius: 16, overflow: 'hidden' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.12)' },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,215,0,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 16 },
  label: { color: colors.white54, fontFamily: fonts.regular, fontSize: 12 },
  value: { marginTop: 2, color: colors.white, fontFamily: fonts.semiBold, fontSize: 15 },
  pressed: { opacity: 0.7 },
});

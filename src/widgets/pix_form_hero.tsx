import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';

export interface PixFormHeroProps {
  /** The large icon above the title. */
  icon: ReactNode;
  title: string;
  subtitle: string;
}

/** The top of the deposit and withdrawal forms: a large icon, the title and one line below. */
export function PixFormHero({ icon, title, subtitle }: PixFormHeroProps) {
  return (
    <View style={styles.hero}>
      {icon}
      <Text style={styles.title} {...headingProps(2)}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { alignItems: 'center', marginBottom: 32 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 24, marginTop: 16 },
  subtitle: {
    color: colors.white70,
    fontFamily: fonts.regular,
    fontSize: 14,
    marginTop: 6,
    textAlign: 'center',
  },
});

/*
 * Stacks a large lock icon, a title marked as a heading and a subtitle, for a screen to place
 * above its password form.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import { AppIcon } from './icons';

/** The top of a password screen: the lock sign, the screen's title and what it asks for. */
export function PasswordScreenHeading({ title, subtitle }: { title: string; subtitle: string }) {
  // With a fragment the three items become direct children of the screen's own container, so the
  // icon has to centre itself through alignSelf and the texts through textAlign.
  return (
    <>
      <AppIcon name="lock-reset" size={80} color={colors.gold} style={styles.icon} />
      <Text style={styles.title} {...headingProps(2)}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center' },
  title: {
    marginTop: 16,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 24,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    color: colors.white70,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
});

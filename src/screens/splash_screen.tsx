/*
 * Shows the brand for a moment and then replaces itself with the login screen. The effect chains
 * an animation frame to a timer, and its cleanup can stop either one. Because the route is
 * replaced and not pushed, going back from login does not return here.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { Routes, type RootStackNavigation } from '../navigation/routes';
import { AppIcon } from '../widgets/icons';

/**
 * Counted from the first frame and not from mounting, so a slow start does not shorten the time
 * the brand is visible.
 */
export const SPLASH_DELAY_MS = 1500;

/** Brand screen reachable only by its route; it hands over to the login screen. */
export function SplashScreen() {
  const navigation = useNavigation<RootStackNavigation>();

  useEffect(() => {
    // Stays undefined until the frame callback has run; the cleanup relies on that to know whether
    // there is a timer to stop.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the wait starts once the first frame is on screen
    const frame = requestAnimationFrame(() => {
      // a splash closed before the end takes its timer with it (the cleanup below)
      timer = setTimeout(() => navigation.replace(Routes.login), SPLASH_DELAY_MS);
    });
    // Both cancellations are needed. Before the frame, cancelling it prevents the timer from ever
    // being created; after it, that call has no effect and only `clearTimeout` stops the
    // navigation. Otherwise a closed splash could still replace the route.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [navigation]);

  // The spinner takes a size in points only on Android, so iOS gets the named size.
  return (
    <LinearGradient
      colors={[colors.background, 'rgba(45,122,62,0.3)', colors.background]}
      style={styles.fill}
    >
      <View style={styles.column}>
        <View style={styles.badge}>
          <AppIcon name="racing-helmet" size={80} color={colors.white} />
        </View>
        <Text style={[styles.brand, styles.first]}>QUIVELA</Text>
        <Text style={[styles.brand, styles.gold]}>BETS</Text>
        <Text style={styles.tagline}>APOSTAS DE MOTOCROSS</Text>
        <View style={styles.indicator}>
          <ActivityIndicator size={Platform.OS === 'ios' ? 'large' : 50} color={colors.gold} />
        </View>
        <Text style={styles.loading}>Carregando...</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The badge's radius of 75 is half its side of 150, which makes it a circle. The indicator's fixed
 * 50 by 50 box keeps the text below it in the same place whatever size the spinner has.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 0px 30px 5px rgba(255,215,0,0.5)',
  },
  brand: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 32,
    letterSpacing: 4,
  },
  first: { marginTop: 30 },
  gold: { color: colors.gold },
  tagline: {
    marginTop: 10,
    color: colors.white70,
    fontFamily: fonts.regular,
    fontSize: 12,
    letterSpacing: 2,
  },
  indicator: {
    marginTop: 50,
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { marginTop: 20, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
});

/*
 * Draws the notice for moved odds from three numbers given as props. It is a plain view with no
 * state, button or arithmetic: `formatOdds` and `formatCentavos` turn the numbers into text. Its
 * last line asks for a confirmation that the surrounding screen has to offer.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { formatCentavos } from '../lib/centavos';
import { formatOdds } from '../lib/money';
import { AppIcon } from './icons';

/**
 * Colours the alert icon. The panel's fill and border write the same colour as `rgba(255,152,0,…)`
 * (FF is 255, 98 is 152, 00 is 0), so a new colour has to be changed in all three places.
 */
const orange = '#FF9800';

/** The service refused the bet because the rider's odds moved: the new odds and return. */
export function OddsMudaramPanel({
  antes,
  agora,
  retorno,
}: {
  /**
   * Shown first, as the value left behind; `agora` follows in bold gold.
   */
  antes: number;
  agora: number;
  /** In centavos. */
  retorno: number;
}) {
  return (
    <View style={styles.panel} testID="odds-mudaram">
      <View style={styles.titleRow}>
        <AppIcon name="alert" size={20} color={orange} />
        <Text style={styles.title}>As odds mudaram</Text>
      </View>
      <Text style={styles.line}>
        De {formatOdds(antes)} para <Text style={styles.strong}>{formatOdds(agora)}</Text>
      </Text>
      <Text style={styles.line}>
        Novo retorno potencial: <Text style={styles.strong}>{formatCentavos(retorno)}</Text>
      </Text>
      <Text style={styles.hint}>Confirme para apostar nas novas odds.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'rgba(255,152,0,0.1)',
    borderWidth: 1,
    borderColor: 'rgba(255,152,0,0.3)',
    borderRadius: 12,
    padding: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  line: { marginTop: 6, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  strong: { color: colors.gold, fontFamily: fonts.bold },
  hint: { marginTop: 6, color: colors.white54, fontFamily: fonts.regular, fontSize: 12 },
});

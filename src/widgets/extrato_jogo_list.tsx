/*
 * Lists the monthly gambling figures, one box per month, each with a single spoken label that
 * repeats its visible text. Amounts arrive as decimal strings and are formatted by `reais`;
 * nothing is added up here, the net included.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { formatMesAno } from '../lib/dates';
import { reais } from '../lib/jogo_responsavel_text';
import type { MesExtrato } from '../services/jogo_responsavel_service';

/** "2026-01" as "Janeiro de 2026". */
export const mesTexto = formatMesAno;

/** Staked, won, refunded and net of each month, newest first. */
export function ExtratoJogoList({ meses }: { meses: MesExtrato[] }) {
  // Months are drawn in the order received, without sorting, so the caller has to pass the newest
  // first.
  return (
    <View>
      {meses.map((m) => {
        // The number is used only for its sign: "-78.00" is drawn red, while "0.00" counts as
        // positive and is drawn green.
        const liquido = Number(m.liquido);
        // An `accessible` row is read as one element, so its label has to carry every figure.
        const label = `${mesTexto(m.mes)}: apostado ${reais(m.apostado)}, ganho ${reais(m.ganho)}, devolvido ${reais(m.devolvido)}, líquido ${reais(m.liquido)}`;
        return (
          <View key={m.mes} style={styles.row} accessible accessibilityLabel={label}>
            <Text style={styles.mes}>{mesTexto(m.mes)}</Text>
            <View style={styles.figures}>
              <Text style={styles.figure}>Apostado {reais(m.apostado)}</Text>
              <Text style={styles.figure}>Ganho {reais(m.ganho)}</Text>
              <Text style={styles.figure}>Devolvido {reais(m.devolvido)}</Text>
              <Text style={[styles.figure, liquido < 0 ? styles.negativo : styles.positivo]}>
                Líquido {reais(m.liquido)}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: 8,
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 12,
  },
  mes: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 14 },
  figures: { marginTop: 4, flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  figure: { color: colors.white70, fontFamily: fonts.regular, fontSize: 13 },
  negativo: { color: colors.red },
  positivo: { color: colors.success },
});

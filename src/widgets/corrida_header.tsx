/*
 * Draws the summary box of a single race over a diagonal gradient that runs from a green tint at
 * the top left into the screen's background colour. It only reads the race it is given and holds
 * no state; the status pill takes its text and colour straight from the race.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { formatRaceDateTime } from '../lib/dates';
import type { Corrida } from '../models/corrida';
import { IconInfoLine } from './icon_info_line';
import { StatusPill } from './status_pill';

/**
 * The top of the race detail: status and start on one row, then name, venue and description,
 * kept compact so the first rider is in view without scrolling on a small phone (320 × 640).
 */
function CorridaHeaderView({ corrida }: { corrida: Corrida }) {
  // A missing description becomes an empty string, so one test below covers both cases and no
  // blank line takes up height.
  const descricao = corrida.descricao ?? '';
  return (
    <LinearGradient
      colors={['rgba(45,122,62,0.3)', colors.background]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.box}
      testID="corrida-header"
    >
      <View style={styles.topRow}>
        <StatusPill label={corrida.statusLabel} color={corrida.statusColor} />
        <View style={styles.when}>
          <IconInfoLine icon="clock-outline" text={formatRaceDateTime(corrida.dataHora)} />
        </View>
      </View>
      <Text style={styles.nome} numberOfLines={2}>
        {corrida.nome}
      </Text>
      <IconInfoLine numberOfLines={1} icon="map-marker" text={corrida.local} />
      {descricao !== '' ? (
        <Text style={styles.descricao} numberOfLines={2}>
          {descricao}
        </Text>
      ) : null}
    </LinearGradient>
  );
}

/**
 * Redraws only when another race object is passed; a change made inside the same object would not
 * show.
 */
export const CorridaHeader = memo(CorridaHeaderView);

/**
 * `when` may shrink, so a long date gives way to the status pill on a narrow screen. The
 * description is capped at two lines of 18, at most 36 px at the normal font size.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,215,0,0.3)',
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  when: { flexShrink: 1, marginLeft: 12, marginTop: -6 },
  nome: { marginTop: 8, color: colors.white, fontFamily: fonts.bold, fontSize: 18 },
  descricao: {
    marginTop: 6,
    color: 'rgba(255,255,255,0.6)',
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 18,
  },
});

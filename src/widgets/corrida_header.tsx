/*
 * Draws the heading panel of a single race over a diagonal gradient that ends in the app's
 * background colour. It is display only, with no press handling or state, and everything shown
 * derives from the race passed in.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { formatRaceDateTime } from '../lib/dates';
import type { Corrida } from '../models/corrida';
import { IconInfoLine } from './icon_info_line';
import { StatusPill } from './status_pill';

/** The top of the race detail: status, name, venue, start and description. */
function CorridaHeaderView({ corrida }: { corrida: Corrida }) {
  // Null, undefined and empty all end up as '', which leaves out the divider together with the
  // text.
  const descricao = corrida.descricao ?? '';
  return (
    <LinearGradient
      colors={['rgba(45,122,62,0.3)', colors.background]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.box}
    >
      <StatusPill label={corrida.statusLabel} color={corrida.statusColor} />
      <Text style={styles.nome}>{corrida.nome}</Text>
      <IconInfoLine large icon="map-marker" text={corrida.local} />
      <IconInfoLine large icon="clock-outline" text={formatRaceDateTime(corrida.dataHora)} />
      {descricao !== '' ? (
        <>
          <View style={styles.divider} />
          <Text style={styles.descricao}>{descricao}</Text>
        </>
      ) : null}
    </LinearGradient>
  );
}

/**
 * Compared by reference: the header redraws when it is given a new race object, not when the old
 * one is changed in place.
 */
export const CorridaHeader = memo(CorridaHeaderView);

/**
 * Unlike the name, the description sets its own line height, as it is shown in full and may run
 * over several lines.
 */
const styles = StyleSheet.create({
  box: {
    margin: 16,
    padding: 20,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,215,0,0.3)',
  },
  nome: { marginTop: 12, color: colors.white, fontFamily: fonts.bold, fontSize: 24 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.2)',
    marginVertical: 14,
  },
  descricao: {
    color: 'rgba(255,255,255,0.6)',
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 21,
  },
});

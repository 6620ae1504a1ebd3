/*
 * Draws one race as a pressable card and passes that race back when it is tapped. The status pill
 * and the live badge go into the card's top row; name, venue, start, description and the betting
 * label follow as its content. The card carries one spoken label built from the same race fields,
 * so a fact added to the drawing has to be added there as well.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, contentColorOn, fonts } from '../config/app_theme';
import { formatRaceDateTime } from '../lib/dates';
import type { Corrida } from '../models/corrida';
import { IconInfoLine } from './icon_info_line';
import { ListCard } from './list_card';
import { StatusPill } from './status_pill';

export interface CorridaCardProps {
  corrida: Corrida;
  /** Given the race so a list can pass one stable callback to every card. */
  onTap: (corrida: Corrida) => void;
}

/**
 * One race of the race list; the whole card opens the race. The gold "button" of an open race
 * is part of the card's one control, not a second control inside it.
 */
function CorridaCardView({ corrida, onTap }: CorridaCardProps) {
  const open = () => onTap(corrida);
  // A missing description becomes an empty string, so one check below covers both cases.
  const descricao = corrida.descricao ?? '';
  // Formatted once, so the clock line and the spoken label give the same text.
  const quando = formatRaceDateTime(corrida.dataHora);
  // The spoken label drops null and empty parts before joining: a race with an empty venue that is
  // not open reads as name, status and start, with no doubled commas.
  return (
    <ListCard
      onPress={open}
      accessibilityLabel={[
        corrida.nome,
        corrida.statusLabel,
        corrida.local,
        quando,
        corrida.isAberta ? 'ver pilotos e apostar' : null,
      ]
        .filter((part) => part !== null && part !== '')
        .join(', ')}
      testID={`corrida-card-${corrida.id}`}
      pressedOpacity={0.85}
      topRow={
        <>
          <StatusPill label={corrida.statusLabel} color={corrida.statusColor} />
          {corrida.isAoVivo ? (
            <View style={styles.live}>
              <View style={styles.liveDot} />
              <Text style={styles.liveText}>AO VIVO</Text>
            </View>
          ) : null}
        </>
      }
    >
      <Text style={styles.nome}>{corrida.nome}</Text>
      <IconInfoLine icon="map-marker" text={corrida.local} />
      <IconInfoLine icon="clock-outline" text={quando} />
      {descricao !== '' ? (
        <Text style={styles.descricao} numberOfLines={2} ellipsizeMode="tail">
          {descricao}
        </Text>
      ) : null}
      {corrida.isAberta ? (
        <View style={styles.button}>
          <Text style={styles.buttonText}>VER PILOTOS E APOSTAR</Text>
        </View>
      ) : null}
    </ListCard>
  );
}

/**
 * Skips a redraw while `corrida` and `onTap` are the same references. A race changed in place
 * would therefore keep its old look, and an inline `onTap` would defeat the saving.
 */
export const CorridaCard = memo(CorridaCardView);

const styles = StyleSheet.create({
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.red,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  liveDot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: contentColorOn(colors.red),
    marginRight: 5,
  },
  liveText: { color: contentColorOn(colors.red), fontFamily: fonts.bold, fontSize: 10 },
  nome: { marginTop: 12, color: colors.white, fontFamily: fonts.bold, fontSize: 18 },
  descricao: {
    marginTop: 8,
    color: 'rgba(255,255,255,0.6)',
    fontFamily: fonts.regular,
    fontSize: 13,
  },
  button: {
    marginTop: 14,
    backgroundColor: colors.gold,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: colors.black, fontFamily: fonts.bold, fontSize: 14 },
});

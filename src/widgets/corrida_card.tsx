/*
 * Turns one race into a pressable list card whose content depends on the race's state. Finished
 * races add the podium text and holeshot, open ones a gold call to bet, live ones a red badge and
 * an outlined call to watch. The values are worked out once at the top and then used twice, for
 * the spoken label of the whole card and for the visible lines. The export is memoized so that a
 * long list redraws only the cards whose props changed.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, contentColorOn, fonts } from '../config/app_theme';
import { formatRaceDateTime } from '../lib/dates';
import type { Corrida } from '../models/corrida';
import { holeshotDe, podioDe, podioTexto } from '../models/resultado';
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
  // Binds this card's race to the shared callback, so the list need not create a closure for each
  // row.
  const open = () => onTap(corrida);
  const descricao = corrida.descricao ?? '';
  const quando = formatRaceDateTime(corrida.dataHora);
  // An empty string stands for "no podium": an unfinished race gets it directly, and both the
  // label and the result box below test for it.
  const podio = corrida.isFinalizada ? podioTexto(podioDe(corrida)) : '';
  const holeshot = corrida.isFinalizada ? holeshotDe(corrida) : null;
  // The label is built from parts, and null or empty ones are filtered out before joining, so no
  // stray commas are read. An open race with no venue text gives name, status, start time and "ver
  // pilotos e apostar".
  return (
    <ListCard
      onPress={open}
      accessibilityLabel={[
        corrida.nome,
        corrida.statusLabel,
        corrida.local,
        quando,
        podio !== '' ? `Pódio: ${podio}` : null,
        holeshot?.nome ? `Holeshot: ${holeshot.nome}` : null,
        corrida.isAberta ? 'ver pilotos e apostar' : null,
        corrida.isAoVivo ? 'ver corrida' : null,
      ]
        .filter((part) => part !== null && part !== '')
        .join(', ')}
      testID={`corrida-card-${corrida.id}`}
      pressedOpacity={0.85}
      topRow={
        <>
          {/* a live race says so once, with the red badge */}
          {corrida.isAoVivo ? (
            <View style={styles.live}>
              <View style={styles.liveDot} />
              <Text style={styles.liveText}>AO VIVO</Text>
            </View>
          ) : (
            <StatusPill label={corrida.statusLabel} color={corrida.statusColor} />
          )}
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
      {podio !== '' ? (
        <View style={styles.resultado} testID={`corrida-podio-${corrida.id}`}>
          <Text style={styles.podio}>🏆 {podio}</Text>
          {holeshot?.nome ? <Text style={styles.holeshot}>Holeshot: {holeshot.nome}</Text> : null}
        </View>
      ) : null}
      {corrida.isAberta ? (
        <View style={styles.button}>
          <Text style={styles.buttonText}>VER PILOTOS E APOSTAR</Text>
        </View>
      ) : null}
      {corrida.isAoVivo ? (
        <View style={[styles.button, styles.liveButton]}>
          <Text style={[styles.buttonText, styles.liveButtonText]}>VER CORRIDA</Text>
        </View>
      ) : null}
    </ListCard>
  );
}

/**
 * `memo` compares props by identity: a card is skipped when it gets the same race object and the
 * same `onTap`. An inline arrow as `onTap` would redraw every card, and a race changed in place
 * would not be redrawn.
 */
export const CorridaCard = memo(CorridaCardView);

/**
 * The live styles are layered over `button` and `buttonText`, so `liveButton` only swaps the gold
 * fill for a red outline and keeps the shared padding and radius. The dot is a circle because its
 * radius, 3, is half its 6 px side.
 */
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
  liveButton: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.red },
  liveButtonText: { color: colors.white },
  resultado: {
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(255,215,0,0.08)',
  },
  podio: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 13 },
  holeshot: { marginTop: 2, color: colors.white70, fontFamily: fonts.regular, fontSize: 13 },
});

import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { formatOdds } from '../lib/money';
import type { Piloto } from '../models/piloto';
import { cardShadow } from './card_shadow';
import { CategoriaTag } from './categoria_tag';
import { NumberBadge } from './number_badge';
import { OddsArrow } from './odds_arrow';
import { OddsBox } from './odds_box';
import { useOddsMovement, type OddsMovement } from './odds_movement';

export interface PilotoCardProps {
  piloto: Piloto;
  odds: number;
  /** Which odds are shown ("vencedor", "holeshot"): switching them is not a move of the odds. */
  mercado?: string;
  /** A live race: the rider's place and lap are shown, out of this many laps when known. */
  aoVivo?: { totalVoltas: number | null };
  /** Without it the card does not react to taps. */
  onTap?: (piloto: Piloto, odds: number) => void;
}

/** "1º · volta 3/12"; null before the rider has a place. */
export function posicaoText(piloto: Piloto, totalVoltas: number | null): string | null {
  if (piloto.posicaoAtual === null) return null;
  const lugar = `${piloto.posicaoAtual}º`;
  if (piloto.voltaAtual === null) return lugar;
  const volta = totalVoltas !== null ? `${piloto.voltaAtual}/${totalVoltas}` : piloto.voltaAtual;
  return `${lugar} · volta ${volta}`;
}

/**
 * What a screen reader says for a rider: "Rider Doze, número 12, odds 2,50"; in a live race
 * with the place ("1º lugar, volta 3 de 12") before the odds, and just after a move with its
 * way at the end ("subiu para 2,60", "caiu para 2,40").
 */
export function pilotoCardLabel(
  piloto: Piloto,
  odds: number,
  movement: OddsMovement | null = null,
  aoVivo: { totalVoltas: number | null } | null = null,
): string {
  const parts = [piloto.nome, `número ${piloto.numero}`];
  if (aoVivo && piloto.posicaoAtual !== null) {
    parts.push(`${piloto.posicaoAtual}º lugar`);
    if (piloto.voltaAtual !== null) {
      parts.push(
        aoVivo.totalVoltas !== null
          ? `volta ${piloto.voltaAtual} de ${aoVivo.totalVoltas}`
          : `volta ${piloto.voltaAtual}`,
      );
    }
  }
  parts.push(`odds ${formatOdds(odds)}`);
  if (movement) parts.push(`${movement} para ${formatOdds(odds)}`);
  return parts.join(', ');
}

/** One rider of a race with the odds of the chosen bet type. */
function PilotoCardView({ piloto, odds, mercado = 'vencedor', aoVivo, onTap }: PilotoCardProps) {
  const movement = useOddsMovement(odds, mercado);
  const posicao = aoVivo ? posicaoText(piloto, aoVivo.totalVoltas) : null;
  return (
    <Pressable
      onPress={onTap ? () => onTap(piloto, odds) : undefined}
      disabled={!onTap}
      // a rider that cannot be bet on is still read as one item, without a button
      role={onTap ? 'button' : 'group'}
      accessibilityLabel={pilotoCardLabel(piloto, odds, movement, aoVivo ?? null)}
      testID={`piloto-card-${piloto.id}`}
      style={({ pressed }) => [styles.card, pressed && onTap ? styles.pressed : null]}
    >
      <LinearGradient
        colors={[colors.background, 'rgba(26,26,26,0.9)']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.gradient}
      >
        <NumberBadge numero={piloto.numero} radius={30} fontSize={24} />
        <View style={styles.middle}>
          <Text style={styles.nome} numberOfLines={2}>
            {piloto.nome}
          </Text>
          <CategoriaTag categoria={piloto.categoria} />
          {posicao !== null ? (
            <Text style={styles.posicao} testID={`posicao-${piloto.id}`}>
              {posicao}
            </Text>
          ) : null}
        </View>
        {movement ? <OddsArrow movement={movement} /> : null}
        <OddsBox odds={odds} fontSize={18} />
      </LinearGradient>
    </Pressable>
  );
}

export const PilotoCard = memo(PilotoCardView);

const styles = StyleSheet.create({
  card: {
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.06)',
    ...cardShadow(2),
  },
  pressed: { opacity: 0.85 },
  gradient: { borderRadius: 12, padding: 12, flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, marginHorizontal: 12 },
  nome: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  posicao: { marginTop: 6, color: colors.white70, fontFamily: fonts.bold, fontSize: 14 },
});

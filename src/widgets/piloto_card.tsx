import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { formatOdds } from '../lib/money';
import type { Piloto } from '../models/piloto';
import { cardShadow } from './card_shadow';
import { CategoriaTag } from './categoria_tag';
import { NumberBadge } from './number_badge';
import { OddsBox } from './odds_box';

export interface PilotoCardProps {
  piloto: Piloto;
  odds: number;
  /** Without it the card does not react to taps. */
  onTap?: (piloto: Piloto, odds: number) => void;
}

/** What a screen reader says for a rider: "Rider Doze, número 12, odds 2,50". */
export function pilotoCardLabel(piloto: Piloto, odds: number): string {
  return `${piloto.nome}, número ${piloto.numero}, odds ${formatOdds(odds)}`;
}

/** One rider of a race with the odds of the chosen bet type. */
function PilotoCardView({ piloto, odds, onTap }: PilotoCardProps) {
  return (
    <Pressable
      onPress={onTap ? () => onTap(piloto, odds) : undefined}
      disabled={!onTap}
      // a rider that cannot be bet on is still read as one item, without a button
      role={onTap ? 'button' : 'group'}
      accessibilityLabel={pilotoCardLabel(piloto, odds)}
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
        </View>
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
});

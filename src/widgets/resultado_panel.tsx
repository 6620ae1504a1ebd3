/*
 * Draws a finished race's outcome as a column of cards. The winner and the holeshot rider come
 * from `encontrarResultados`, the lower places from `podioDe`, whose rider ids are matched against
 * `pilotos` here. Each rider found goes through the same `ResultadoCard`, which varies only by
 * colour, icon, title and test id. Everything is worked out again on each render, with no state
 * kept.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import type { Corrida } from '../models/corrida';
import type { Piloto } from '../models/piloto';
import { podioDe } from '../models/resultado';
import { AppIcon, type AppIconName } from './icons';
import { encontrarResultados } from './resultado_lookup';

/**
 * The card colours go through `withAlpha`, so they have to stay in the six-digit "#RRGGBB" form; a
 * name or a three-digit form would give wrong channels.
 */
const GOLD = '#FFD700';
const ORANGE = '#FF9800';

/** `hex` ("#RRGGBB") at the given opacity. */
function withAlpha(hex: string, alpha: number): string {
  // The six digits become one number, and each channel is shifted down and masked to 8 bits:
  // "#FFD700" at 0.2 gives 255, 215 and 0, so `rgba(255,215,0,0.2)`.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

interface ResultadoCardProps {
  color: string;
  icon: AppIconName;
  piloto: Piloto;
  title: string;
  /**
   * Also the stem of the name's own id, `<testID>-nome`, which the tests read.
   */
  testID: string;
}

/**
 * One `color` sets the whole card: full strength on the title, icon and icon border, 0.5 on the
 * outer border, and 0.2 on the icon's fill and the start of the gradient.
 */
function ResultadoCard({ color, icon, piloto, title, testID }: ResultadoCardProps) {
  return (
    <LinearGradient
      colors={[withAlpha(color, 0.2), colors.background]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, { borderColor: withAlpha(color, 0.5) }]}
      testID={testID}
    >
      <View
        style={[styles.iconBox, { backgroundColor: withAlpha(color, 0.2), borderColor: color }]}
      >
        <AppIcon name={icon} size={32} color={color} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { color }]}>{title}</Text>
        <Text style={styles.nome} testID={`${testID}-nome`}>
          {piloto.nome}
        </Text>
        <Text style={styles.numero}>#{piloto.numero}</Text>
      </View>
    </LinearGradient>
  );
}

export interface ResultadoPanelProps {
  corrida: Corrida;
  /** The race's riders, in their order. */
  pilotos: readonly Piloto[];
}

const SILVER = '#C0C0C0';
const BRONZE = '#CD7F32';

/** The results of a finished race: the winner, 2º and 3º, and the holeshot rider, each when known. */
export function ResultadoPanel({ corrida, pilotos }: ResultadoPanelProps) {
  // Either one may be missing, and each then simply has no card. The same rider can be both and
  // gets two cards.
  const { vencedor, holeshot } = encontrarResultados(corrida, pilotos);
  // First place is dropped because `vencedor` already has its card. A place whose rider is not in
  // `pilotos` is dropped too: with 12, 9 and 7 on the podium and 9 unknown, only 3º remains. The
  // type guard tells TypeScript that `piloto` is set from here on.
  const demais = podioDe(corrida, pilotos)
    .filter((lugar) => lugar.posicao > 1)
    .map((lugar) => ({ lugar, piloto: pilotos.find((p) => p.id === lugar.pilotoId) }))
    .filter((x): x is { lugar: typeof x.lugar; piloto: Piloto } => x.piloto !== undefined);
  // The lower places use their position as key, colour choice and test id, so 2 gives silver and
  // `resultado-2`, and 3 gives bronze and `resultado-3`.
  return (
    <View style={styles.panel}>
      <Text style={styles.heading} {...headingProps(2)}>
        🏆 Resultados
      </Text>
      {vencedor ? (
        <View style={styles.gap}>
          <ResultadoCard
            color={GOLD}
            icon="trophy"
            piloto={vencedor}
            title="1º Lugar - Vencedor"
            testID="resultado-vencedor"
          />
        </View>
      ) : null}
      {demais.map(({ lugar, piloto }) => (
        <View style={styles.gap} key={lugar.posicao}>
          <ResultadoCard
            color={lugar.posicao === 2 ? SILVER : BRONZE}
            icon="trophy"
            piloto={piloto}
            title={`${lugar.posicao}º Lugar`}
            testID={`resultado-${lugar.posicao}`}
          />
        </View>
      ))}
      {holeshot ? (
        <ResultadoCard
          color={ORANGE}
          icon="lightning-bolt"
          piloto={holeshot}
          title="⚡ Holeshot (1ª Curva)"
          testID="resultado-holeshot"
        />
      ) : null}
      {!vencedor && !holeshot ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Resultados ainda não foram cadastrados</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `gap` spaces the podium cards from what follows; the holeshot card comes last and goes without
 * it.
 */
const styles = StyleSheet.create({
  panel: { padding: 16 },
  heading: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 24,
    marginBottom: 20,
  },
  gap: { marginBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    borderRadius: 16,
    borderWidth: 2,
  },
  iconBox: {
    width: 60,
    height: 60,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, marginLeft: 16 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 12 },
  nome: { color: colors.white, fontFamily: fonts.bold, fontSize: 20 },
  numero: { color: 'rgba(255,255,255,0.6)', fontFamily: fonts.regular, fontSize: 14 },
  empty: {
    backgroundColor: 'rgba(255,255,255,0.05)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.24)',
    borderRadius: 16,
    padding: 20,
  },
  emptyText: {
    color: 'rgba(255,255,255,0.6)',
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: 'center',
  },
});

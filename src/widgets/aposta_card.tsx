/*
 * Draws one bet as a pressable card: status and number on top, then race, market, rider, stake and
 * odds, and a bottom row whose left block depends on how the bet stands. Labels, status colour and
 * the cancelled and cancellable flags are read from the bet, while the lost state and the result
 * text come from the result helpers, so the card itself only picks which block to show. The
 * exported component is memoized: a redraw of the parent reaches a card only when one of its props
 * is a different reference.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { formatDateTime } from '../lib/dates';
import { formatMoney, formatOdds } from '../lib/money';
import type { Aposta } from '../models/aposta';
import { apostaPerdida, resultadoDaAposta } from '../models/resultado';
import { IconInfoLine } from './icon_info_line';
import { tipoApostaIcon } from './tipo_aposta_icon';
import { AppIcon } from './icons';
import { ListCard } from './list_card';
import { StatusPill } from './status_pill';

export interface ApostaCardProps {
  /**
   * Treat it as immutable. A bet changed in place keeps its reference, so the memoized card skips
   * the redraw and goes on showing the old status; an update has to arrive as a new object.
   */
  aposta: Aposta;
  /**
   * Keep this function, and `onCancelar`, stable between renders of the parent: an arrow written
   * inline is new each time and makes every card redraw. Being handed the bet as an argument is
   * what lets one function serve all the cards.
   */
  onTap: (aposta: Aposta) => void;
  /** Without it, or for a bet that can no longer be cancelled, the card has no cancel button. */
  onCancelar?: (aposta: Aposta) => void;
}

/** One of the user's bets in the bet list. */
function ApostaCardView({ aposta, onTap, onCancelar }: ApostaCardProps) {
  // The left block of the bottom row is picked in order: cancelled, then lost, then the potential
  // return for whatever is left. A cancelled bet therefore never reaches the lost check. The
  // refund is compared with null, so a refund of 0 is still formatted as money and only null gives
  // the dash. A lost bet with no result text (null or undefined) reads "Aposta perdida".
  return (
    <ListCard
      onPress={() => onTap(aposta)}
      testID={`aposta-card-${aposta.id}`}
      pressedOpacity={0.9}
      topRow={
        <>
          <StatusPill label={aposta.statusLabel} color={aposta.statusColor} />
          <Text style={styles.id}>#{aposta.id}</Text>
        </>
      }
      footer={
        aposta.isCancelavel && onCancelar ? (
          <Pressable
            onPress={() => onCancelar(aposta)}
            accessibilityRole="button"
            accessibilityLabel={`CANCELAR APOSTA #${aposta.id}`}
            testID={`cancelar-aposta-${aposta.id}`}
            style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
          >
            <AppIcon name="cancel" size={18} color={colors.red} />
            <Text style={styles.cancelText}>CANCELAR APOSTA</Text>
          </Pressable>
        ) : undefined
      }
    >
      <Text style={styles.corrida} numberOfLines={2}>
        {aposta.corridaNome}
      </Text>
      <IconInfoLine
        numberOfLines={1}
        icon={tipoApostaIcon(aposta.tipoAposta)}
        text={`Tipo: ${aposta.tipoApostaLabel}`}
      />
      <IconInfoLine numberOfLines={1} icon="account" text={`Piloto: ${aposta.pilotoNome}`} />
      <IconInfoLine numberOfLines={1} icon="cash" text={`Valor: ${formatMoney(aposta.valor)}`} />
      <IconInfoLine
        numberOfLines={1}
        icon="trending-up"
        text={`Odds: ${formatOdds(aposta.cotacao)}`}
      />
      <View style={styles.bottomRow}>
        {aposta.isCancelada ? (
          <View>
            <Text style={styles.caption}>Valor devolvido</Text>
            <Text style={styles.devolvido}>
              {/* a service that does not say what it gave back is not second-guessed */}
              {aposta.valorDevolvido === null ? '—' : formatMoney(aposta.valorDevolvido)}
            </Text>
          </View>
        ) : apostaPerdida(aposta) ? (
          // a lost bet has no return to offer: the race's result says why
          <View style={styles.resultadoBox}>
            <Text style={styles.caption}>Resultado</Text>
            <Text
              style={styles.resultado}
              numberOfLines={2}
              testID={`aposta-resultado-${aposta.id}`}
            >
              {resultadoDaAposta(aposta) ?? 'Aposta perdida'}
            </Text>
          </View>
        ) : (
          <View>
            <Text style={styles.caption}>Retorno Potencial</Text>
            <Text style={styles.retorno}>{formatMoney(aposta.valorPossivel)}</Text>
          </View>
        )}
        <View style={styles.dateBox}>
          <Text style={styles.caption}>Data</Text>
          <Text style={styles.date}>{formatDateTime(aposta.createdAt)}</Text>
        </View>
      </View>
    </ListCard>
  );
}

/** The lists keep an unchanged bet as the object already shown, so props compare by identity. */
export const ApostaCard = memo(ApostaCardView);

/**
 * `resultadoBox` flexes because a result can be long: it takes the width the date leaves and wraps
 * to two lines there. The money blocks are short and keep their own width.
 */
const styles = StyleSheet.create({
  id: { color: colors.white54, fontFamily: fonts.regular, fontSize: 13 },
  corrida: { marginTop: 12, color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  // the line above the bottom row is its border rather than a view of its own
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.12)',
  },
  caption: { color: colors.white54, fontFamily: fonts.regular, fontSize: 12 },
  retorno: { color: colors.success, fontFamily: fonts.bold, fontSize: 16 },
  devolvido: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  resultadoBox: { flex: 1, marginRight: 12 },
  resultado: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 13 },
  dateBox: { alignItems: 'flex-end' },
  date: { color: colors.white70, fontFamily: fonts.medium, fontSize: 13 },
  cancel: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.red,
    borderRadius: 8,
    paddingVertical: 10,
  },
  cancelPressed: { backgroundColor: 'rgba(239,83,80,0.1)' },
  cancelText: { marginLeft: 8, color: colors.red, fontFamily: fonts.bold, fontSize: 14 },
});

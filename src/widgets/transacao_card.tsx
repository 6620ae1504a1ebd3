/*
 * Lays out one wallet transaction as a row: icon on the left, title, date and status in the
 * middle, amount and optional description on the right. The type picks the icon, its background
 * and the amount's colour and sign, while the status alone picks the badge colour. The card holds
 * no state, and since it is memoized, a transaction changed in place would not be redrawn by its
 * parent; a new object is needed.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, contentColorOn, fonts } from '../config/app_theme';
import { formatDateTime } from '../lib/dates';
import type { Transacao } from '../models/transacao';
import { AppIcon } from './icons';
import {
  getIcon,
  getIconBackgroundColor,
  getStatusColor,
  getValueColor,
  getValueText,
} from './transacao_visuals';

/** One entry of the wallet history. A debit's amount carries a minus sign as well as its colour. */
function TransacaoCardView({ transacao }: { transacao: Transacao }) {
  const descricao = transacao.descricao;
  // Looked up from the raw status, not the label, so two entries can both read APROVADA with one
  // badge green and the other grey. The badge text colour is derived from this same value to stay
  // readable on it.
  const statusColor = getStatusColor(transacao.status);
  return (
    <View style={styles.card} testID={`transacao-${transacao.id}`}>
      <View style={[styles.iconBadge, { backgroundColor: getIconBackgroundColor(transacao.tipo) }]}>
        <AppIcon name={getIcon(transacao.tipo)} size={24} color={colors.white} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {transacao.tipoLabel}
        </Text>
        <Text style={styles.date}>{formatDateTime(transacao.createdAt)}</Text>
        <View style={[styles.statusBadge, { backgroundColor: statusColor }]} testID="status-badge">
          <Text style={[styles.statusText, { color: contentColorOn(statusColor) }]}>
            {transacao.statusLabel.toUpperCase()}
          </Text>
        </View>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: getValueColor(transacao.tipo) }]}>
          {getValueText(transacao.tipo, transacao.valor)}
        </Text>
        {descricao != null ? (
          <Text style={styles.descricao} numberOfLines={1}>
            {descricao}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The wallet keeps an unchanged entry as the object already shown, so props compare by identity. */
export const TransacaoCard = memo(TransacaoCardView);

/**
 * The middle column takes the width left by the icon and the amount, and the right column stops at
 * 40% of the row, so a long description is cut to one line instead of squeezing out the title. The
 * status badge aligns to the start to fit its label rather than stretch across the column.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  iconBadge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginHorizontal: 12 },
  title: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 16 },
  date: { color: colors.white54, fontFamily: fonts.regular, fontSize: 12, marginTop: 2 },
  statusBadge: {
    alignSelf: 'flex-start',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 6,
  },
  statusText: { fontFamily: fonts.semiBold, fontSize: 10, letterSpacing: 0.5 },
  right: { alignItems: 'flex-end', maxWidth: '40%' },
  amount: { fontFamily: fonts.bold, fontSize: 16, textAlign: 'right' },
  descricao: {
    color: colors.white54,
    fontFamily: fonts.regular,
    fontSize: 11,
    marginTop: 4,
    textAlign: 'right',
  },
});

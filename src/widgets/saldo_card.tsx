/*
 * Draws the wallet's balance on a gradient card, with the deposit and withdrawal buttons side by
 * side below it. The card keeps no state: the amount comes in as a number and is written by
 * `formatMoney`, and a press goes straight to the parent's callback.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { formatMoney } from '../lib/money';
import { CustomButton } from './custom_button';
import { AppIcon } from './icons';

export interface SaldoCardProps {
  saldo: number;
  onDepositar: () => void;
  onSacar: () => void;
}

/** The balance with the wallet's two actions, which are always enabled. */
function SaldoCardView({ saldo, onDepositar, onSacar }: SaldoCardProps) {
  return (
    // a dark card with a green tint: the outlined button's green icon must stay visible on it
    <LinearGradient
      colors={[colors.surface, '#1F3D27']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <View style={styles.labelRow}>
        <AppIcon name="wallet" size={22} color={colors.gold} />
        <Text style={styles.label}>Saldo Disponível</Text>
      </View>
      <Text style={styles.saldo} testID="saldo-valor" numberOfLines={1} adjustsFontSizeToFit>
        {formatMoney(saldo)}
      </Text>
      <View style={styles.actions}>
        <View style={styles.action}>
          <CustomButton text="Depositar" icon="plus" onPressed={onDepositar} />
        </View>
        <View style={styles.gap} />
        <View style={styles.action}>
          <CustomButton text="Sacar" icon="minus" isOutlined onPressed={onSacar} />
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * `memo` compares the three props shallowly. Callbacks created anew on each render of the parent
 * make the card redraw even when the balance is the same, so the parent has to keep them stable to
 * benefit.
 */
export const SaldoCard = memo(SaldoCardView);

/**
 * Both `action` boxes have flex 1 around the fixed gap, so the buttons are equally wide: an inner
 * width of 300 leaves (300 - 12) / 2 = 144 for each. The balance's size of 36 is an upper bound,
 * since a long amount shrinks to stay on its line.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(45,122,62,0.6)',
    padding: 20,
    margin: 16,
    elevation: 4,
  },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { color: colors.white70, fontFamily: fonts.medium, fontSize: 14, marginLeft: 8 },
  saldo: { color: colors.white, fontFamily: fonts.bold, fontSize: 36, marginTop: 8 },
  actions: { flexDirection: 'row', marginTop: 20 },
  action: { flex: 1 },
  gap: { width: 12 },
});

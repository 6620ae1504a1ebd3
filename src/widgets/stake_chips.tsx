/*
 * Draws a row of preset stake buttons and formats centavo amounts for the stake field. Amounts
 * stay whole centavos throughout: a tap hands the number itself to `onPick`, and the shortened
 * label is never parsed back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { formatCentavos } from '../lib/centavos';

/** An amount as the stake field shows it: 5000 -> "50,00". */
export function formatCentavosCampo(centavos: number): string {
  // The pattern expects a no-break space after R$ and matches only at the start, so text with any
  // other prefix comes back unchanged.
  return formatCentavos(centavos).replace(/^R\$\u00A0/, '');
}

/** Quick stakes under the stake field: a tap fills the field with that amount. */
export function StakeChips({
  valores,
  onPick,
}: {
  /** In centavos. */
  valores: readonly number[];
  onPick: (centavos: number) => void;
}) {
  return (
    <View style={styles.row}>
      {valores.map((centavos) => {
        // Only a zero fraction is dropped: 5000 reads "R$ 50", while 1250 keeps its cents as "R$
        // 12,50". The amount is also the key, so `valores` must not repeat one.
        const label = formatCentavos(centavos).replace(/,00$/, '');
        return (
          <Pressable
            key={centavos}
            onPress={() => onPick(centavos)}
            accessibilityRole="button"
            accessibilityLabel={`Apostar ${label}`}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            testID={`ficha-${centavos}`}
          >
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 10 },
  chip: {
    flex: 1,
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(255,215,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255,215,0,0.15)' },
  label: { color: colors.gold, fontFamily: fonts.semiBold, fontSize: 14 },
});

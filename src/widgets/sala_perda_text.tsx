import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { salaDepositoTexto, salaTexto } from '../lib/jogo_responsavel_text';
import { useJogoResponsavel } from '../state/jogo_responsavel_queries';

/**
 * One line under an amount: the room left under the loss limits, or why money cannot move; with
 * `deposito`, a second line with the room the deposit limits leave.
 */
export function SalaPerdaText({
  testID,
  deposito = false,
}: {
  testID?: string;
  deposito?: boolean;
}) {
  const { data } = useJogoResponsavel();
  const texto = data ? salaTexto(data) : null;
  const bloqueado = data?.motivo_bloqueio != null;
  const depositoTexto = deposito && data && !bloqueado ? salaDepositoTexto(data) : null;
  return (
    <>
      {texto === null ? null : (
        <Text
          style={[styles.text, bloqueado && styles.bloqueado]}
          accessibilityLiveRegion="polite"
          testID={testID}
        >
          {texto}
        </Text>
      )}
      {depositoTexto === null ? null : (
        <Text style={styles.text} testID={testID ? `${testID}-deposito` : undefined}>
          {depositoTexto}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 8, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  bloqueado: { color: colors.gold },
});

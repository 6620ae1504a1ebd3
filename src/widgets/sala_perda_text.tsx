import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { salaTexto } from '../lib/jogo_responsavel_text';
import { useJogoResponsavel } from '../state/jogo_responsavel_queries';

/** One line under an amount: the room left under the loss limits, or why money cannot move. */
export function SalaPerdaText({ testID }: { testID?: string }) {
  const { data } = useJogoResponsavel();
  const texto = data ? salaTexto(data) : null;
  if (texto === null) return null;
  const bloqueado = data?.motivo_bloqueio != null;
  return (
    <Text
      style={[styles.text, bloqueado && styles.bloqueado]}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {texto}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 8, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  bloqueado: { color: colors.gold },
});

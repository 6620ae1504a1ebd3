/*
 * Draws the limit fields in three groups from one object of texts and keeps no state of its own.
 * An edit in any field copies that object with one entry replaced and hands the copy to onChange,
 * so the parent must pass it back before the next edit or that edit starts from old texts. The
 * rules in the group titles are only displayed; errors come from the parent.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { DEPOSITOS, LIMITE_NOMES, type LimitesTexto, PERDAS } from '../lib/jogo_responsavel_text';
import type { LimiteNome } from '../services/jogo_responsavel_service';
import { AmountField } from './amount_field';
import { AppTextField } from './app_text_field';

/**
 * The limits: loss per day, week and month in reais (at least one), minutes of use per day
 * (required) and, optionally, deposits per day, week and month.
 */
export function LimitesForm({
  texto,
  erros,
  onChange,
}: {
  texto: LimitesTexto;
  erros: Partial<Record<LimiteNome, string>>;
  onChange: (texto: LimitesTexto) => void;
}) {
  // Builds one money field for both the loss and the deposit groups; the limit's name serves as
  // key, label lookup, error lookup and test id.
  const money = (nome: (typeof PERDAS)[number] | (typeof DEPOSITOS)[number]) => (
    <AmountField
      key={nome}
      label={`${LIMITE_NOMES[nome]} (R$)`}
      value={texto[nome]}
      error={erros[nome]}
      onChangeText={(t) => onChange({ ...texto, [nome]: t })}
      containerStyle={styles.field}
      testID={`limite-${nome}`}
    />
  );
  // The minutes field drops everything but digits before reporting a change: "90 min" becomes
  // "90", and "1,5" becomes "15".
  return (
    <View>
      <Text style={styles.group}>Perda: defina ao menos um período</Text>
      {PERDAS.map(money)}
      <Text style={styles.group}>Tempo de uso: obrigatório</Text>
      <AppTextField
        label={`${LIMITE_NOMES.tempo_diario_minutos} (minutos)`}
        hint="Minutos por dia"
        prefixIcon="timer-outline"
        keyboardType="number-pad"
        value={texto.tempo_diario_minutos}
        error={erros.tempo_diario_minutos}
        onChangeText={(t) => onChange({ ...texto, tempo_diario_minutos: t.replace(/\D/g, '') })}
        containerStyle={styles.field}
        testID="limite-tempo_diario_minutos"
      />
      <Text style={styles.group}>Depósito: opcional (em branco, sem limite)</Text>
      {DEPOSITOS.map(money)}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
  group: { marginTop: 20, color: colors.white, fontFamily: fonts.semiBold, fontSize: 14 },
});

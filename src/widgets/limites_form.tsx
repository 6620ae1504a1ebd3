/*
 * Renders the inputs for the betting and time limits as a controlled form: it keeps no state,
 * shows the texts it is given and hands each edit back as a whole new LimitesTexto. The three
 * money limits are mapped from one list, while the minutes have a field of their own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { LIMITE_NOMES, type LimitesTexto } from '../lib/jogo_responsavel_text';
import type { LimiteNome } from '../services/jogo_responsavel_service';
import { AmountField } from './amount_field';
import { AppTextField } from './app_text_field';

/**
 * The order here is the order on screen, and each name is also the key into texto, erros and
 * LIMITE_NOMES.
 */
const MONEY: ('perda_diaria' | 'perda_semanal' | 'perda_mensal')[] = [
  'perda_diaria',
  'perda_semanal',
  'perda_mensal',
];

/** The four limits: loss per day, week and month in reais and minutes of use per day. */
export function LimitesForm({
  texto,
  erros,
  onChange,
}: {
  texto: LimitesTexto;
  erros: Partial<Record<LimiteNome, string>>;
  /**
   * Gets a copy of texto with one member replaced, which the parent must pass back as texto for
   * the edit to hold. Minutes lose their non-digits first, so "1h30" arrives as "130".
   */
  onChange: (texto: LimitesTexto) => void;
}) {
  return (
    <View>
      {MONEY.map((nome) => (
        <AmountField
          key={nome}
          label={`${LIMITE_NOMES[nome]} (R$)`}
          value={texto[nome]}
          error={erros[nome]}
          onChangeText={(t) => onChange({ ...texto, [nome]: t })}
          containerStyle={styles.field}
          testID={`limite-${nome}`}
        />
      ))}
      <AppTextField
        label={`${LIMITE_NOMES.tempo_diario_minutos} (minutos)`}
        hint="240"
        prefixIcon="timer-outline"
        keyboardType="number-pad"
        value={texto.tempo_diario_minutos}
        error={erros.tempo_diario_minutos}
        onChangeText={(t) => onChange({ ...texto, tempo_diario_minutos: t.replace(/\D/g, '') })}
        containerStyle={styles.field}
        testID="limite-tempo_diario_minutos"
      />
    </View>
  );
}

const styles = StyleSheet.create({ field: { marginTop: 16 } });

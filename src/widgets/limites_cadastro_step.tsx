/*
 * Draws the limits and the risk notice of the registration as a controlled view: the values, the
 * errors and the acceptance come in as props, and each edit goes back through a callback. The
 * limit fields are left to LimitesForm, which gets the same text, errors and change handler.
 * Nothing is validated or stored here, so the parent must feed each change back for it to show.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { AJUDA_TEXTO, AVISO_RISCO_COMPLETO } from '../config/jogo_responsavel_config';
import { headingProps } from '../lib/a11y_props';
import type { LimitesTexto } from '../lib/jogo_responsavel_text';
import type { LimiteNome } from '../services/jogo_responsavel_service';
import { AppIcon } from './icons';
import { LimitesForm } from './limites_form';

/** The registration's second step: the required limits (suggestions filled in) and the risk notice to accept. */
export function LimitesCadastroStep({
  texto,
  erros,
  onChange,
  aceite,
  aceiteErro,
  onAceite,
}: {
  texto: LimitesTexto;
  /**
   * A limit without a key here has no error to show.
   */
  erros: Partial<Record<LimiteNome, string>>;
  /**
   * Receives the whole set of texts, not just the edited field.
   */
  onChange: (texto: LimitesTexto) => void;
  aceite: boolean;
  /**
   * Null and an empty string both draw no error line.
   */
  aceiteErro: string | null;
  /**
   * Gets the wanted new value, the opposite of aceite: a press while it is false calls
   * onAceite(true).
   */
  onAceite: (aceite: boolean) => void;
}) {
  // Each notice line is its own React key, so the lines must differ from one another. The checkbox
  // is a Pressable: its checked state is told to assistive technology by the props, while the icon
  // that shows it is hidden from screen readers.
  return (
    <View>
      <Text style={styles.heading} {...headingProps(2)}>
        Limites de jogo
      </Text>
      <Text style={styles.text}>
        Defina quanto pode perder (ao menos um período) e por quanto tempo pode usar o app por dia:
        os dois são obrigatórios para apostar. Sugerimos os valores abaixo. Os limites de depósito
        são opcionais. Depois você pode reduzir um limite na hora em Perfil › Jogo Responsável;
        aumentos valem 24 horas depois.
      </Text>
      <LimitesForm texto={texto} erros={erros} onChange={onChange} />

      <Text style={[styles.heading, styles.gap]} {...headingProps(2)}>
        Aviso de riscos
      </Text>
      <View style={styles.panel} testID="register-aviso-risco">
        {AVISO_RISCO_COMPLETO.map((line) => (
          <Text key={line} style={styles.text}>
            • {line}
          </Text>
        ))}
        <Text style={styles.text}>{AJUDA_TEXTO}</Text>
      </View>
      <Pressable
        style={styles.aceite}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: aceite }}
        aria-checked={aceite}
        accessibilityLabel="Li e aceito o aviso de riscos"
        onPress={() => onAceite(!aceite)}
        testID="register-aceite"
      >
        <AppIcon
          name={aceite ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={aceite ? colors.green : colors.white54}
        />
        <Text style={styles.aceiteText}>Li e aceito o aviso de riscos</Text>
      </Pressable>
      {aceiteErro ? <Text style={styles.erro}>{aceiteErro}</Text> : null}
    </View>
  );
}

/**
 * Order matters where heading and gap are combined: gap comes later in the style array, so its top
 * margin of 32 replaces the heading's 24.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 24, color: colors.white, fontFamily: fonts.semiBold, fontSize: 18 },
  gap: { marginTop: 32 },
  text: { marginTop: 8, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  panel: {
    marginTop: 8,
    backgroundColor: colors.goldPanel,
    borderColor: colors.gold,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
  },
  aceite: { marginTop: 16, flexDirection: 'row', alignItems: 'center', gap: 8 },
  aceiteText: { color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
  erro: { marginTop: 4, color: colors.red, fontFamily: fonts.regular, fontSize: 12 },
});

/*
 * Renders the two inputs for choosing a new password and a panel stating the minimum length. The
 * texts and errors belong to the parent and come in as props; only the visibility of each field is
 * held here. Nothing is checked in this component, neither the length nor that both texts match.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { AppTextField } from './app_text_field';
import { AppIcon } from './icons';

export interface NewPasswordFieldsProps {
  /**
   * Both texts are controlled: a keystroke goes out through the matching callback and shows up
   * once the parent passes the new value back.
   */
  novaSenha: string;
  confirmacao: string;
  onChangeNovaSenha: (value: string) => void;
  onChangeConfirmacao: (value: string) => void;
  /**
   * Handed to the field as it is, so the parent decides when an error appears and when it goes
   * away.
   */
  novaSenhaError?: string | null;
  confirmacaoError?: string | null;
  /** Test ids of the two fields. */
  testIDs: { novaSenha: string; confirmacao: string };
  /**
   * Wired to the confirmation field alone, the last of the two, so submitting from the keyboard
   * there can send the parent's form.
   */
  onSubmitEditing?: () => void;
}

/**
 * A new password typed twice, each field with its own show/hide toggle and marked for password
 * managers as a new password, followed by the rule the password must meet.
 */
export function NewPasswordFields(props: NewPasswordFieldsProps) {
  // Both start hidden. Separate flags let one password be revealed while the other stays covered,
  // and they return to hidden when the component is mounted anew.
  const [obscureNova, setObscureNova] = useState(true);
  const [obscureConfirmacao, setObscureConfirmacao] = useState(true);
  // A fragment adds no box of its own, so the fields and the panel are laid out directly by the
  // parent's container.
  return (
    <>
      <AppTextField
        containerStyle={styles.field}
        label="Nova Senha"
        prefixIcon="lock"
        isPassword
        hiddenToggleIcon="eye"
        obscured={obscureNova}
        onToggleObscured={() => setObscureNova((value) => !value)}
        autoCapitalize="none"
        autoCorrect={false}
        value={props.novaSenha}
        onChangeText={props.onChangeNovaSenha}
        error={props.novaSenhaError}
        autoComplete="new-password"
        testID={props.testIDs.novaSenha}
      />
      <AppTextField
        containerStyle={styles.field}
        label="Confirmar Nova Senha"
        prefixIcon="lock"
        isPassword
        hiddenToggleIcon="eye"
        obscured={obscureConfirmacao}
        onToggleObscured={() => setObscureConfirmacao((value) => !value)}
        autoCapitalize="none"
        autoCorrect={false}
        value={props.confirmacao}
        onChangeText={props.onChangeConfirmacao}
        onSubmitEditing={props.onSubmitEditing}
        error={props.confirmacaoError}
        autoComplete="new-password"
        testID={props.testIDs.confirmacao}
      />
      <View style={styles.infoPanel}>
        <AppIcon name="information-outline" size={22} color={colors.gold} />
        <Text style={styles.infoText}>A nova senha deve ter no mínimo 6 caracteres</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
  infoPanel: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: 'rgba(45,122,62,0.15)',
    borderColor: 'rgba(45,122,62,0.5)',
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
  },
  infoText: { flex: 1, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
});

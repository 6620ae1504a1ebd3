/*
 * Draws the form that changes a signed-in user's password and sends it. Typed text is kept in one
 * form object. Pressing the submit button runs that object through a pure validation function, and
 * a request goes out only when no message comes back. Success leaves the screen with a notice; a
 * failure shows the error's message and keeps the form in place for another try.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../config/app_theme';
import { showErrorNotice, showSuccessNotice } from '../lib/notices';
import { NoticeClearance } from '../lib/notice_clearance';
import { useAlterarSenha } from '../state/user_queries';
import { AppTextField } from '../widgets/app_text_field';
import { CustomButton } from '../widgets/custom_button';
import { NewPasswordFields } from '../widgets/new_password_fields';
import { PasswordScreenHeading } from '../widgets/password_screen_heading';
import { TitleBar } from '../widgets/title_bar';

/**
 * These keys also name the error entries and the argument of `update`, so a renamed field must
 * change in all three uses.
 */
export interface AlterarSenhaForm {
  senhaAtual: string;
  novaSenha: string;
  confirmarSenha: string;
}

/**
 * A missing key means the field passed; an empty object means the whole form did.
 */
export type AlterarSenhaErrors = Partial<Record<keyof AlterarSenhaForm, string>>;

/** Each field's first failing rule; blanks count as characters and nothing is trimmed. */
export function validateAlterarSenha(form: AlterarSenhaForm): AlterarSenhaErrors {
  const errors: AlterarSenhaErrors = {};
  if (form.senhaAtual.length === 0) errors.senhaAtual = 'Digite sua senha atual';

  // The order of the chain decides the message: an empty value gets only the "digite" text, and
  // 'abc12' (5 characters) fails on length before it is compared with the current password.
  if (form.novaSenha.length === 0) errors.novaSenha = 'Digite a nova senha';
  else if (form.novaSenha.length < 6) errors.novaSenha = 'Senha deve ter no mínimo 6 caracteres';
  else if (form.novaSenha === form.senhaAtual) {
    // The comparison is exact, so 'Segredo1' is accepted after 'segredo1'.
    errors.novaSenha = 'Nova senha deve ser diferente da atual';
  }

  // Checked apart from the new password's own rules: 'abc' typed twice gives a length error above
  // and none here.
  if (form.confirmarSenha.length === 0) errors.confirmarSenha = 'Confirme a nova senha';
  else if (form.confirmarSenha !== form.novaSenha) errors.confirmarSenha = 'Senhas não conferem';
  // Rules must leave passing keys out, not set them to undefined: the submit handler counts keys,
  // and such a key would block sending.
  return errors;
}

export function AlterarSenhaScreen() {
  const navigation = useNavigation();
  const [form, setForm] = useState<AlterarSenhaForm>({
    senhaAtual: '',
    novaSenha: '',
    confirmarSenha: '',
  });
  const [errors, setErrors] = useState<AlterarSenhaErrors>({});
  const [obscureSenhaAtual, setObscureSenhaAtual] = useState(true);

  // Building on `current` keeps the other two fields, even when several updates land in one
  // render.
  const update = (key: keyof AlterarSenhaForm, value: string) =>
    setForm((current) => ({ ...current, [key]: value }));

  const { send, isPending } = useAlterarSenha();
  const alterarSenha = useCallback(() => {
    const found = validateAlterarSenha(form);
    // Stored even when empty, which clears the messages of an earlier attempt; typing alone does
    // not clear them.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The confirmation travels too, under the name `confirmacao`.
    send(
      { senhaAtual: form.senhaAtual, novaSenha: form.novaSenha, confirmacao: form.confirmarSenha },
      {
        onSuccess: () => {
          navigation.goBack();
          showSuccessNotice('Senha alterada com sucesso!');
        },
        onError: (error) => showErrorNotice(error.message),
      },
    );
  }, [send, form, navigation]);

  // With "handled", a tap on a button while the keyboard is open presses it at once instead of
  // only closing the keyboard.
  return (
    <SafeAreaView style={styles.screen}>
      <TitleBar title="Alterar Senha" onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="alterar-senha-screen"
      >
        <PasswordScreenHeading
          title="Alterar Senha"
          subtitle="Digite sua senha atual e a nova senha"
        />

        <AppTextField
          containerStyle={styles.firstField}
          label="Senha Atual"
          prefixIcon="lock-outline"
          isPassword
          hiddenToggleIcon="eye"
          obscured={obscureSenhaAtual}
          onToggleObscured={() => setObscureSenhaAtual((value) => !value)}
          autoCapitalize="none"
          autoCorrect={false}
          value={form.senhaAtual}
          onChangeText={(value) => update('senhaAtual', value)}
          error={errors.senhaAtual}
          testID="alterar-senha-atual"
        />
        <NewPasswordFields
          novaSenha={form.novaSenha}
          confirmacao={form.confirmarSenha}
          onChangeNovaSenha={(value) => update('novaSenha', value)}
          onChangeConfirmacao={(value) => update('confirmarSenha', value)}
          novaSenhaError={errors.novaSenha}
          confirmacaoError={errors.confirmarSenha}
          testIDs={{ novaSenha: 'alterar-senha-nova', confirmacao: 'alterar-senha-confirmar' }}
        />

        <NoticeClearance>
          <View style={styles.button}>
            <CustomButton
              text="ALTERAR SENHA"
              icon="check"
              isLoading={isPending}
              onPressed={alterarSenha}
              testID="alterar-senha-submit"
            />
          </View>
          <View style={styles.cancelButton}>
            <CustomButton text="CANCELAR" isOutlined onPressed={() => navigation.goBack()} />
          </View>
        </NoticeClearance>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 24 },
  firstField: { marginTop: 32 },
  button: { marginTop: 32 },
  cancelButton: { marginTop: 16 },
});

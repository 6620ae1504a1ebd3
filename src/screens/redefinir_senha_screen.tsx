/*
 * Lets a user who arrives with a reset token choose a new password, and offers a way to request
 * another link when the token is missing. The token from the route params decides which form,
 * button and bottom link are drawn. Submitting checks both entries locally, then sends them with
 * the token; success clears the stack to the login screen, while a failure leaves the form as
 * typed. The typed values and field errors live only in this component's state.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { showErrorNotice, showSuccessNotice } from '../lib/notices';
import { NoticeClearance } from '../lib/notice_clearance';
import { Routes, type RootStackNavigation, type RootStackParamList } from '../navigation/routes';
import { useRedefinirSenha } from '../state/conta_queries';
import { CustomButton } from '../widgets/custom_button';
import { NewPasswordFields } from '../widgets/new_password_fields';
import { PasswordScreenHeading } from '../widgets/password_screen_heading';
import { TitleBar } from '../widgets/title_bar';
import { validarSenhaNova, type SenhaErrors } from './senha_rules';

export const SENHA_REDEFINIDA = 'Senha redefinida com sucesso! Entre com a nova senha.';

/**
 * Where the password reset e-mail's link leads: a new password, typed twice, set with the
 * link's token. On success the user goes back to the sign-in screen.
 */
export function RedefinirSenhaScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  // The params may be absent altogether, hence the optional access. A missing token and an empty
  // one are both falsy and lead to the same "incomplete link" view.
  const token =
    useRoute<RouteProp<RootStackParamList, typeof Routes.redefinirSenha>>().params?.token;
  const nova = useRedefinirSenha();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // An empty object means no field is marked. It is replaced only on submit, so a message stays
  // while the user types and goes at the next attempt.
  const [errors, setErrors] = useState<SenhaErrors>({});
  const isLoading = nova.isPending;

  // Resetting, not navigating, leaves login as the only route, so going back cannot return to a
  // form whose token was already used.
  const toLogin = useCallback(
    () => navigation.reset({ index: 0, routes: [{ name: Routes.login }] }),
    [navigation],
  );
  // `replace` takes this screen off the stack, so going back from the request screen leads to
  // whatever was below and not to the old link.
  const askNewLink = useCallback(() => navigation.replace(Routes.forgotPassword), [navigation]);

  // Taken out of the result object so that the callback depends on this function alone and not on
  // the whole object.
  const { send } = nova;
  // Runs from the button and from the keyboard's submit key. The early return also narrows `token`
  // to a string for the request. The validation result is stored even when it holds no error,
  // since that is what removes the marks of an earlier attempt; any mark stops the request.
  const redefinir = useCallback(() => {
    if (!token) return;
    const found = validarSenhaNova(password, confirmation);
    setErrors(found);
    if (found.password || found.passwordConfirmation) return;
    send(
      { token, password, confirmation },
      {
        // The stack is reset first and the notice is asked for afterwards, with the login screen
        // already the target.
        onSuccess: () => {
          toLogin();
          showSuccessNotice(SENHA_REDEFINIDA);
        },
        // Nothing is cleared here, so the user can press again with the same entries or ask for a
        // new link.
        onError: (error) => showErrorNotice(error.message),
      },
    );
  }, [token, password, confirmation, send, toLogin]);

  // With a token, the main button submits and the bottom link asks for a new e-mail; without one,
  // the button asks for the e-mail and the link goes to login. The back action falls back to login
  // when this is the only route, as `goBack` would then have nowhere to go.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a button count while the keyboard
  // is open.
  return (
    <SafeAreaView style={styles.screen}>
      <TitleBar
        title="Redefinir Senha"
        onBack={() => (navigation.canGoBack() ? navigation.goBack() : toLogin())}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="redefinir-senha-screen"
      >
        <PasswordScreenHeading
          title="Redefinir Senha"
          subtitle={
            token
              ? 'Crie uma nova senha para a sua conta'
              : 'Este link de redefinição está incompleto. Peça um novo link pelo e-mail.'
          }
        />
        {token ? (
          <>
            <View style={styles.fields}>
              <NewPasswordFields
                novaSenha={password}
                confirmacao={confirmation}
                onChangeNovaSenha={setPassword}
                onChangeConfirmacao={setConfirmation}
                novaSenhaError={errors.password}
                confirmacaoError={errors.passwordConfirmation}
                onSubmitEditing={() => void redefinir()}
                testIDs={{
                  novaSenha: 'redefinir-senha-nova',
                  confirmacao: 'redefinir-senha-confirmar',
                }}
              />
            </View>
            <NoticeClearance>
              <View style={styles.button}>
                <CustomButton
                  text="REDEFINIR SENHA"
                  icon="check"
                  isLoading={isLoading}
                  onPressed={redefinir}
                  testID="redefinir-senha-submit"
                />
              </View>
            </NoticeClearance>
          </>
        ) : (
          <>
            <View style={styles.button}>
              <CustomButton text="SOLICITAR NOVO LINK" onPressed={askNewLink} />
            </View>
          </>
        )}
        <Pressable
          style={styles.link}
          accessibilityRole="button"
          onPress={token ? askNewLink : toLogin}
          hitSlop={8}
        >
          <Text style={styles.linkText}>
            {token ? 'Solicitar novo link' : 'Voltar para o Login'}
          </Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 24 },
  fields: { marginTop: 16 },
  button: { marginTop: 32 },
  link: { marginTop: 24, alignSelf: 'center' },
  linkText: { color: colors.gold, fontFamily: fonts.bold, fontSize: 14 },
});

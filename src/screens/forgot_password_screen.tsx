/*
 * Draws the form that asks for a password reset link and, once the service accepts a request, a
 * confirmation in its place. Submitting checks the typed address and hands it to one request
 * function; the resend button uses the same function with the address kept from the last success.
 * Both buttons share one mutation, so its pending flag drives the loading state in either view.
 * The confirmation offers no way back to the form, only out of the screen.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import { showErrorNotice } from '../lib/notices';
import { NoticeClearance } from '../lib/notice_clearance';
import type { RootStackNavigation } from '../navigation/routes';
import { useEnviarLinkSenha } from '../state/conta_queries';
import { AppTextField, EMAIL_FIELD } from '../widgets/app_text_field';
import { CustomButton } from '../widgets/custom_button';
import { AppIcon } from '../widgets/icons';
import { TitleBar } from '../widgets/title_bar';

/** The same check as the registration form's e-mail. */
export function validateResetEmail(email: string): string | undefined {
  // The empty case has to come first: an empty string also lacks '@' and would otherwise get the
  // second message. Nothing is trimmed here, so a single space is told 'E-mail inválido'.
  if (email.length === 0) return 'Digite seu e-mail';
  // Only the presence of '@' is tested: 'ana' stops here, while 'ana@' passes and goes on to the
  // service.
  if (!email.includes('@')) return 'E-mail inválido';
  return undefined;
}

export function ForgotPasswordScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const link = useEnviarLinkSenha();
  const [email, setEmail] = useState('');
  // Kept apart from the field's text so the confirmation and the resend use the address of the
  // accepted request. It is empty until the first success, which also brings up the view that
  // reads it.
  const [sentTo, setSentTo] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const isLoading = link.isPending;
  // Nothing sets this back to false, so the form returns only when the screen is mounted anew.
  const [emailSent, setEmailSent] = useState(false);

  /**
   * Asks the service to mail a reset link. The confirmation is shown only once the service has
   * accepted the request; a refusal or a network failure keeps the current view with a notice.
   */
  const requestLink = (address: string) =>
    link.send(address.trim(), {
      onSuccess: () => {
        // The address is stored as typed; the trim happens at each send, so a resend asks for the
        // same trimmed text as the first request.
        setSentTo(address);
        setEmailSent(true);
      },
      // `emailSent` is left alone, so a refused resend stays on the confirmation and a refused
      // first request stays on the form.
      onError: (failure) => showErrorNotice(failure.message),
    });

  const sendResetLink = () => {
    // The keyboard's submit key also calls this, without going through the button, so the pending
    // check is needed here to stop a second request.
    if (isLoading) return;
    const found = validateResetEmail(email);
    // Set even when nothing was found: undefined clears the message left by an earlier attempt.
    // Typing alone does not clear it.
    setError(found);
    if (found) return;
    requestLink(email);
  };

  // No check is repeated here: `sentTo` is filled only from an address that passed validation and
  // was accepted.
  const resend = () => requestLink(sentTo);

  const back = () => navigation.goBack();

  return (
    <SafeAreaView style={styles.screen}>
      <TitleBar transparent onBack={back} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="forgot-password-screen"
      >
        {emailSent ? (
          <View style={styles.successView}>
            <AppIcon
              name="email-check-outline"
              size={100}
              color={colors.success}
              style={styles.icon}
            />
            <Text style={[styles.title, styles.successTitle]} {...headingProps(1)}>
              E-mail Enviado!
            </Text>
            <Text style={styles.text}>
              {'Enviamos um link de redefinição de senha para:\n'}
              {sentTo}
            </Text>
            <Text style={styles.hint}>Verifique sua caixa de entrada e spam</Text>
            <NoticeClearance>
              <View style={styles.primaryButton}>
                <CustomButton text="VOLTAR PARA O LOGIN" onPressed={back} />
              </View>
              <View style={styles.secondaryButton}>
                <CustomButton
                  text="REENVIAR E-MAIL"
                  isOutlined
                  isLoading={isLoading}
                  onPressed={resend}
                  testID="forgot-password-resend"
                />
              </View>
            </NoticeClearance>
          </View>
        ) : (
          <View>
            <AppIcon name="lock-reset" size={80} color={colors.gold} style={styles.icon} />
            <Text style={[styles.title, styles.formTitle]} {...headingProps(1)}>
              Esqueceu a Senha?
            </Text>
            <Text style={styles.text}>
              Digite seu e-mail e enviaremos um link para redefinir sua senha
            </Text>
            <AppTextField
              containerStyle={styles.field}
              label="E-mail"
              {...EMAIL_FIELD}
              value={email}
              onChangeText={setEmail}
              onSubmitEditing={sendResetLink}
              error={error}
              testID="forgot-password-email"
            />
            <NoticeClearance>
              <View style={styles.primaryButton}>
                <CustomButton
                  text="ENVIAR LINK"
                  icon="send"
                  isLoading={isLoading}
                  onPressed={sendResetLink}
                  testID="forgot-password-submit"
                />
              </View>
            </NoticeClearance>
            <Pressable
              accessibilityRole="button"
              onPress={back}
              hitSlop={8}
              style={styles.backLink}
            >
              <Text style={styles.backLinkText}>Voltar para o Login</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` on the scroll content lets a short view fill the height, which gives `successView`
 * room to centre itself; taller content still scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, padding: 24, paddingTop: 8 },
  successView: { flex: 1, justifyContent: 'center' },
  icon: { alignSelf: 'center' },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 28, textAlign: 'center' },
  formTitle: { marginTop: 24 },
  successTitle: { marginTop: 24 },
  text: {
    marginTop: 12,
    color: colors.white70,
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: 'center',
    lineHeight: 24,
  },
  hint: {
    marginTop: 12,
    color: colors.white54,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
  field: { marginTop: 32 },
  primaryButton: { marginTop: 32 },
  secondaryButton: { marginTop: 16 },
  backLink: { marginTop: 24, alignSelf: 'center' },
  backLinkText: { color: colors.gold, fontFamily: fonts.bold, fontSize: 14 },
});

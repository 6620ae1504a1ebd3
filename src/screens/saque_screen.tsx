/*
 * Lets the bettor withdraw money over Pix, checking the amount and the key on the device before
 * the service decides. Both inputs stay as typed text in state, and `solicitarSaque` parses and
 * checks them only when the button is pressed. A request that passes goes through the
 * `useSolicitarSaque` mutation; success closes the screen, while a refusal keeps it open with the
 * typed values in place. Amounts are compared in cents and converted to reais only for the
 * request.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../config/app_theme';
import { centavosDe, formatCentavos, reaisDe } from '../lib/centavos';
import { CHAVES_ACEITAS, lerChavePix } from '../lib/chave_pix';
import { fieldErrorOf } from '../lib/field_errors';
import { lerValor } from '../lib/valor_brl';
import { showErrorNotice, showSuccessNotice } from '../lib/notices';
import { NoticeClearance } from '../lib/notice_clearance';
import type { SaqueResult } from '../services/transacao_service';
import { useSolicitarSaque } from '../state/carteira_queries';
import { failureOf } from '../state/result_error';
import { useSaldoDisponivel } from '../state/user_queries';
import { AmountField } from '../widgets/amount_field';
import { AppTextField } from '../widgets/app_text_field';
import { CustomButton } from '../widgets/custom_button';
import { AppIcon, MaterialIcon } from '../widgets/icons';
import { PixFormHero } from '../widgets/pix_form_hero';
import { PixInfoPanel, PixInfoText } from '../widgets/pix_info_panel';
import { TitleBar } from '../widgets/title_bar';
import { saqueAmountMessage } from './pix_amount_rules';

/**
 * The failed variant of the result, the one whose field errors `onError` reads.
 */
type SaqueFailure = Extract<SaqueResult, { success: false }>;

/** Pix withdrawal: an amount between R$ 20,00 and the balance, to a Pix key in the bettor's name. */
export function SaqueScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const { send: sacar, isPending } = useSolicitarSaque();
  // until the balance arrives it is 0, so every amount is refused as more than the balance
  const saldo = useSaldoDisponivel().saldo ?? 0;
  // Kept as typed, so a half-written amount can stay in the field without being reformatted.
  const [valorText, setValorText] = useState('');
  const [chavePix, setChavePix] = useState('');
  const [valorError, setValorError] = useState<string | null>(null);
  const [chaveError, setChaveError] = useState<string | null>(null);

  const solicitarSaque = useCallback(() => {
    // Compared in whole cents, which avoids fractions of a real: "100.01" against a balance of 100
    // is 10001 against 10000 and is refused.
    const valorMessage = saqueAmountMessage(valorText, centavosDe(saldo));
    const chave = lerChavePix(chavePix);
    // Both results are stored before the exit below, so a bad amount and a bad key are marked by
    // the same press. A null clears the mark of an earlier attempt.
    setValorError(valorMessage);
    setChaveError(chave.ok ? null : chave.message);
    // `saqueAmountMessage` yields only a message, so the text is read again for its value. Testing
    // `lido.ok` below also narrows the type, without which `lido.centavos` could not be used.
    const lido = lerValor(valorText);
    if (valorMessage !== null || !chave.ok || !lido.ok) return;
    // the key goes as the Pix directory writes it: CPF digits, e-mail in lower case, +55 phone
    sacar(
      { valor: reaisDe(lido.centavos), chavePix: chave.chave },
      {
        // The screen is popped before the notice is raised, so the message is seen over the screen
        // underneath. `canGoBack` covers the case where this screen is the first in the stack and
        // there is nothing to return to.
        onSuccess: () => {
          // the wallet is fetched again by the cache
          if (navigation.canGoBack()) navigation.goBack();
          showSuccessNotice('Saque solicitado com sucesso!');
        },
        onError: (error) => {
          // the service's word on the key or the amount goes under its field
          const errors = failureOf<SaqueFailure>(error)?.errors;
          // The two fields are looked up separately because one refusal may name both, and then
          // both are marked.
          const naChave = fieldErrorOf(errors, 'chave_pix');
          const noValor = fieldErrorOf(errors, 'valor');
          if (naChave !== null) setChaveError(naChave);
          if (noValor !== null) setValorError(noValor);
          // The notice is for refusals that name neither field, such as a suspension of
          // withdrawals. Raising it in the other cases would repeat what already stands under the
          // field.
          if (naChave === null && noValor === null) showErrorNotice(error.message);
        },
      },
    );
  }, [chavePix, navigation, sacar, saldo, valorText]);

  // Shared by the back arrow and the cancel button. It only navigates, so leaving this way does
  // not reload the wallet.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // The screen applies the device insets itself, since its root is a plain `View`. The bottom
  // inset is added to the content's own padding: with an inset of 34, the last button ends 24 + 34
  // = 58 above the edge.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <TitleBar title="Solicitar Saque" onBack={leave} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <PixFormHero
          icon={<AppIcon name="wallet" size={80} color={colors.gold} />}
          title="Saque via PIX"
          subtitle={`Saldo disponível: ${formatCentavos(centavosDe(saldo))}`}
        />
        <AmountField
          label="Valor do Saque"
          value={valorText}
          onChangeText={setValorText}
          error={valorError}
          testID="saque-valor"
        />
        <View style={styles.gap} />
        <AppTextField
          label="Chave PIX"
          hint="CPF, e-mail, +55 celular ou chave aleatória"
          prefixIcon={<MaterialIcon name="pix" />}
          value={chavePix}
          onChangeText={setChavePix}
          autoCapitalize="none"
          autoCorrect={false}
          error={chaveError}
          testID="saque-chave"
        />
        <View style={styles.gap} />
        <PixInfoPanel
          icon="information-outline"
          color={colors.gold}
          title="Informações Importantes"
        >
          <PixInfoText>
            {'• Valor mínimo: R$ 20,00\n' +
              '• Prazo de processamento: até 24h úteis\n' +
              '• Saques são processados de segunda a sexta\n' +
              `• Chaves aceitas: ${CHAVES_ACEITAS}`}
          </PixInfoText>
        </PixInfoPanel>
        <View style={styles.gapLarge} />
        <NoticeClearance>
          <CustomButton
            text="SOLICITAR SAQUE"
            icon="send"
            isLoading={isPending}
            onPressed={solicitarSaque}
          />
          <View style={styles.gap} />
          <CustomButton text="CANCELAR" isOutlined onPressed={leave} />
        </NoticeClearance>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 24 },
  gap: { height: 16 },
  gapLarge: { height: 32 },
});

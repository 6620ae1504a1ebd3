/*
 * Lets the user withdraw part or all of the balance to a Pix key. The balance is read when the
 * screen mounts and serves both the header and the amount check; typed texts stay in local state
 * and are checked on a press, not while typing. A valid request goes through a mutation whose
 * result decides the ending: success returns to the previous screen with a notice, refusal shows
 * the service message and leaves the form as it was. Replies that come after the screen has gone
 * are ignored.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../config/app_theme';
import { formatMoney, parseAmount } from '../lib/money';
import { showErrorNotice, showSuccessNotice } from '../lib/notices';
import { useMountedRef } from '../lib/use_mounted';
import { AuthService } from '../services/auth_service';
import { useSolicitarSaque } from '../state/carteira_queries';
import { AmountField } from '../widgets/amount_field';
import { AppTextField } from '../widgets/app_text_field';
import { CustomButton } from '../widgets/custom_button';
import { AppIcon, MaterialIcon } from '../widgets/icons';
import { PixFormHero } from '../widgets/pix_form_hero';
import { PixInfoPanel, PixInfoText } from '../widgets/pix_info_panel';
import { TitleBar } from '../widgets/title_bar';
import { chavePixMessage, saqueAmountMessage } from './pix_amount_rules';

/**
 * Anything but a finite number counts as 0: no user, a missing field, NaN or a balance sent as
 * text such as '100'. An unreadable balance thus closes the form to withdrawals instead of
 * loosening the upper limit.
 */
function saldoOf(user: Record<string, unknown> | null): number {
  const saldo = user?.saldo;
  return typeof saldo === 'number' && Number.isFinite(saldo) ? saldo : 0;
}

/** Pix withdrawal: an amount between R$ 20,00 and the balance, to a Pix key typed freely. */
export function SaqueScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const { mutateAsync: sacar } = useSolicitarSaque();
  const mounted = useMountedRef();
  const [saldo, setSaldo] = useState(0);
  const [valorText, setValorText] = useState('');
  const [chavePix, setChavePix] = useState('');
  const [valorError, setValorError] = useState<string | null>(null);
  const [chaveError, setChaveError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);

  useEffect(() => {
    // until the balance arrives it is 0, so every amount is refused as more than the balance
    void AuthService.instance.getCurrentUser().then((user) => {
      // The user may leave before the balance arrives, and then there is no state left to update.
      if (mounted.current) setSaldo(saldoOf(user));
    });
  }, [mounted]);

  // Checks both fields, sends the withdrawal and reacts to the result. The balance and the texts
  // are dependencies because the callback reads them from its own render; without them it would go
  // on checking and sending old values.
  const solicitarSaque = useCallback(async () => {
    if (isLoading) return;
    const valorMessage = saqueAmountMessage(valorText, saldo);
    const chaveMessage = chavePixMessage(chavePix);
    // Both results are stored before the return, so one press shows the two errors together, and a
    // null clears the message of a field corrected since.
    setValorError(valorMessage);
    setChaveError(chaveMessage);
    if (valorMessage !== null || chaveMessage !== null) return;
    setIsLoading(true);
    // the key goes exactly as typed: no trimming, no mask
    const result = await sacar({ valor: parseAmount(valorText), chavePix });
    // Also protects the navigation: after the user has left, going back here would close another
    // screen.
    if (!mounted.current) return;
    setIsLoading(false);
    // The form is popped first, so the notice appears over the screen below. With nothing to go
    // back to, the form stays and the notice is still shown.
    if (result.success === true) {
      // the wallet is fetched again by the cache
      if (navigation.canGoBack()) navigation.goBack();
      showSuccessNotice('Saque solicitado com sucesso!');
    } else {
      // The typed amount and key are left untouched, so the user can correct them and try again.
      showErrorNotice(result.message);
    }
  }, [chavePix, isLoading, mounted, navigation, sacar, saldo, valorText]);

  // Shared by the back arrow and "CANCELAR". It sends nothing, so the wallet is not fetched again
  // on this way out.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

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
          subtitle={`Saldo disponível: ${formatMoney(saldo)}`}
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
          hint="CPF, e-mail, telefone ou chave aleatória"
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
              '• A chave PIX deve estar no seu CPF'}
          </PixInfoText>
        </PixInfoPanel>
        <View style={styles.gapLarge} />
        <CustomButton
          text="SOLICITAR SAQUE"
          icon="send"
          isLoading={isLoading}
          onPressed={() => void solicitarSaque()}
        />
        <View style={styles.gap} />
        <CustomButton text="CANCELAR" isOutlined onPressed={leave} />
      </ScrollView>
    </View>
  );
}

/**
 * The gaps are empty views of fixed height placed between the blocks, the larger one setting the
 * action buttons apart from the information panel.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 24 },
  gap: { height: 16 },
  gapLarge: { height: 32 },
});

/*
 * Turns a typed amount into a Pix charge and follows it until it is paid or expires. `gerarPix`
 * checks the text and sends the centavos; the reply, kept as the mutation's data, supplies the
 * code, the image and the payment id, and that id drives the status query. What is drawn is
 * derived from these two results and not from a step variable: no code means the form, and with a
 * code the status picks the waiting, confirmed or expired view. Resetting the mutation therefore
 * leads back to the form. The balance is fetched again on confirmation and on leaving with a
 * charge made.
 */
import * as Clipboard from 'expo-clipboard';
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useEffect, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import { centavosDe, formatCentavos } from '../lib/centavos';
import { vibrarSucesso } from '../lib/haptics';
import { lerValor } from '../lib/valor_brl';
import { showErrorNotice, showNotice } from '../lib/notices';
import { NoticeClearance } from '../lib/notice_clearance';
import { refreshSaldo, useCriarPix } from '../state/carteira_queries';
import { useCobrancaPix, usePagarDemo } from '../state/pix_cobranca_queries';
import { useSaldoDisponivel } from '../state/user_queries';
import { AmountField } from '../widgets/amount_field';
import { CustomButton } from '../widgets/custom_button';
import { AppIcon, MaterialIcon } from '../widgets/icons';
import { PixFormHero } from '../widgets/pix_form_hero';
import { PixInfoPanel, PixInfoText } from '../widgets/pix_info_panel';
import { SalaPerdaText } from '../widgets/sala_perda_text';
import { TitleBar } from '../widgets/title_bar';
import { depositoAmountMessage } from './pix_amount_rules';

/**
 * How long the notice of a successful copy stays, in milliseconds.
 */
export const PIX_COPIADO_NOTICE_MS = 2000;

/**
 * Must stay a six digit hex colour, because the styles append two digits of opacity to it.
 */
const ORANGE = '#FF9800';
/**
 * iOS has no font family called `monospace`, so it gets Courier by name.
 */
const MONOSPACE = Platform.select({ ios: 'Courier', default: 'monospace' });

/** The service may send the PNG as bare base64 or as a data URL. */
export function qrImageUri(base64: string): string {
  // Surrounding whitespace is removed first, or a data URL after a line break would be taken for
  // bare base64 and get a second prefix.
  const trimmed = base64.trim();
  return trimmed.startsWith('data:') ? trimmed : `data:image/png;base64,${trimmed}`;
}

/** Pix deposit: an amount of at least R$ 10,00 becomes a Pix charge to pay in a banking app. */
export function DepositoScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const criar = useCriarPix();
  // The raw text as typed. It is not cleared when a charge is made, so the amount is still in the
  // field when the form comes back.
  const [valorText, setValorText] = useState('');
  const [valorError, setValorError] = useState<string | null>(null);
  // the charge is the mutation's data: a new Pix forgets it
  const cobrancaCriada = criar.data;
  // Null both before a charge and after a reply without a code. The form is shown in either case,
  // and `leave` uses the same value to tell whether there is something to refresh.
  const qrCode = cobrancaCriada?.qrCode ?? null;
  const qrCodeBase64 = cobrancaCriada?.qrCodeBase64 ?? null;
  // Null until there is a charge, so the hooks below are called on each render, as React requires,
  // but have no charge to ask about.
  const paymentId = cobrancaCriada?.paymentId ?? null;
  const demoEndpoint = cobrancaCriada?.demoEndpoint ?? null;
  // Taken from the charge and not from the field, so the panels show what was charged. The 0
  // stands in before there is a charge, when no panel shows it.
  const valorCentavos = cobrancaCriada?.valorCentavos ?? 0;
  const { data: cobranca } = useCobrancaPix(paymentId);
  // Until the first status reply a new charge counts as pending, so the code is shown at once.
  const situacao = cobranca?.status ?? 'pendente';
  // Both spellings count as paid.
  const confirmado = situacao === 'aprovada' || situacao === 'aprovado';
  // Whatever is neither pending nor approved ends here, for example "cancelada". A further status
  // that should keep the user waiting has to be excluded in this line, or it would read
  // "Expirado".
  const expirado = !confirmado && situacao !== 'pendente';
  // Null while the balance is not known; the confirmation then leaves out the line with the new
  // balance.
  const { saldo } = useSaldoDisponivel();
  const pagar = usePagarDemo(paymentId);

  // a credited charge moves the balance shown everywhere; a charge is confirmed once
  useEffect(() => {
    // Depends on the boolean and not on the status text, so later replies that still say approved
    // do not vibrate or fetch again.
    if (!confirmado) return;
    vibrarSucesso();
    void refreshSaldo(queryClient);
  }, [confirmado, queryClient]);

  // Taken out of the result object so that the callback depends on this function and not on the
  // whole object, which may change with the request's progress.
  const { send: sendPagar } = pagar;
  const simularPagamento = useCallback(() => {
    // The button is drawn only with an endpoint; the check also narrows the type for the call
    // below.
    if (demoEndpoint === null) return;
    // Success needs no handler here: the status query reports the approval and the view changes
    // through `confirmado`.
    sendPagar(demoEndpoint, { onError: (error) => showErrorNotice(error.message) });
  }, [demoEndpoint, sendPagar]);

  // `reset` clears the mutation's data, so the code and the payment id become null together and
  // the form returns.
  const { send: sendCriar, reset: novoPix } = criar;
  // Runs from the button and from the keyboard's enter key. The key still works while a charge is
  // being made, so keeping to one charge at a time rests on `sendCriar` and not on the button's
  // loading state.
  const gerarPix = useCallback(() => {
    const message = depositoAmountMessage(valorText);
    // Set on each attempt, also to null, which is what removes the message of an earlier one.
    setValorError(message);
    // Gives the amount in centavos, so "12,50" becomes 1250. Testing `ok` is also what lets
    // TypeScript reach `centavos`.
    const lido = lerValor(valorText);
    if (message !== null || !lido.ok) return;
    // without a code there is nothing to pay: the form stays as it is
    sendCriar(lido.centavos, { onError: (error) => showErrorNotice(error.message) });
  }, [sendCriar, valorText]);

  const copiarPix = useCallback(async () => {
    // There is nothing to copy before a charge; past this line the code is a string.
    if (qrCode === null) return;
    try {
      // Awaited inside the try, so a rejected copy is caught too and ends in the error notice,
      // without the vibration or the success message.
      await Clipboard.setStringAsync(qrCode);
    } catch {
      showErrorNotice('Não foi possível copiar o PIX');
      return;
    }
    vibrarSucesso();
    showNotice('PIX copiado!', { kind: 'success', durationMs: PIX_COPIADO_NOTICE_MS });
  }, [qrCode]);

  // once a charge was made, leaving (by the back arrow too) fetches the wallet again: it may be paid
  const leave = useCallback(() => {
    // Looks at the code and not at the status, since the payment may have happened after the last
    // status reply. Without a charge the wallet cannot have changed through this screen, so no
    // request is made.
    if (qrCode !== null) void refreshSaldo(queryClient);
    // As the first route of the stack there is nothing to go back to, and the navigator could not
    // handle the action.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation, qrCode, queryClient]);

  // The order of the branches matters: the code is tested first, since the status falls back to
  // pending even without a charge. With `handled`, a tap on "GERAR PIX" reaches the button while
  // the keyboard is open, instead of just closing it. The demo button and the QR image appear only
  // if the charge brought them, while the code to copy is part of the waiting view.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <TitleBar title="Depositar via PIX" onBack={leave} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {qrCode === null ? (
          <>
            <PixFormHero
              icon={<MaterialIcon name="pix" size={80} color={colors.success} />}
              title="Depósito via PIX"
              subtitle="Digite o valor que deseja depositar"
            />
            <AmountField
              label="Valor do Depósito"
              value={valorText}
              onChangeText={setValorText}
              error={valorError}
              inputStyle={styles.valorInput}
              testID="deposito-valor"
              onSubmitEditing={gerarPix}
            />
            <SalaPerdaText testID="deposito-sala-perda" deposito />
            <View style={styles.gap} />
            <PixInfoPanel icon="information-outline" color={colors.success}>
              <PixInfoText>
                Depósitos via PIX são creditados automaticamente em até 5 minutos
              </PixInfoText>
            </PixInfoPanel>
            <View style={styles.gapLarge} />
            <NoticeClearance>
              <CustomButton
                text="GERAR PIX"
                icon="qrcode"
                isLoading={criar.isPending}
                onPressed={gerarPix}
              />
            </NoticeClearance>
          </>
        ) : confirmado ? (
          <View
            style={styles.successPanel}
            testID="pix-confirmado"
            accessibilityLiveRegion="polite"
          >
            <AppIcon name="check-circle" size={56} color={colors.success} />
            <Text style={styles.successTitle} {...headingProps(2)}>
              Pagamento confirmado
            </Text>
            <Text style={styles.successAmount}>{formatCentavos(valorCentavos)}</Text>
            {saldo !== null ? (
              <Text style={styles.novoSaldo} testID="pix-novo-saldo">
                Novo saldo: {formatCentavos(centavosDe(saldo))}
              </Text>
            ) : null}
            <View style={styles.gap} />
            <CustomButton text="CONCLUIR" onPressed={leave} />
          </View>
        ) : expirado ? (
          <View style={styles.expiredPanel} testID="pix-expirado" accessibilityLiveRegion="polite">
            <AppIcon name="timer-outline" size={56} color={ORANGE} />
            <Text style={styles.expiredTitle} {...headingProps(2)}>
              Expirado
            </Text>
            <Text style={styles.expiredText}>
              Este PIX expirou sem pagamento. Nada foi cobrado.
            </Text>
            <View style={styles.gap} />
            <CustomButton text="GERAR NOVO PIX" icon="qrcode" onPressed={novoPix} />
          </View>
        ) : (
          <>
            <View style={styles.successPanel}>
              <AppIcon name="check-circle" size={56} color={colors.success} />
              <Text style={styles.successTitle}>PIX Gerado!</Text>
              <Text style={styles.successAmount}>{formatCentavos(valorCentavos)}</Text>
              <Text style={styles.aguardando} testID="pix-aguardando">
                Aguardando pagamento…
              </Text>
            </View>
            {demoEndpoint !== null ? (
              <View style={styles.demo}>
                <CustomButton
                  text="Simular pagamento (demo)"
                  icon="cash"
                  isOutlined
                  isLoading={pagar.isPending}
                  onPressed={simularPagamento}
                  testID="pix-simular-pagamento"
                />
              </View>
            ) : null}
            {qrCodeBase64 !== null ? (
              <>
                <Text style={styles.heading} {...headingProps(2)}>
                  QR Code PIX
                </Text>
                <View style={styles.qrPanel}>
                  <Image
                    source={{ uri: qrImageUri(qrCodeBase64) }}
                    style={styles.qrImage}
                    resizeMode="contain"
                    accessibilityLabel="QR Code PIX"
                    testID="pix-qr-image"
                  />
                </View>
              </>
            ) : null}
            <Text style={styles.heading} {...headingProps(2)}>
              PIX Copia e Cola
            </Text>
            <View style={styles.codePanel}>
              <Text style={styles.code} selectable testID="pix-copia-e-cola">
                {qrCode}
              </Text>
            </View>
            <CustomButton
              text="COPIAR PIX"
              icon="content-copy"
              onPressed={() => void copiarPix()}
            />
            <View style={styles.gap} />
            <PixInfoPanel icon="timer-outline" color={ORANGE}>
              <PixInfoText strong>Este PIX expira em 30 minutos</PixInfoText>
              <PixInfoText>Após o pagamento, o saldo será creditado automaticamente</PixInfoText>
            </PixInfoPanel>
            <View style={styles.gap} />
            <CustomButton text="CONCLUIR" isOutlined onPressed={leave} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Two hex digits after a colour set its opacity: `1F` is 31 of 255, about 12 percent, and `80` is
 * about half. This works only while the theme's `success` colour is a six digit hex string as
 * well. The QR panel is white with padding because scanners need a light margin around the code,
 * which the dark screen would not give.
 */
const styles = StyleSheet.create({
  valorInput: { fontSize: 20, fontFamily: fonts.bold },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 24 },
  gap: { height: 16 },
  gapLarge: { height: 32 },
  successPanel: {
    alignItems: 'center',
    backgroundColor: `${colors.success}1F`,
    borderColor: `${colors.success}80`,
    borderWidth: 1,
    borderRadius: 16,
    padding: 24,
  },
  successTitle: { color: colors.success, fontFamily: fonts.bold, fontSize: 22, marginTop: 8 },
  successAmount: { color: colors.white, fontFamily: fonts.bold, fontSize: 28, marginTop: 4 },
  novoSaldo: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 16, marginTop: 8 },
  aguardando: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14, marginTop: 8 },
  demo: { marginTop: 16 },
  expiredPanel: {
    alignItems: 'center',
    backgroundColor: `${ORANGE}1F`,
    borderColor: `${ORANGE}80`,
    borderWidth: 1,
    borderRadius: 16,
    padding: 24,
  },
  expiredTitle: { color: ORANGE, fontFamily: fonts.bold, fontSize: 22, marginTop: 8 },
  expiredText: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 14,
    marginTop: 8,
    textAlign: 'center',
  },
  heading: {
    color: colors.white,
    fontFamily: fonts.semiBold,
    fontSize: 16,
    marginTop: 24,
    marginBottom: 12,
  },
  qrPanel: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
  },
  qrImage: { width: 220, height: 220 },
  codePanel: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
  },
  code: {
    color: colors.white,
    fontFamily: MONOSPACE,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
  },
});

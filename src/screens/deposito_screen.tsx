import * as Clipboard from 'expo-clipboard';
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import { formatMoney, parseAmount } from '../lib/money';
import { vibrarSucesso } from '../lib/haptics';
import { showErrorNotice, showNotice } from '../lib/notices';
import { useMountedRef } from '../lib/use_mounted';
import { refreshSaldo, useCriarPix } from '../state/carteira_queries';
import { AmountField } from '../widgets/amount_field';
import { CustomButton } from '../widgets/custom_button';
import { AppIcon, MaterialIcon } from '../widgets/icons';
import { PixFormHero } from '../widgets/pix_form_hero';
import { PixInfoPanel, PixInfoText } from '../widgets/pix_info_panel';
import { SalaPerdaText } from '../widgets/sala_perda_text';
import { TitleBar } from '../widgets/title_bar';
import { depositoAmountMessage } from './pix_amount_rules';

export const PIX_COPIADO_NOTICE_MS = 2000;

const ORANGE = '#FF9800';
const MONOSPACE = Platform.select({ ios: 'Courier', default: 'monospace' });

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The service may send the PNG as bare base64 or as a data URL. */
export function qrImageUri(base64: string): string {
  const trimmed = base64.trim();
  return trimmed.startsWith('data:') ? trimmed : `data:image/png;base64,${trimmed}`;
}

/** Pix deposit: an amount of at least R$ 10,00 becomes a Pix charge to pay in a banking app. */
export function DepositoScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const { mutateAsync: criarPix } = useCriarPix();
  const mounted = useMountedRef();
  const [valorText, setValorText] = useState('');
  const [valorError, setValorError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [qrCode, setQrCode] = useState<string | null>(null);
  const [qrCodeBase64, setQrCodeBase64] = useState<string | null>(null);

  const gerarPix = useCallback(async () => {
    if (isLoading) return;
    const message = depositoAmountMessage(valorText);
    setValorError(message);
    if (message !== null) return;
    setIsLoading(true);
    const result = await criarPix(parseAmount(valorText));
    if (!mounted.current) return;
    setIsLoading(false);
    if (result.success === true) {
      // without a code there is nothing to pay: the form stays as it is
      setQrCode(textOrNull(result.qr_code));
      setQrCodeBase64(textOrNull(result.qr_code_base64));
    } else {
      showErrorNotice(result.message);
    }
  }, [criarPix, isLoading, mounted, valorText]);

  const copiarPix = useCallback(async () => {
    if (qrCode === null) return;
    try {
      await Clipboard.setStringAsync(qrCode);
    } catch {
      showErrorNotice('Não foi possível copiar o PIX');
      return;
    }
    if (!mounted.current) return;
    vibrarSucesso();
    showNotice('PIX copiado!', { kind: 'success', durationMs: PIX_COPIADO_NOTICE_MS });
  }, [mounted, qrCode]);

  // once a charge was made, leaving (by the back arrow too) fetches the wallet again: it may be paid
  const leave = useCallback(() => {
    if (qrCode !== null) void refreshSaldo(queryClient);
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation, qrCode, queryClient]);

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
              onSubmitEditing={() => void gerarPix()}
            />
            <SalaPerdaText testID="deposito-sala-perda" deposito />
            <View style={styles.gap} />
            <PixInfoPanel icon="information-outline" color={colors.success}>
              <PixInfoText>
                Depósitos via PIX são creditados automaticamente em até 5 minutos
              </PixInfoText>
            </PixInfoPanel>
            <View style={styles.gapLarge} />
            <CustomButton
              text="GERAR PIX"
              icon="qrcode"
              isLoading={isLoading}
              onPressed={() => void gerarPix()}
            />
          </>
        ) : (
          <>
            <View style={styles.successPanel}>
              <AppIcon name="check-circle" size={56} color={colors.success} />
              <Text style={styles.successTitle}>PIX Gerado!</Text>
              <Text style={styles.successAmount}>{formatMoney(parseAmount(valorText))}</Text>
            </View>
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

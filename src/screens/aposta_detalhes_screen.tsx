/*
 * Draws one bet in full and lets the user cancel it while the bet allows that. The bet id comes
 * from the route params, and the query made from it decides `body` in a fixed order: loading, then
 * failed or without data, then the loaded bet. Cancelling goes from the confirm dialog to the
 * request, then to a notice and a reload, so the status card, the last amount row and the button
 * change with the reloaded bet and not through local state. The title bar and the dialog sit
 * outside `body` and stay mounted in all three cases.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { formatDateTime } from '../lib/dates';
import { formatMoney, formatOdds } from '../lib/money';
import { showErrorNotice, showSuccessNotice } from '../lib/notices';
import type { Aposta, ApostaStatusIcon } from '../models/aposta';
import { apostaPerdida, resultadoDaAposta } from '../models/resultado';
import type { APOSTA_DETALHES_ROUTE, RootStackParamList } from '../navigation/routes';
import { useApostaDetalhes, useCancelarAposta } from '../state/aposta_queries';
import { useShownQuery } from '../state/shown_query';
import { useCancelarApostaDialog } from '../widgets/cancelar_aposta_dialog';
import { CustomButton } from '../widgets/custom_button';
import { AppIcon, type AppIconName } from '../widgets/icons';
import { LoadErrorView } from '../widgets/load_error_view';
import { LoadingWidget } from '../widgets/loading_widget';
import { tipoApostaIcon } from '../widgets/tipo_aposta_icon';
import { TitleBar } from '../widgets/title_bar';

/**
 * Keyed by the whole `ApostaStatusIcon` union, so a status icon added to the model does not
 * type-check until it gets a glyph here.
 */
const STATUS_ICONS: Record<ApostaStatusIcon, AppIconName> = {
  hourglass: 'timer-sand',
  trophy: 'trophy',
  cross: 'close-circle-outline',
  'no-entry': 'minus-circle-outline',
  info: 'information-outline',
};

/** `hex` ("#RRGGBB") at the given opacity. */
function withAlpha(hex: string, alpha: number): string {
  // The digits parse to one 24-bit number and each shift takes a byte of it: "#FF8000" gives 255,
  // 128 and 0. Exactly six digits are needed, since "#FFF" would parse as 0x000FFF and give 0, 15
  // and 255.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/**
 * The gradient runs from the top left in the full status colour to the same colour at 70% in the
 * bottom right. The prize block is added only for `isGanha`, and its amount is `valorPossivel`,
 * the field that the potential return row also prints.
 */
function StatusCard({ aposta }: { aposta: Aposta }) {
  return (
    <LinearGradient
      colors={[aposta.statusColor, withAlpha(aposta.statusColor, 0.7)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.statusCard}
      testID="aposta-status-card"
    >
      <AppIcon
        name={STATUS_ICONS[aposta.statusIcon]}
        size={60}
        color={colors.white}
        testID={`status-icon-${aposta.statusIcon}`}
      />
      <Text style={styles.statusLabel}>{aposta.statusLabel.toUpperCase()}</Text>
      <Text style={styles.statusId}>Aposta #{aposta.id}</Text>
      {aposta.isGanha ? (
        <>
          <View style={styles.statusDivider} />
          <Text style={styles.statusId}>Parabéns! Você ganhou:</Text>
          <Text style={styles.ganho}>{formatMoney(aposta.valorPossivel)}</Text>
        </>
      ) : null}
    </LinearGradient>
  );
}

/**
 * The frame sets no gap between its children; the rows space themselves with their own top margin.
 */
function InfoFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <Text style={styles.frameTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The colon is added here, so callers pass a bare caption. The value takes the remaining width and
 * is right-aligned, so a long race or rider name wraps instead of pushing the caption out.
 */
function InfoRow({ icon, caption, value }: { icon: AppIconName; caption: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <AppIcon name={icon} size={20} color={colors.gold} />
      <Text style={styles.infoCaption}>{caption}:</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * Unlike `InfoRow`, the caption is printed as given, so callers include the colon themselves. The
 * value's style comes from the caller because stake and odds differ in colour.
 */
function ValorRow({
  caption,
  value,
  valueStyle,
}: {
  caption: string;
  value: string;
  valueStyle: object;
}) {
  return (
    <View style={styles.valorRow}>
      <Text style={styles.valorCaption}>{caption}</Text>
      <Text style={valueStyle}>{value}</Text>
    </View>
  );
}

/** One bet, fetched afresh: its status, race, rider, amounts, and cancellation while pending. */
export function ApostaDetalhesScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The route name is imported as a type only, so `typeof` merely selects the params type from the
  // stack's list; nothing checks at run time that `apostaId` was passed.
  const { apostaId } =
    useRoute<RouteProp<RootStackParamList, typeof APOSTA_DETALHES_ROUTE>>().params;

  const load = useShownQuery(useApostaDetalhes(apostaId));
  // Taken out of `load` so that the callbacks below depend on this function alone and not on the
  // whole query object.
  const { reload } = load;
  // `void` drops the promise, which gives the retry button a plain callback with no result.
  const loadDetalhes = useCallback(() => void reload(), [reload]);

  // `confirmar` asks through `dialog`, so that element has to stay in the tree returned below for
  // the question to appear.
  const { confirmar, dialog } = useCancelarApostaDialog();
  const { send: cancelar, isPending: isCancelling } = useCancelarAposta();
  // A failed load hides the bet even if `data` still holds one. The error view then replaces the
  // page, and `cancelarAposta` has nothing to act on.
  const aposta = load.failed ? undefined : load.data;

  const cancelarAposta = useCallback(async () => {
    // The checks run left to right: with no bet, or with a cancellation already under way, the
    // dialog is not even opened. Declining it ends here with nothing sent.
    if (!aposta || isCancelling || !(await confirmar(aposta))) return;
    cancelar(apostaId, {
      onSuccess: () => {
        showSuccessNotice('Aposta cancelada com sucesso');
        // the bet shown is no longer current: reload it in full (joining the cache's own refresh)
        void reload();
      },
      // A failure shows its message and does not reload, so the page keeps the bet it had.
      onError: (error) => showErrorNotice(error.message),
    });
  }, [aposta, apostaId, cancelar, confirmar, isCancelling, reload]);

  let body: ReactNode;
  // Loading has to be tested before the missing bet, because a first load has no data yet and
  // would otherwise show the error view.
  if (load.isLoading) {
    body = <LoadingWidget message="Carregando detalhes..." />;
  } else if (!aposta) {
    body = <LoadErrorView message="Erro ao carregar aposta" onRetry={loadDetalhes} />;
  } else {
    // The last amount row takes the first form that fits: a cancelled bet shows its refund, or a
    // dash when that is null; a lost bet shows its result text, or "Aposta perdida" when there is
    // none; the rest show the potential return. The cancel button depends on `isCancelavel` alone.
    body = (
      <ScrollView contentContainerStyle={styles.page}>
        <StatusCard aposta={aposta} />
        <View style={styles.gap} />
        <InfoFrame title="Informações da Corrida">
          <InfoRow icon="racing-helmet" caption="Corrida" value={aposta.corridaNome} />
          <InfoRow icon="account" caption="Piloto" value={aposta.pilotoNome} />
          <InfoRow
            icon={tipoApostaIcon(aposta.tipoAposta)}
            caption="Tipo"
            value={aposta.tipoApostaLabel}
          />
          <InfoRow icon="clock-outline" caption="Data" value={formatDateTime(aposta.createdAt)} />
        </InfoFrame>
        <View style={styles.gap} />
        <InfoFrame title="Valores">
          <ValorRow
            caption="Valor Apostado:"
            value={formatMoney(aposta.valor)}
            valueStyle={styles.valor}
          />
          <ValorRow caption="Odds:" value={formatOdds(aposta.cotacao)} valueStyle={styles.odds} />
          <View style={styles.divider} />
          {aposta.isCancelada ? (
            <View style={styles.valorRow}>
              <Text style={styles.retornoCaption}>Valor devolvido:</Text>
              <Text style={[styles.retorno, styles.devolvido]} testID="valor-devolvido">
                {aposta.valorDevolvido === null ? '—' : formatMoney(aposta.valorDevolvido)}
              </Text>
            </View>
          ) : apostaPerdida(aposta) ? (
            <View style={styles.valorRow}>
              <Text style={styles.retornoCaption}>Resultado:</Text>
              <Text style={styles.resultado} testID="aposta-resultado">
                {resultadoDaAposta(aposta) ?? 'Aposta perdida'}
              </Text>
            </View>
          ) : (
            <View style={styles.valorRow}>
              <Text style={styles.retornoCaption}>Retorno Potencial:</Text>
              <Text style={styles.retorno}>{formatMoney(aposta.valorPossivel)}</Text>
            </View>
          )}
        </InfoFrame>
        {aposta.isCancelavel ? (
          <View style={styles.cancelGap}>
            <CustomButton
              text="CANCELAR APOSTA"
              color={colors.red}
              icon="cancel"
              isLoading={isCancelling}
              onPressed={() => void cancelarAposta()}
              testID="detalhe-cancelar-aposta"
            />
          </View>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <TitleBar align="start" title="Detalhes da Aposta" onBack={() => navigation.goBack()} />
      <View style={styles.body}>{body}</View>
      {dialog}
    </View>
  );
}

/**
 * Where two styles are combined the later one wins: the refund uses `retorno` for its size and
 * font, then `devolvido` turns the success colour to white.
 */
const styles = StyleSheet.create({
  resultado: {
    flex: 1,
    marginLeft: 12,
    textAlign: 'right',
    color: colors.white,
    fontFamily: fonts.semiBold,
    fontSize: 14,
  },
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  page: { padding: 16, paddingBottom: 32 },
  gap: { height: 16 },
  statusCard: { borderRadius: 16, padding: 24, alignItems: 'center' },
  statusLabel: { marginTop: 8, color: colors.white, fontFamily: fonts.bold, fontSize: 24 },
  statusId: { marginTop: 4, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  statusDivider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.4)',
    marginVertical: 16,
  },
  ganho: { color: colors.white, fontFamily: fonts.bold, fontSize: 36 },
  frame: {
    backgroundColor: 'rgba(26,26,26,0.5)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
    borderRadius: 16,
    padding: 20,
  },
  frameTitle: { color: colors.white, fontFamily: fonts.bold, fontSize: 18, marginBottom: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  infoCaption: { marginLeft: 10, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  infoValue: {
    flex: 1,
    marginLeft: 8,
    textAlign: 'right',
    color: colors.white,
    fontFamily: fonts.semiBold,
    fontSize: 14,
  },
  valorRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 10,
  },
  valorCaption: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  valor: { color: colors.white, fontFamily: fonts.bold, fontSize: 15 },
  odds: { color: colors.gold, fontFamily: fonts.bold, fontSize: 15 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.2)',
    marginTop: 14,
  },
  retornoCaption: { color: colors.white, fontFamily: fonts.bold, fontSize: 15 },
  retorno: { color: colors.success, fontFamily: fonts.bold, fontSize: 20 },
  devolvido: { color: colors.white },
  cancelGap: { marginTop: 24 },
});

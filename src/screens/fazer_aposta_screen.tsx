import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import { dentroDaTolerancia, useAceitarOdds } from '../lib/aceitar_odds';
import { centavosDe, centesimosDeOdds, formatCentavos, reaisDe } from '../lib/centavos';
import { vibrarSucesso } from '../lib/haptics';
import { formatMoney, formatOdds } from '../lib/money';
import { formatarValorDigitado, lerValor } from '../lib/valor_brl';
import { NoticeHost, showErrorNotice, showSuccessNotice } from '../lib/notices';
import { NoticeClearance } from '../lib/notice_clearance';

import type { Corrida } from '../models/corrida';
import type { Piloto } from '../models/piloto';
import { Routes, type RootStackNavigation } from '../navigation/routes';
import { useCriarAposta, type ApostaRecusada } from '../state/aposta_queries';
import { failureOf } from '../state/result_error';
import { useSaldoDisponivel } from '../state/user_queries';
import { AceitarOddsChoice } from '../widgets/aceitar_odds_choice';
import { AmountField } from '../widgets/amount_field';
import { BottomSheet } from '../widgets/bottom_sheet';
import { CategoriaTag } from '../widgets/categoria_tag';
import { CustomButton } from '../widgets/custom_button';
import { NumberBadge } from '../widgets/number_badge';
import { OddsBox } from '../widgets/odds_box';
import { OddsMudaramPanel } from '../widgets/odds_mudaram_panel';
import { SalaPerdaText } from '../widgets/sala_perda_text';
import { formatCentavosCampo, StakeChips } from '../widgets/stake_chips';
import { calcularRetorno, validarValorAposta } from './valor_aposta_rules';

export type TipoAposta = 'vencedor' | 'holeshot';

const SALDO_INSUFICIENTE = 'Saldo insuficiente';

export interface FazerApostaScreenProps {
  corrida: Corrida;
  piloto: Piloto;
  /**
   * The odds shown on the rider's card when it was tapped; the bet is placed at these unless
   * the service refuses them as changed and the user confirms at the new ones.
   */
  odds: number;
  /** The rider's odds as they now stand on the race detail; a move is offered at once. */
  oddsAtuais?: number;
  tipoAposta: TipoAposta;
  /**
   * Set once the race no longer takes bets (it went live, finished or was cancelled while the
   * sheet was open): the confirm gives way to this text.
   */
  encerradas?: string | null;
  visible: boolean;
  /** Closes the sheet; after it a reply still in flight is dropped without a notice. */
  onClose: () => void;
}

export const MERCADO_NOMES: Record<TipoAposta, string> = {
  vencedor: 'Ganhador',
  holeshot: 'Holeshot',
};

/** Quick stakes, in centavos. */
const FICHAS = [1000, 2000, 5000, 10000];

/** The bet placement sheet: the stake on one rider of an open race. */
export function FazerApostaScreen({
  corrida,
  piloto,
  odds,
  oddsAtuais,
  tipoAposta,
  encerradas = null,
  visible,
  onClose,
}: FazerApostaScreenProps) {
  const [aceitarOdds] = useAceitarOdds();
  const [valorText, setValorText] = useState('');
  const [valorError, setValorError] = useState<string | null>(null);
  /** The odds the bet goes at: those of the card, or the new ones after the service's refusal. */
  const [oddsEmUso, setOddsEmUso] = useState(odds);
  /** The odds the service refused as changed, while the new ones await confirmation. */
  const [oddsRecusadas, setOddsRecusadas] = useState<number | null>(null);
  /** Odds that moved within the bettor's tolerance, marked beside the new ones. */
  const [oddsMovidas, setOddsMovidas] = useState<number | null>(null);
  // odds that moved while the sheet is open replace those shown, with the notice of the change
  const [oddsVistas, setOddsVistas] = useState(oddsAtuais);
  if (oddsAtuais !== undefined && oddsAtuais !== oddsVistas) {
    setOddsVistas(oddsAtuais);
    if (oddsAtuais !== oddsEmUso) {
      const antes = oddsRecusadas ?? oddsEmUso;
      // a move the bettor accepts ahead of time asks for no second tap; it is only marked
      const aceita = dentroDaTolerancia(antes, oddsAtuais, aceitarOdds);
      setOddsRecusadas(antes === oddsAtuais || aceita ? null : antes);
      setOddsMovidas(aceita && antes !== oddsAtuais ? antes : null);
      setOddsEmUso(oddsAtuais);
    }
  }
  /** The stake is more than the balance: the refusal offers a deposit. */
  const [faltaSaldo, setFaltaSaldo] = useState(false);
  const { saldo, recarregar: recarregarSaldo } = useSaldoDisponivel();
  const navigation = useNavigation<RootStackNavigation>();
  const valorField = useRef<TextInput>(null);
  const { send: criarAposta, isPending, reset: esquecerAposta } = useCriarAposta();
  // a closed sheet drops the reply still in flight: its callbacks go with the mutation it forgets
  useEffect(() => {
    if (!visible) esquecerAposta();
  }, [visible, esquecerAposta]);

  // The success notice is shown once the sheet (and its own notice host) has gone, so it
  // appears over the race detail rather than inside the closing sheet.
  const placed = useRef<string | null>(null);
  useEffect(() => {
    if (placed.current !== null && !visible) {
      const notice = placed.current;
      placed.current = null;
      vibrarSucesso();
      showSuccessNotice(notice);
    }
  }, [visible]);

  const retornoPotencial = calcularRetorno(valorText, oddsEmUso);

  const depositar = useCallback(() => {
    onClose();
    navigation.navigate(Routes.deposito);
  }, [navigation, onClose]);

  const confirmarAposta = useCallback(() => {
    if (encerradas !== null) return;
    const error = validarValorAposta(valorText);
    setValorError(error);
    if (error !== null) return;
    const lido = lerValor(valorText);
    if (!lido.ok) return;
    const valorCentavos = lido.centavos;
    const semSaldo = saldo !== null && valorCentavos > centavosDe(saldo);
    setFaltaSaldo(semSaldo);
    if (semSaldo) {
      setValorError(SALDO_INSUFICIENTE);
      return;
    }
    // on success the bets and the balance are fetched again by the cache
    criarAposta(
      {
        corridaId: corrida.id,
        pilotoId: piloto.id,
        tipoAposta,
        cotacao: oddsEmUso,
        valor: reaisDe(valorCentavos),
        aceitarOdds,
      },
      {
        onSuccess: (result) => {
          const usada = result.cotacao_usada;
          placed.current =
            usada !== null && centesimosDeOdds(usada) !== centesimosDeOdds(oddsEmUso)
              ? `Aposta realizada com sucesso! Odds usadas: ${formatOdds(usada)}`
              : 'Aposta realizada com sucesso!';
          onClose();
        },
        onError: (error) => {
          // refused as changed: the new odds read with the refusal are offered for one more tap
          const novas = failureOf<ApostaRecusada>(error)?.novasOdds ?? null;
          if (novas !== null && novas !== oddsEmUso) {
            setOddsRecusadas(oddsEmUso);
            setOddsMovidas(null);
            setOddsEmUso(novas);
            return;
          }
          showErrorNotice(error.message);
          // a refusal for the balance is told by the balance itself, read again
          void recarregarSaldo().then((atual) => {
            if (atual !== null && valorCentavos > centavosDe(atual)) {
              setValorError(SALDO_INSUFICIENTE);
              setFaltaSaldo(true);
            }
          });
        },
      },
    );
  }, [
    encerradas,
    valorText,
    saldo,
    criarAposta,
    corrida.id,
    piloto.id,
    tipoAposta,
    oddsEmUso,
    onClose,
    recarregarSaldo,
    aceitarOdds,
  ]);

  // in view under the scrolling form: the confirm, and what must be read before it
  const footer = (
    <>
      {encerradas !== null ? (
        <View style={styles.encerradas} testID="aposta-encerradas">
          <Text style={styles.encerradasText} accessibilityLiveRegion="assertive">
            {encerradas}
          </Text>
        </View>
      ) : (
        <>
          {/* the notice stands where the confirm is, so it is seen where the thumb is */}
          {oddsRecusadas !== null ? (
            <View style={styles.footerGap}>
              <OddsMudaramPanel
                antes={oddsRecusadas}
                agora={oddsEmUso}
                retorno={retornoPotencial}
              />
            </View>
          ) : (
            <LinearGradient
              colors={['rgba(76,175,80,0.2)', 'rgba(76,175,80,0.1)']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[styles.retornoBox, styles.footerGap]}
            >
              <Text style={styles.retornoCaption}>Retorno Potencial</Text>
              <Text style={styles.retorno} testID="aposta-retorno">
                {formatCentavos(retornoPotencial)}
              </Text>
            </LinearGradient>
          )}
          <NoticeClearance>
            <CustomButton
              text={oddsRecusadas !== null ? 'CONFIRMAR NOVAS ODDS' : 'CONFIRMAR APOSTA'}
              icon="check-circle"
              isLoading={isPending}
              onPressed={confirmarAposta}
              testID="confirmar-aposta"
            />
          </NoticeClearance>
        </>
      )}
    </>
  );

  return (
    <BottomSheet
      footer={footer}
      visible={visible}
      onDismiss={onClose}
      testID="fazer-aposta-sheet"
      accessibilityLabel="Fazer Aposta"
      initialFocusRef={valorField}
      // while the sheet is open, notices are drawn inside its window, above it
      overlay={visible ? <NoticeHost /> : null}
    >
      <Text style={styles.title} {...headingProps(2)}>
        Fazer Aposta
      </Text>
      <View style={styles.summary}>
        <View style={styles.corridaRow}>
          <Text style={styles.corridaCaption}>Corrida:</Text>
          <Text style={styles.corridaNome} numberOfLines={2}>
            {corrida.nome}
          </Text>
        </View>
        <View style={styles.corridaRow}>
          <Text style={styles.corridaCaption}>Mercado:</Text>
          <Text style={styles.corridaNome} testID="aposta-mercado">
            {MERCADO_NOMES[tipoAposta]}
          </Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.pilotoRow}>
          <NumberBadge numero={piloto.numero} radius={24} fontSize={18} />
          <View style={styles.pilotoText}>
            <Text style={styles.pilotoNome} numberOfLines={2}>
              {piloto.nome}
            </Text>
            <CategoriaTag categoria={piloto.categoria} />
          </View>
          <View style={styles.oddsCol}>
            <OddsBox odds={oddsEmUso} fontSize={16} />
            {oddsMovidas !== null ? (
              <Text style={styles.oddsMovidas} testID="aposta-odds-movidas">
                {oddsEmUso > oddsMovidas ? '▲' : '▼'} era {formatOdds(oddsMovidas)}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      <AmountField
        ref={valorField}
        containerStyle={styles.gap}
        label="Valor da Aposta"
        prefixIcon="currency-usd"
        value={valorText}
        onChangeText={setValorText}
        inputMode="decimal"
        error={valorError}
        inputStyle={styles.valorInput}
        testID="aposta-valor"
      />
      <StakeChips
        valores={FICHAS}
        onPick={(centavos) => setValorText(formatarValorDigitado(formatCentavosCampo(centavos)))}
      />
      {saldo !== null ? (
        <Text style={styles.saldo} testID="aposta-saldo">
          Saldo disponível: {formatMoney(saldo)}
        </Text>
      ) : null}
      <SalaPerdaText testID="aposta-sala-perda" />
      {faltaSaldo ? (
        <View style={styles.depositar}>
          <CustomButton text="DEPOSITAR" icon="plus" isOutlined onPressed={depositar} />
        </View>
      ) : null}
      <View style={styles.cancelGap}>
        <CustomButton
          text={encerradas !== null ? 'FECHAR' : 'CANCELAR'}
          isOutlined
          onPressed={onClose}
        />
      </View>
      <View style={styles.gap}>
        <AceitarOddsChoice testID="aposta-aceitar-odds" />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  valorInput: { fontSize: 18, fontFamily: fonts.bold },
  saldo: { marginTop: 8, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  depositar: { marginTop: 12 },
  title: {
    marginTop: 8,
    marginBottom: 16,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 24,
    textAlign: 'center',
  },
  summary: {
    backgroundColor: colors.goldPanel,
    borderWidth: 1,
    borderColor: 'rgba(255,215,0,0.3)',
    borderRadius: 12,
    padding: 16,
  },
  corridaRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 4,
  },
  corridaCaption: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  corridaNome: {
    flex: 1,
    marginLeft: 12,
    textAlign: 'right',
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 14,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.2)',
    marginVertical: 12,
  },
  pilotoRow: { flexDirection: 'row', alignItems: 'center' },
  pilotoText: { flex: 1, marginHorizontal: 12 },
  pilotoNome: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  gap: { marginTop: 24 },
  gapSmall: { marginTop: 16 },
  footerGap: { marginBottom: 10 },
  oddsCol: { alignItems: 'flex-end' },
  oddsMovidas: { marginTop: 4, color: colors.gold, fontFamily: fonts.semiBold, fontSize: 12 },
  encerradas: {
    backgroundColor: 'rgba(239,83,80,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(239,83,80,0.5)',
    borderRadius: 12,
    padding: 16,
  },
  encerradasText: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 16,
    textAlign: 'center',
  },
  retornoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: 'rgba(76,175,80,0.3)',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  retornoCaption: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  retorno: { color: colors.success, fontFamily: fonts.bold, fontSize: 22 },
  cancelGap: { marginTop: 12 },
});

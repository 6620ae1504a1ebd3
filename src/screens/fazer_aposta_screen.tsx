import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import { formatMoney, parseAmount } from '../lib/money';
import { vibrarSucesso } from '../lib/haptics';
import { NoticeHost, showErrorNotice, showSuccessNotice } from '../lib/notices';
import { useMountedRef } from '../lib/use_mounted';

import type { Corrida } from '../models/corrida';
import type { Piloto } from '../models/piloto';
import { Routes, type RootStackNavigation } from '../navigation/routes';
import { useCriarAposta } from '../state/aposta_queries';
import { useLerOddsAtuais } from '../state/corrida_queries';
import { useSaldoDisponivel } from '../state/user_queries';
import { AmountField } from '../widgets/amount_field';
import { BottomSheet } from '../widgets/bottom_sheet';
import { CategoriaTag } from '../widgets/categoria_tag';
import { CustomButton } from '../widgets/custom_button';
import { NumberBadge } from '../widgets/number_badge';
import { OddsBox } from '../widgets/odds_box';
import { OddsMudaramPanel } from '../widgets/odds_mudaram_panel';
import { SalaPerdaText } from '../widgets/sala_perda_text';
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
  visible: boolean;
  /** Closes the sheet; after it a reply still in flight is dropped without a notice. */
  onClose: () => void;
}

/** The bet placement sheet: the stake on one rider of an open race. */
export function FazerApostaScreen({
  corrida,
  piloto,
  odds,
  oddsAtuais,
  tipoAposta,
  visible,
  onClose,
}: FazerApostaScreenProps) {
  const [valorText, setValorText] = useState('');
  const [valorError, setValorError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  /** The odds the bet goes at: those of the card, or the new ones after the service's refusal. */
  const [oddsEmUso, setOddsEmUso] = useState(odds);
  /** The odds the service refused as changed, while the new ones await confirmation. */
  const [oddsRecusadas, setOddsRecusadas] = useState<number | null>(null);
  // odds that moved while the sheet is open replace those shown, with the notice of the change
  const [oddsVistas, setOddsVistas] = useState(oddsAtuais);
  if (oddsAtuais !== undefined && oddsAtuais !== oddsVistas) {
    setOddsVistas(oddsAtuais);
    if (oddsAtuais !== oddsEmUso) {
      const antes = oddsRecusadas ?? oddsEmUso;
      setOddsRecusadas(antes === oddsAtuais ? null : antes);
      setOddsEmUso(oddsAtuais);
    }
  }
  /** The stake is more than the balance: the refusal offers a deposit. */
  const [faltaSaldo, setFaltaSaldo] = useState(false);
  const { saldo, recarregar: recarregarSaldo } = useSaldoDisponivel();
  const navigation = useNavigation<RootStackNavigation>();
  const mounted = useMountedRef();
  const valorField = useRef<TextInput>(null);
  const { mutateAsync: criarAposta } = useCriarAposta();
  const lerOddsAtuais = useLerOddsAtuais();
  const shown = useRef(visible);
  useLayoutEffect(() => {
    shown.current = visible;
  }, [visible]);

  // The success notice is shown once the sheet (and its own notice host) has gone, so it
  // appears over the race detail rather than inside the closing sheet.
  const placed = useRef(false);
  useEffect(() => {
    if (placed.current && !visible) {
      placed.current = false;
      vibrarSucesso();
      showSuccessNotice('Aposta realizada com sucesso!');
    }
  }, [visible]);

  const retornoPotencial = calcularRetorno(valorText, oddsEmUso);

  const depositar = useCallback(() => {
    onClose();
    navigation.navigate(Routes.deposito);
  }, [navigation, onClose]);

  const confirmarAposta = useCallback(async () => {
    const error = validarValorAposta(valorText);
    setValorError(error);
    if (error !== null) return;
    const valor = parseAmount(valorText);
    const semSaldo = saldo !== null && valor > saldo;
    setFaltaSaldo(semSaldo);
    if (semSaldo) {
      setValorError(SALDO_INSUFICIENTE);
      return;
    }
    setIsLoading(true);
    // on success the bets and the balance are fetched again by the cache
    const result = await criarAposta({
      corridaId: corrida.id,
      pilotoId: piloto.id,
      tipoAposta,
      cotacao: oddsEmUso,
      valor,
    });
    if (!mounted.current) return;
    if (result.success) {
      setIsLoading(false);
      if (!shown.current) return;
      placed.current = true;
      onClose();
      return;
    }
    // refused as changed: the race is read again, and new odds are offered for one more tap
    const novas =
      result.status_code === 409 ? await lerOddsAtuais(corrida.id, piloto.id, tipoAposta) : null;
    if (!mounted.current) return;
    setIsLoading(false);
    if (!shown.current) return;
    if (novas !== null && novas !== oddsEmUso) {
      setOddsRecusadas(oddsEmUso);
      setOddsEmUso(novas);
      return;
    }
    showErrorNotice(result.message);
    // a refusal for the balance is told by the balance itself, read again
    const atual = await recarregarSaldo();
    if (mounted.current && atual !== null && valor > atual) {
      setValorError(SALDO_INSUFICIENTE);
      setFaltaSaldo(true);
    }
  }, [
    valorText,
    saldo,
    criarAposta,
    corrida.id,
    piloto.id,
    tipoAposta,
    oddsEmUso,
    mounted,
    onClose,
    recarregarSaldo,
    lerOddsAtuais,
  ]);

  return (
    <BottomSheet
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
        <View style={styles.divider} />
        <View style={styles.pilotoRow}>
          <NumberBadge numero={piloto.numero} radius={24} fontSize={18} />
          <View style={styles.pilotoText}>
            <Text style={styles.pilotoNome} numberOfLines={2}>
              {piloto.nome}
            </Text>
            <CategoriaTag categoria={piloto.categoria} />
          </View>
          <OddsBox odds={oddsEmUso} fontSize={16} />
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
      <LinearGradient
        colors={['rgba(76,175,80,0.2)', 'rgba(76,175,80,0.1)']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.retornoBox, styles.gap]}
      >
        <Text style={styles.retornoCaption}>Retorno Potencial</Text>
        <Text style={styles.retorno} testID="aposta-retorno">
          {formatMoney(retornoPotencial)}
        </Text>
      </LinearGradient>
      {oddsRecusadas !== null ? (
        <View style={styles.gap}>
          <OddsMudaramPanel antes={oddsRecusadas} agora={oddsEmUso} retorno={retornoPotencial} />
        </View>
      ) : null}
      <View style={styles.gap}>
        <CustomButton
          text={oddsRecusadas !== null ? 'CONFIRMAR NOVAS ODDS' : 'CONFIRMAR APOSTA'}
          icon="check-circle"
          isLoading={isLoading}
          onPressed={confirmarAposta}
          testID="confirmar-aposta"
        />
      </View>
      <View style={styles.cancelGap}>
        <CustomButton text="CANCELAR" isOutlined onPressed={onClose} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  valorInput: { fontSize: 18, fontFamily: fonts.bold },
  saldo: { marginTop: 8, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  depositar: { marginTop: 12 },
  title: {
    marginTop: 12,
    marginBottom: 24,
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
  corridaRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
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
  retornoBox: {
    borderWidth: 1,
    borderColor: 'rgba(76,175,80,0.3)',
    borderRadius: 12,
    padding: 20,
  },
  retornoCaption: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  retorno: { color: colors.success, fontFamily: fonts.bold, fontSize: 32 },
  cancelGap: { marginTop: 12 },
});

/*
 * Puts the question of cancelling a bet on screen and hands the answer back as a promise. The hook
 * owns all the state: the bet asked about, whether the dialog shows, and the resolver of the
 * promise still waiting. A call to `confirmar` fills all three, the buttons or a dismissal go
 * through `onAnswer`, and the caller's await continues with true or false. The caller must render
 * the returned `dialog` element, or the question never appears and the promise stays open.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { formatMoney } from '../lib/money';
import type { Aposta } from '../models/aposta';
import { AppDialog } from './app_dialog';
import { AppIcon } from './icons';

const ORANGE = '#FF9800';

interface CancelarApostaDialogProps {
  /** The bet asked about; kept after the answer so the dialog fades out with its amounts. */
  aposta: Aposta | null;
  visible: boolean;
  onAnswer: (yes: boolean) => void;
}

/** Asks whether to cancel a bet, showing its stake and the 50 % refund. */
export function CancelarApostaDialog({ aposta, visible, onAnswer }: CancelarApostaDialogProps) {
  // Before the first question there is no bet, so both amounts fall back to 0; the dialog stays
  // hidden while the bet is null, so those zeros are not shown.
  const valor = aposta?.valor ?? 0;
  return (
    <AppDialog
      visible={visible && aposta !== null}
      title="Cancelar Aposta"
      testID="cancelar-aposta-dialog"
      onDismiss={() => onAnswer(false)}
      actions={[
        { label: 'NÃO', onPress: () => onAnswer(false), variant: 'cancel' },
        { label: 'SIM, CANCELAR', onPress: () => onAnswer(true), variant: 'destructive' },
      ]}
    >
      <View style={styles.questionRow}>
        <AppIcon name="alert" size={28} color={ORANGE} />
        <Text style={styles.question}>Tem certeza que deseja cancelar esta aposta?</Text>
      </View>
      <View style={styles.box}>
        <View style={styles.row}>
          <Text style={styles.caption}>Valor apostado:</Text>
          <Text style={styles.valor} testID="dialog-valor-apostado">
            {formatMoney(valor)}
          </Text>
        </View>
        <View style={[styles.row, styles.rowGap]}>
          <Text style={styles.devolvido}>Será devolvido (50%):</Text>
          <Text style={styles.devolvido} testID="dialog-valor-devolvido">
            {formatMoney(aposta?.devolucaoAoCancelar ?? 0)}
          </Text>
        </View>
      </View>
      <Text style={styles.warning}>⚠️ Esta ação não pode ser desfeita.</Text>
    </AppDialog>
  );
}

/**
 * The cancellation question as an awaitable call: `confirmar(aposta)` shows the dialog and
 * resolves with the answer; `dialog` is the element to render.
 */
export function useCancelarApostaDialog() {
  const [aposta, setAposta] = useState<Aposta | null>(null);
  const [visible, setVisible] = useState(false);
  // A ref and not state: storing the resolver causes no render, and both callbacks, created once
  // with empty dependency lists, still read the current one.
  const pending = useRef<((yes: boolean) => void) | null>(null);

  const confirmar = useCallback((target: Aposta) => {
    // a question still open is answered "no" before the new one replaces it
    pending.current?.(false);
    setAposta(target);
    setVisible(true);
    // The promise executor runs at once, so the resolver is stored before `confirmar` returns and
    // before any button can be pressed.
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  const onAnswer = useCallback((yes: boolean) => {
    // The resolver is taken out and the ref cleared before answering, so a second tap while the
    // dialog fades finds null and does nothing. The bet is left in state; only the visibility
    // changes.
    const resolve = pending.current;
    pending.current = null;
    setVisible(false);
    resolve?.(yes);
  }, []);

  return {
    confirmar,
    dialog: <CancelarApostaDialog aposta={aposta} visible={visible} onAnswer={onAnswer} />,
  };
}

const styles = StyleSheet.create({
  questionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  question: {
    flex: 1,
    marginLeft: 12,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  box: {
    backgroundColor: 'rgba(255,152,0,0.1)',
    borderWidth: 1,
    borderColor: 'rgba(255,152,0,0.3)',
    borderRadius: 8,
    padding: 12,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowGap: { marginTop: 8 },
  caption: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  valor: { color: colors.white, fontFamily: fonts.bold, fontSize: 14 },
  devolvido: { color: colors.gold, fontFamily: fonts.bold, fontSize: 14 },
  warning: {
    marginTop: 16,
    color: colors.white70,
    fontFamily: fonts.regular,
    fontStyle: 'italic',
    fontSize: 13,
  },
});

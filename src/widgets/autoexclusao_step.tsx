/*
 * Lays out the self-exclusion step: the list of effects, a button to the central platform, and a
 * chooser holding the periods and an optional Pix key field. The typed key is state of this
 * component, and both the confirmation message and the final callback read it, so the text the
 * user agrees to and the value handed over come from the same key. Nothing is sent from here: the
 * parent receives the period and the key.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { openCentralPlatform } from '../lib/central_platform';
import type { AutoexclusaoDuracao } from '../services/jogo_responsavel_service';
import { AppTextField } from './app_text_field';
import { CustomButton } from './custom_button';
import { MaterialIcon } from './icons';
import { RestricaoChooser } from './restricao_chooser';

/**
 * `satisfies` rejects a value outside the service's type while `as const` keeps the literals.
 * Labels also go lowercased into the confirmation, as in "Autoexclusão: 1 ano."
 */
const AUTOEXCLUSOES = [
  { value: '6m', label: '6 meses' },
  { value: '1a', label: '1 ano' },
  { value: 'indeterminada', label: 'Indeterminada' },
] as const satisfies readonly { value: AutoexclusaoDuracao; label: string }[];

/** What self-exclusion does, told before it is confirmed. */
export const AUTOEXCLUSAO_EXPLICACAO = [
  'Sua conta é encerrada na hora: não é possível apostar nem depositar.',
  'Apostas pendentes em corridas ainda abertas são canceladas com o valor apostado devolvido por inteiro.',
  'Apostas em corridas já ao vivo são liquidadas normalmente; prêmios vão para o pagamento.',
  'Todo o saldo é pago a você por Pix na chave informada abaixo; sem chave, na chave Pix do seu CPF.',
  'Você sai de todos os aparelhos. Depois, só pode entrar para ver o extrato e sacar.',
  'Ao fim de um prazo a conta continua encerrada até você pedir a reabertura e confirmar seus limites; a indeterminada não pode ser desfeita.',
] as const;

/** The self-exclusion step: what it does, the Pix key of the payout, the period and the confirmation. */
export function AutoexclusaoStep({
  busy,
  onConfirm,
}: {
  busy: boolean;
  /**
   * `chavePix` is trimmed, and null when nothing but spaces was typed: " 123 " arrives as "123", "
   * " as null. The confirmation message makes the same split and names the CPF key in the null
   * case.
   */
  onConfirm: (duracao: AutoexclusaoDuracao, chavePix: string | null) => void;
}) {
  // Held exactly as typed and trimmed only where it is read; trimming on each change would swallow
  // a space as soon as it was entered. The key is lost when the step unmounts.
  const [chave, setChave] = useState('');
  // Each explanation line is its own React key, so no two lines may have the same text.
  return (
    <View>
      {AUTOEXCLUSAO_EXPLICACAO.map((linha) => (
        <Text key={linha} style={styles.item}>
          • {linha}
        </Text>
      ))}
      <Text style={styles.item}>
        Para se excluir de todas as casas de apostas autorizadas no Brasil, use também a plataforma
        central do governo.
      </Text>
      <View style={styles.button}>
        <CustomButton
          text="PLATAFORMA CENTRAL DE AUTOEXCLUSÃO (GOV.BR)"
          isOutlined
          onPressed={openCentralPlatform}
          testID="jogo-plataforma-central"
        />
      </View>
      <RestricaoChooser
        groupLabel="Duração da autoexclusão"
        options={AUTOEXCLUSOES}
        buttonText="AUTOEXCLUIR E ENCERRAR A CONTA"
        confirmTitle="Autoexclusão"
        confirmMessage={(o) =>
          `Autoexclusão: ${o.label.toLowerCase()}. Sua conta será encerrada agora, as apostas pendentes em corridas abertas canceladas com devolução integral e o saldo pago ${
            chave.trim() ? `na chave Pix ${chave.trim()}` : 'na chave Pix do seu CPF'
          }. Isso não pode ser desfeito. Confirmar?`
        }
        busy={busy}
        destructive
        onConfirm={(duracao) => onConfirm(duracao, chave.trim() || null)}
        testID="jogo-autoexcluir"
      >
        <AppTextField
          label="Chave Pix para receber o saldo (opcional)"
          hint="CPF, e-mail, telefone ou chave aleatória"
          prefixIcon={<MaterialIcon name="pix" />}
          autoCapitalize="none"
          autoCorrect={false}
          value={chave}
          onChangeText={setChave}
          containerStyle={styles.field}
          testID="jogo-autoexclusao-chave"
        />
      </RestricaoChooser>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginTop: 8, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  button: { marginTop: 16 },
  field: { marginTop: 16 },
});

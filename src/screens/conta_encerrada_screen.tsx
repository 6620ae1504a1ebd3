/*
 * Shows the holder of a closed account what remains available: the closure's end, the balance,
 * transactions, the activity statement, a withdrawal, signing out and sometimes a reopening
 * request. Three queries load independently, but only the closure state decides between the
 * loading, error and full views; the wallet and the statement fill their own sections when they
 * arrive. A successful reopening replaces the whole navigation stack.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { AJUDA_TEXTO } from '../config/jogo_responsavel_config';
import { headingProps } from '../lib/a11y_props';
import { momentoTexto } from '../lib/jogo_responsavel_text';
import { formatMoney } from '../lib/money';
import { showErrorNotice, showSuccessNotice } from '../lib/notices';
import { Routes, type RootStackNavigation } from '../navigation/routes';
import { useCarteira } from '../state/carteira_queries';
import { useSair } from '../state/conta_queries';
import {
  useExtratoJogo,
  useJogoResponsavel,
  useReabrirConta,
} from '../state/jogo_responsavel_queries';
import { useShownQuery } from '../state/shown_query';
import { CustomButton } from '../widgets/custom_button';
import { ExtratoJogoList } from '../widgets/extrato_jogo_list';
import { JogoPanel } from '../widgets/jogo_panel';
import { LoadErrorView } from '../widgets/load_error_view';
import { LoadingWidget } from '../widgets/loading_widget';
import { PerfilSection } from '../widgets/perfil_tile';
import { TransacaoCard } from '../widgets/transacao_card';

/**
 * What a closed account (self-exclusion, or the central register) sees once signed in: until
 * when it is closed, its balance and transactions, the activity statement and the withdrawal;
 * after a fixed period, the request to reopen it.
 */
export function ContaEncerradaScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const estado = useShownQuery(useJogoResponsavel());
  // The wallet does not hold back the page: until its data is there the balance is drawn as '—'.
  // The test is on the data object, so a balance of 0 is formatted as money and not taken for a
  // missing one.
  const carteira = useShownQuery(useCarteira());
  // Also independent of the page: its section shows a loading message of its own until there is
  // data.
  const extrato = useShownQuery(useExtratoJogo());
  const reabrir = useReabrirConta();
  // Null when the state is not loaded or carries no closure. The texts below read it with `?.`, so
  // a missing message falls back to a general sentence, and a missing `fim` reads as an indefinite
  // period.
  const encerrada = estado.data?.conta_encerrada ?? null;

  const { send: sair } = useSair();
  // Runs only from the reopening button, which is drawn when the data says pode_reabrir; the
  // screen does not work that out from `fim` itself. While the request is pending the button gets
  // isLoading.
  const pedirReabertura = () =>
    reabrir.send(undefined, {
      // The message is shown before the reset; notices are not part of this screen, so it does not
      // depend on the screen staying mounted.
      onSuccess: (result) => {
        showSuccessNotice(result.message);
        // A reset and not a navigate: the new stack holds the one route at index 0, so going back
        // cannot return to this page. The `obrigatorio` parameter travels with that route.
        navigation.reset({
          index: 0,
          routes: [{ name: Routes.jogoResponsavel, params: { obrigatorio: true } }],
        });
      },
      // A refusal leaves the user here with the page as it was, and the request can be sent again.
      onError: (error) => showErrorNotice(error.message),
    });

  // Filled by exactly one of the three branches below, then wrapped once in the safe area at the
  // end.
  let body: React.ReactNode;
  // The order matters: data is also absent during the first load, so testing for it earlier would
  // show the error view in place of the loading message. After both tests the last branch can rely
  // on the closure state being loaded. In it the Pix key is put into the sentence only when there
  // is one; without it the text runs straight on to the semicolon.
  if (estado.isLoading) body = <LoadingWidget message="Carregando sua conta..." />;
  else if (estado.failed || !estado.data)
    body = (
      <LoadErrorView message="Erro ao carregar sua conta" onRetry={() => void estado.reload()} />
    );
  else
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="conta-encerrada">
        <Text style={styles.title} {...headingProps(1)}>
          Conta encerrada
        </Text>
        <JogoPanel
          icon="lock-outline"
          tone="alerta"
          text={encerrada?.mensagem ?? 'Sua conta está encerrada.'}
          testID="conta-encerrada-mensagem"
        />
        <Text style={styles.fim} testID="conta-encerrada-fim">
          {encerrada?.fim
            ? `Autoexclusão até ${momentoTexto(encerrada.fim)}`
            : 'Autoexclusão por tempo indeterminado'}
        </Text>

        <PerfilSection title="Saldo e saque">
          <View style={styles.body}>
            <Text style={styles.saldo} testID="conta-encerrada-saldo">
              {carteira.data ? formatMoney(carteira.data.saldo) : '—'}
            </Text>
            <Text style={styles.info}>
              O saldo do encerramento e os prêmios de apostas já ao vivo são pagos a você por Pix
              {encerrada?.chave_pix ? ` na chave ${encerrada.chave_pix}` : ''}; o que restar pode
              ser sacado aqui.
            </Text>
            <View style={styles.button}>
              <CustomButton
                text="SACAR"
                onPressed={() => navigation.navigate(Routes.saque)}
                testID="conta-encerrada-sacar"
              />
            </View>
          </View>
        </PerfilSection>

        <PerfilSection title="Transações">
          {carteira.data && carteira.data.transacoes.length > 0 ? (
            <View style={styles.body}>
              {carteira.data.transacoes.map((transacao) => (
                <TransacaoCard key={transacao.id} transacao={transacao} />
              ))}
            </View>
          ) : (
            <Text style={[styles.info, styles.body]}>Nenhuma transação.</Text>
          )}
        </PerfilSection>

        <PerfilSection title="Extrato de atividade (12 meses)">
          {extrato.data ? (
            <ExtratoJogoList meses={extrato.data} />
          ) : (
            <LoadingWidget message="Carregando extrato..." />
          )}
        </PerfilSection>

        {encerrada?.pode_reabrir ? (
          <View style={styles.button}>
            <CustomButton
              text="PEDIR A REABERTURA DA CONTA"
              isOutlined
              isLoading={reabrir.isPending}
              onPressed={() => void pedirReabertura()}
              testID="conta-encerrada-reabrir"
            />
          </View>
        ) : null}
        <View style={styles.button}>
          <CustomButton
            text="SAIR"
            isOutlined
            onPressed={() => sair()}
            testID="conta-encerrada-sair"
          />
        </View>
        <JogoPanel icon="information-outline" text={AJUDA_TEXTO} />
      </ScrollView>
    );
  // The wrapper is common to all three views, so the loading and error views get the same
  // background and insets as the full page.
  return <SafeAreaView style={styles.screen}>{body}</SafeAreaView>;
}

/**
 * `body` pads the inside of a section, while `content` pads the scrolled page around all of them;
 * `button` only sets the gap above each action.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 24 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 24 },
  fim: { marginTop: 12, color: colors.white, fontFamily: fonts.semiBold, fontSize: 16 },
  saldo: { color: colors.gold, fontFamily: fonts.bold, fontSize: 28 },
  info: { marginTop: 8, color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  body: { padding: 16 },
  button: { marginTop: 16 },
});

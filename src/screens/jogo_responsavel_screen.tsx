/*
 * Shows a player's responsible-gambling state and lets them change it. JogoResponsavelScreen loads
 * the state through one query and, once it has data, hands it to Estado, which draws the notices,
 * the room left, the limits in force and the pause and self-exclusion choosers. LimitesEditor
 * keeps the form as text, parses it on save and sends just the differences from the limits in
 * force. Every change goes through useRun, which turns the service's result into a success or
 * error notice. The statement in Extrato has a query of its own, so it can load or fail while the
 * rest of the screen stays usable.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { AJUDA_TEXTO, AUTOEXCLUSAO_CENTRAL_URL } from '../config/jogo_responsavel_config';
import { headingProps } from '../lib/a11y_props';
import {
  LIMITE_NOMES,
  lerLimites,
  limitesParaTexto,
  limiteTexto,
  type LimitesTexto,
  momentoTexto,
  reais,
  restricaoTitulo,
  tempoUsadoTexto,
} from '../lib/jogo_responsavel_text';
import { showErrorNotice, showSuccessNotice } from '../lib/notices';
import { useMountedRef } from '../lib/use_mounted';
import type {
  AlteracaoResult,
  AutoexclusaoDuracao,
  JogoResponsavelEstado,
  LimiteNome,
  Limites,
  PausaDuracao,
} from '../services/jogo_responsavel_service';
import {
  useAlterarLimites,
  useConfirmarLimites,
  useExtratoJogo,
  useIniciarAutoexclusao,
  useIniciarPausa,
  useJogoResponsavel,
} from '../state/jogo_responsavel_queries';
import { useShownQuery } from '../state/shown_query';
import { CustomButton } from '../widgets/custom_button';
import { ExtratoJogoList } from '../widgets/extrato_jogo_list';
import { JogoPanel } from '../widgets/jogo_panel';
import { LimitesForm } from '../widgets/limites_form';
import { LoadErrorView } from '../widgets/load_error_view';
import { LoadingWidget } from '../widgets/loading_widget';
import { PerfilSection, PerfilTile } from '../widgets/perfil_tile';
import { RestricaoChooser } from '../widgets/restricao_chooser';
import { TitleBar } from '../widgets/title_bar';

/**
 * Drives both the comparison in changedLimits and the tiles under "Limites em vigor", in this
 * order. The array type does not check completeness: a LimiteNome left out here would compile, but
 * an edit to it would not be sent and its tile would be absent.
 */
const NOMES: LimiteNome[] = ['perda_diaria', 'perda_semanal', 'perda_mensal', 'tempo_diario_minutos'];

/**
 * "as const satisfies" keeps the literal values while checking them against PausaDuracao, so a
 * value outside that union fails to compile. The labels are also placed inside the confirmation
 * sentence, as in "Você ficará 7 dias sem apostar", and must read well there.
 */
const PAUSAS = [
  { value: '24h', label: '24 horas' },
  { value: '7d', label: '7 dias' },
  { value: '30d', label: '30 dias' },
] as const satisfies readonly { value: PausaDuracao; label: string }[];

/**
 * The label is put in lower case for the confirmation text, so 'Indeterminada' gives
 * "Autoexclusão: indeterminada."
 */
const AUTOEXCLUSOES = [
  { value: '6m', label: '6 meses' },
  { value: '1a', label: '1 ano' },
  { value: 'indeterminada', label: 'Indeterminada' },
] as const satisfies readonly { value: AutoexclusaoDuracao; label: string }[];

/** Only the limits the user changed are sent: an untouched one keeps its waiting change. */
function changedLimits(novos: Limites, atuais: Limites): Partial<Limites> {
  // Starts empty, so a name missing from the result means "not changed". With a daily loss of 100
  // in force and 50 typed, and the rest as they were, the result is { perda_diaria: 50 }.
  const changes: Partial<Limites> = {};
  // The comparison is with the limits in force, not with a waiting change, so typing the value
  // already in force counts as unchanged.
  for (const nome of NOMES)
    if (novos[nome] !== atuais[nome]) Object.assign(changes, { [nome]: novos[nome] });
  return changes;
}

/**
 * Returns a runner that awaits a change and reports its outcome. It takes a function rather than a
 * promise, so the request starts inside the runner, and one runner serves limits, confirmation,
 * pause and self-exclusion alike.
 */
function useRun() {
  const mounted = useMountedRef();
  return async (run: () => Promise<AlteracaoResult>) => {
    const result = await run();
    // The user may leave while the request is under way. The change itself is not cancelled; just
    // its notice is dropped.
    if (!mounted.current) return;
    if (result.success) showSuccessNotice(result.message);
    else showErrorNotice(result.message);
  };
}

/** The form starts from the limits in force; the parent keys it on them, so a change resets it. */
function LimitesEditor({ limites }: { limites: Limites }) {
  const run = useRun();
  const alterar = useAlterarLimites();
  // The lazy initializer converts the limits on the first render alone. Later renders keep what
  // the user has typed, which is why fresh limits reach the form through the parent's key and not
  // through this prop.
  const [texto, setTexto] = useState<LimitesTexto>(() => limitesParaTexto(limites));
  const [erros, setErros] = useState<Partial<Record<LimiteNome, string>>>({});

  // Parse, then compare, then send. Each early return leaves the typed text untouched, so the user
  // can correct it and press again.
  const salvar = () => {
    const lidos = lerLimites(texto);
    // One unreadable field stops the whole save: no limit is sent until all of them parse.
    if (!lidos.ok) return setErros(lidos.erros);
    // Clears the messages of an earlier attempt; without this a corrected field would still show
    // its old error.
    setErros({});
    const changes = changedLimits(lidos.limites, limites);
    // Avoids sending an empty change and tells the user why nothing was saved.
    if (Object.keys(changes).length === 0) return showErrorNotice('Nenhum limite foi alterado.');
    void run(() => alterar.mutateAsync(changes));
  };

  return (
    <PerfilSection title="Alterar limites">
      <Text style={styles.info}>
        Reduzir um limite vale na hora. Aumentar ou remover (deixe em branco) vale 24 horas depois
        do pedido.
      </Text>
      <LimitesForm texto={texto} erros={erros} onChange={setTexto} />
      <View style={styles.button}>
        <CustomButton
          text="SALVAR LIMITES"
          isLoading={alterar.isPending}
          onPressed={salvar}
          testID="jogo-salvar-limites"
        />
      </View>
    </PerfilSection>
  );
}

/**
 * Draws the loaded state and owns three of the mutations. Each one's isPending marks its own
 * control as busy, so confirming limits does not show progress on the pause button. A restriction
 * takes precedence over motivo_bloqueio: when both are set, just the restriction panel appears.
 * The request to confirm default limits is independent of both and can stand below either.
 */
function Estado({ estado }: { estado: JogoResponsavelEstado }) {
  const run = useRun();
  const confirmar = useConfirmarLimites();
  const pausa = useIniciarPausa();
  const autoexclusao = useIniciarAutoexclusao();

  const { perdas, tempo_uso: tempo } = estado;
  return (
    <>
      {estado.restricao ? (
        <JogoPanel
          icon="lock-outline"
          tone="alerta"
          text={`${restricaoTitulo(estado.restricao)}. ${estado.restricao.mensagem}`}
          testID="jogo-restricao"
        />
      ) : estado.motivo_bloqueio ? (
        <JogoPanel icon="alert-circle-outline" tone="alerta" text={estado.motivo_bloqueio} />
      ) : null}
      {estado.confirmar_limites ? (
        <View>
          <JogoPanel
            icon="information-outline"
            tone="alerta"
            text="Seus limites são os padrões. Confirme-os ou altere-os abaixo."
          />
          <View style={styles.button}>
            <CustomButton
              text="CONFIRMAR LIMITES"
              isLoading={confirmar.isPending}
              onPressed={() => void run(() => confirmar.mutateAsync())}
              testID="jogo-confirmar-limites"
            />
          </View>
        </View>
      ) : null}

      <PerfilSection title="Disponível agora">
        {(['dia', 'semana', 'mes'] as const).map((periodo) => {
          // disponivel is null when the period has no limit. The test is for null exactly, so 0
          // still reads as an amount left to lose and not as "Sem limite".
          const p = perdas[periodo];
          const label = { dia: 'Hoje', semana: 'Nesta semana', mes: 'Neste mês' }[periodo];
          return (
            <PerfilTile
              key={periodo}
              icon="wallet-outline"
              label={`${label}: perda líquida ${reais(p.perda_liquida)}`}
              value={
                p.disponivel === null
                  ? 'Sem limite'
                  : `Você ainda pode perder ${reais(p.disponivel)}`
              }
            />
          );
        })}
        <PerfilTile icon="timer-outline" label="Tempo de uso" value={tempoUsadoTexto(tempo)} />
      </PerfilSection>

      <PerfilSection title="Limites em vigor">
        {NOMES.map((nome) => {
          // Finds the waiting change for this limit, if there is one; the first match is the one
          // shown.
          const pendente = estado.pendentes.find((p) => p.limite === nome);
          // The value in force comes first even when a change is waiting, followed by the new
          // value and the moment it takes effect. The new value is formatted under the same name,
          // so a time limit stays a time and a loss limit stays money.
          const value = pendente
            ? `${limiteTexto(nome, estado.limites[nome])} · passa a ${limiteTexto(nome, pendente.valor)} em ${momentoTexto(pendente.efetivo_em)}`
            : limiteTexto(nome, estado.limites[nome]);
          return (
            <PerfilTile
              key={nome}
              icon={nome === 'tempo_diario_minutos' ? 'clock-outline' : 'currency-brl'}
              label={LIMITE_NOMES[nome]}
              value={value}
            />
          );
        })}
      </PerfilSection>

      <LimitesEditor key={JSON.stringify(estado.limites)} limites={estado.limites} />

      <PerfilSection title="Pausa">
        <Text style={styles.info}>
          Durante a pausa você não pode apostar nem depositar; o saque continua disponível. A pausa
          não pode ser encerrada antes do fim.
        </Text>
        <RestricaoChooser
          groupLabel="Duração da pausa"
          options={PAUSAS}
          buttonText="PAUSAR APOSTAS"
          confirmTitle="Pausar apostas"
          confirmMessage={(o) =>
            `Você ficará ${o.label} sem apostar nem depositar, sem poder voltar antes. Confirmar?`
          }
          busy={pausa.isPending}
          onConfirm={(duracao) => void run(() => pausa.mutateAsync(duracao))}
          testID="jogo-pausar"
        />
      </PerfilSection>

      <PerfilSection title="Autoexclusão">
        <Text style={styles.info}>
          A autoexclusão encerra o acesso às apostas e aos depósitos pelo prazo escolhido e não pode
          ser desfeita pelo app. Para se excluir de todas as casas de apostas autorizadas, use a
          plataforma central do governo.
        </Text>
        <RestricaoChooser
          groupLabel="Duração da autoexclusão"
          options={AUTOEXCLUSOES}
          buttonText="AUTOEXCLUIR"
          confirmTitle="Autoexclusão"
          confirmMessage={(o) =>
            `Autoexclusão: ${o.label.toLowerCase()}. Você não poderá apostar nem depositar e não poderá desfazer. Confirmar?`
          }
          busy={autoexclusao.isPending}
          destructive
          onConfirm={(duracao) => void run(() => autoexclusao.mutateAsync(duracao))}
          testID="jogo-autoexcluir"
        />
        <View style={styles.button}>
          <CustomButton
            text="PLATAFORMA CENTRAL DE AUTOEXCLUSÃO (GOV.BR)"
            isOutlined
            onPressed={() =>
              void Linking.openURL(AUTOEXCLUSAO_CENTRAL_URL).catch(() =>
                showErrorNotice('Não foi possível abrir o site do governo'),
              )
            }
            testID="jogo-plataforma-central"
          />
        </View>
      </PerfilSection>
    </>
  );
}

/**
 * Mounted by the screen after the limits have loaded. Its retry reloads the statement alone, and
 * its loading or error view fills just this section.
 */
function Extrato() {
  const { data, isLoading, failed, reload } = useShownQuery(useExtratoJogo());
  let body: React.ReactNode;
  // Order matters: loading is tested first, so data that is merely not there yet does not appear
  // as an error. An empty array is truthy and goes to the list, not to the error view.
  if (isLoading) body = <LoadingWidget message="Carregando extrato..." />;
  else if (failed || !data)
    body = <LoadErrorView message="Erro ao carregar extrato" onRetry={() => void reload()} />;
  else body = <ExtratoJogoList meses={data} />;
  return <PerfilSection title="Extrato de atividade (12 meses)">{body}</PerfilSection>;
}

/** Limits, room left, time of use, pause, self-exclusion and the activity statement. */
export function JogoResponsavelScreen() {
  const navigation = useNavigation();
  // The same reload serves the retry button and the refresh action in the title bar.
  const { data, isLoading, failed, reload } = useShownQuery(useJogoResponsavel());
  let body: React.ReactNode;
  if (isLoading) body = <LoadingWidget message="Carregando limites..." />;
  else if (failed || !data)
    body = <LoadErrorView message="Erro ao carregar limites" onRetry={() => void reload()} />;
  else
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="jogo-scroll">
        <Text style={styles.title} {...headingProps(2)}>
          Aposte com responsabilidade
        </Text>
        <Estado estado={data} />
        <Extrato />
        <JogoPanel icon="information-outline" text={AJUDA_TEXTO} />
      </ScrollView>
    );
  // The title bar sits outside the body, so going back and refreshing stay available while loading
  // and after a failed load.
  return (
    <SafeAreaView style={styles.screen}>
      <TitleBar
        title="Jogo Responsável"
        onBack={() => navigation.goBack()}
        action={{ icon: 'refresh', label: 'Atualizar', onPress: () => void reload() }}
      />
      {body}
    </SafeAreaView>
  );
}

/**
 * The content padding belongs to the scroll view's container, so it scrolls with the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 24 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 22 },
  info: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  button: { marginTop: 16 },
});

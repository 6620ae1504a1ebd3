/*
 * Shows the user's responsible-gambling state and sends the changes asked for on it. The screen
 * loads that state and passes it down to sections for limits, reminder, pause and self-exclusion,
 * which send their requests through mutations and tell the outcome in a notice. What is drawn as
 * in force comes from the loaded state; typed limits live only in the form until they are saved.
 * The activity statement has a query of its own. The same screen also serves as a compulsory step
 * when no route lies below it, and then it changes what going back does.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { AJUDA_TEXTO } from '../config/jogo_responsavel_config';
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
import { LIMITES_EM_ORDEM } from '../models/jogo_responsavel';
import { Routes, type RootStackNavigation } from '../navigation/routes';
import type {
  AutoexclusaoDuracao,
  JogoResponsavelEstado,
  Lembrete,
  LimiteNome,
  Limites,
  PausaDuracao,
} from '../services/jogo_responsavel_service';
import { useSair } from '../state/conta_queries';
import {
  useAlterarLimites,
  useConfirmarLimites,
  useDefinirLembrete,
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
import { AutoexclusaoStep } from '../widgets/autoexclusao_step';
import { ChoiceToggle } from '../widgets/choice_toggle';
import { RestricaoChooser } from '../widgets/restricao_chooser';
import { TitleBar } from '../widgets/title_bar';

/**
 * Both the comparison of limits and the list of those in force run over this order, so a limit
 * absent from it would be neither sent nor shown.
 */
const NOMES = LIMITES_EM_ORDEM;

/**
 * `as const` keeps the values as literals for the chooser's callback, and `satisfies` makes a
 * value outside `PausaDuracao` a compile error.
 */
const PAUSAS = [
  { value: '24h', label: '24 horas' },
  { value: '7d', label: '7 dias' },
  { value: '30d', label: '30 dias' },
] as const satisfies readonly { value: PausaDuracao; label: string }[];

/**
 * 'nenhum' exists only on this screen, since a toggle needs a value to select. The chooser below
 * turns it into null when sending and null into it when showing.
 */
const LEMBRETES = [
  { value: 'nenhum', label: 'Nenhum' },
  { value: '30', label: '30 min' },
  { value: '60', label: '60 min' },
  { value: '120', label: '120 min' },
  { value: 'percentual', label: '50% e 90%' },
] as const satisfies readonly { value: Lembrete | 'nenhum'; label: string }[];

/** Only the limits the user changed are sent: an untouched one keeps its waiting change. */
function changedLimits(novos: Limites, atuais: Limites): Partial<Limites> {
  // With a daily loss limit of 200 in force and 50 in the form, other figures unchanged, the
  // result is { perda_diaria: 50 }. An empty object means that nothing differs.
  const changes: Partial<Limites> = {};
  for (const nome of NOMES)
    if (novos[nome] !== atuais[nome]) Object.assign(changes, { [nome]: novos[nome] });
  return changes;
}

/** A change's outcome is told in a notice, while the screen that asked is up. */
const avisar = {
  // Only `message` is read, so the same pair serves limits, confirmation, reminder and pause,
  // although their requests differ. Self-exclusion has its own callbacks because its success must
  // also sign out.
  onSuccess: (result: { message: string }) => showSuccessNotice(result.message),
  onError: (error: Error) => showErrorNotice(error.message),
};

/** The form starts from the limits in force; the parent keys it on them, so a change resets it. */
function LimitesEditor({ limites }: { limites: Limites }) {
  const alterar = useAlterarLimites();
  // The initializer runs on mount only, so new `limites` would not refill the fields by
  // themselves; the key set by the parent forces a new mount. A change that merely waits leaves
  // the limits in force, and so the key, as they were, and the typed text stays.
  const [texto, setTexto] = useState<LimitesTexto>(() => limitesParaTexto(limites));
  const [erros, setErros] = useState<Partial<Record<LimiteNome, string>>>({});

  const salvar = () => {
    const lidos = lerLimites(texto);
    // One unreadable figure stops the whole save: no limit is sent, not even the valid ones, and
    // the text stays for correction.
    if (!lidos.ok) return setErros(lidos.erros);
    // Clears the messages of an earlier attempt before anything is sent, since the figures have
    // now been read.
    setErros({});
    // The comparison is with the limits in force, not with waiting ones. If a removal of 2.000 is
    // waiting, the form still shows 2.000, and saving another limit sends nothing about this one.
    const changes = changedLimits(lidos.limites, limites);
    // Stops before the service is asked, as there would be no change to send. The `return` only
    // ends the handler.
    if (Object.keys(changes).length === 0) return showErrorNotice('Nenhum limite foi alterado.');
    alterar.send(changes, avisar);
  };

  return (
    <PerfilSection title="Alterar limites">
      <View style={styles.body}>
        <Text style={styles.info}>
          Reduzir um limite vale na hora. Aumentar um limite, ou remover um limite de depósito ou de
          um período de perda (deixe em branco), vale 24 horas depois do pedido.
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
      </View>
    </PerfilSection>
  );
}

/**
 * Keeps no choice of its own: the marked option follows `atual`, so a refused request leaves the
 * earlier reminder marked. A tap sends at once, with no save button in between.
 */
function LembreteChooser({ atual }: { atual: Lembrete | null }) {
  const definir = useDefinirLembrete();
  return (
    <PerfilSection title="Lembrete de tempo de uso">
      <View style={styles.body}>
        <Text style={styles.info}>
          Um aviso com o tempo de uso e o que você apostou e ganhou hoje, a cada intervalo ou aos
          50% e 90% do seu limite de tempo.
        </Text>
        <ChoiceToggle
          accessibilityLabel="Lembrete de tempo de uso"
          options={LEMBRETES}
          selected={atual ?? 'nenhum'}
          onSelect={(value) => definir.send(value === 'nenhum' ? null : value, avisar)}
          wrap
        />
      </View>
    </PerfilSection>
  );
}

/**
 * Draws one loaded state, so it needs `estado` to be present; the screen mounts it only after
 * loading. The actions have separate mutations, which lets a button show its own progress without
 * making the others look busy.
 */
function Estado({ estado }: { estado: JogoResponsavelEstado }) {
  const { send: sair } = useSair();
  const confirmar = useConfirmarLimites();
  const pausa = useIniciarPausa();
  const autoexclusao = useIniciarAutoexclusao();

  // The chosen duration and the Pix key go out in one request. The key is passed on as received,
  // null included.
  const autoexcluir = (duracao: AutoexclusaoDuracao, chavePix: string | null) =>
    autoexclusao.send(
      { duracao, chavePix },
      {
        onSuccess: (result) => {
          // the service ended every session of the account: only a new sign-in sees it, closed
          sair();
          showSuccessNotice(result.message);
        },
        // On failure there is no sign-out: the session and the screen stay, and the user can try
        // again.
        onError: (error) => showErrorNotice(error.message),
      },
    );

  const { perdas, tempo_uso: tempo } = estado;
  // Two choices decide the panels at the top, and each yields one at most. A restriction takes the
  // place of the general reason for a block. Incomplete limits take the place of the confirmation,
  // so the confirm button is not offered while a required limit is still to be set.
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
      {estado.limites_incompletos ? (
        <JogoPanel
          icon="information-outline"
          tone="alerta"
          text="Defina abaixo ao menos um limite de perda e o limite de tempo de uso para apostar e depositar."
          testID="jogo-limites-incompletos"
        />
      ) : estado.confirmar_limites ? (
        <View>
          <JogoPanel
            icon="information-outline"
            tone="alerta"
            text="Seus limites são os padrões. Confirme-os ou altere-os abaixo para apostar e depositar."
          />
          <View style={styles.button}>
            <CustomButton
              text="CONFIRMAR LIMITES"
              isLoading={confirmar.isPending}
              onPressed={() => confirmar.send(undefined, avisar)}
              testID="jogo-confirmar-limites"
            />
          </View>
        </View>
      ) : null}

      <PerfilSection title="Disponível agora">
        {(['dia', 'semana', 'mes'] as const).map((periodo) => {
          // `disponivel` is compared with null, not tested for truth: null means the period has no
          // limit, while 0 is a real figure and must read as nothing left to lose.
          const p = perdas[periodo];
          // The label is looked up by period, and the literal types of the list make a period
          // without a label a compile error.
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
          // Matches a waiting change to its limit by name; undefined means none is waiting, and
          // the tile then shows the value alone.
          const pendente = estado.pendentes.find((p) => p.limite === nome);
          // `limiteTexto` formats both sides by the same rules. A monthly limit of 2.000,00 with a
          // removal waiting reads as that amount, then 'passa a Sem limite em' and the moment it
          // takes effect.
          const value = pendente
            ? `${limiteTexto(nome, estado.limites[nome])} · passa a ${limiteTexto(nome, pendente.valor)} em ${momentoTexto(pendente.efetivo_em)}`
            : limiteTexto(nome, estado.limites[nome]);
          // The daily time limit is the one counted in minutes, so it gets the clock while the
          // others get the currency icon.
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

      <LembreteChooser atual={estado.tempo_uso.lembrete ?? null} />

      <PerfilSection title="Pausa">
        <View style={styles.body}>
          <Text style={styles.info}>
            Durante a pausa você não pode apostar nem depositar; o saque continua disponível. A
            pausa não pode ser encerrada antes do fim.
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
            onConfirm={(duracao) => pausa.send(duracao, avisar)}
            testID="jogo-pausar"
          />
        </View>
      </PerfilSection>

      <PerfilSection title="Autoexclusão">
        <View style={styles.body}>
          <AutoexclusaoStep busy={autoexclusao.isPending} onConfirm={autoexcluir} />
        </View>
      </PerfilSection>
    </>
  );
}

/**
 * Loads apart from the limits, so a slow or failed statement fills only this section and leaves
 * the rest of the screen usable.
 */
function Extrato() {
  const { data, isLoading, failed, reload } = useShownQuery(useExtratoJogo());
  let body: React.ReactNode;
  // The order matters: loading is told before failure, and the list is reached only with data
  // present, which is what lets `meses` take it without a further check.
  if (isLoading) body = <LoadingWidget message="Carregando extrato..." />;
  else if (failed || !data)
    body = <LoadErrorView message="Erro ao carregar extrato" onRetry={() => void reload()} />;
  else body = <ExtratoJogoList meses={data} />;
  return <PerfilSection title="Extrato de atividade (12 meses)">{body}</PerfilSection>;
}

/**
 * Limits, room left, time of use, reminders, pause, self-exclusion and the activity statement.
 * In the home shell's place (a sign-in whose limits are missing or unconfirmed) there is nothing
 * to go back to: the way on to the app opens once they are set, and going back signs out.
 */
export function JogoResponsavelScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  // With no route below, this screen stands in for the home shell. The flag decides both what the
  // back arrow does and whether the button on to the app can appear.
  const obrigatorio = !navigation.canGoBack();
  const { send: sair } = useSair();
  const { data, isLoading, failed, reload } = useShownQuery(useJogoResponsavel());
  // False until data has loaded, then true only when the limits are neither unconfirmed nor
  // incomplete. It is worked out from the loaded state on each render, so the way on opens as soon
  // as a confirmation or a saved limit is reflected there.
  const pronto = data !== undefined && !data.confirmar_limites && !data.limites_incompletos;
  // In the compulsory case `goBack` would have nowhere to go, so the arrow signs out and the user
  // is not held on this screen.
  const voltar = () => (obrigatorio ? sair() : navigation.goBack());
  let body: React.ReactNode;
  // Same order as in the statement: loading, failure or no data, then content. `Estado` therefore
  // receives a loaded state.
  if (isLoading) body = <LoadingWidget message="Carregando limites..." />;
  else if (failed || !data)
    body = <LoadErrorView message="Erro ao carregar limites" onRetry={() => void reload()} />;
  else
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="jogo-scroll">
        <Text style={styles.title} {...headingProps(2)}>
          Aposte com responsabilidade
        </Text>
        {obrigatorio && pronto ? (
          <View style={styles.button}>
            <CustomButton
              text="CONTINUAR PARA O APP"
              onPressed={() => navigation.reset({ index: 0, routes: [{ name: Routes.home }] })}
              testID="jogo-continuar"
            />
          </View>
        ) : null}
        <Estado estado={data} />
        <Extrato />
        <JogoPanel icon="information-outline" text={AJUDA_TEXTO} />
      </ScrollView>
    );
  // The title bar stays outside `body`, so leaving and refreshing remain possible while the limits
  // load or after they failed to.
  return (
    <SafeAreaView style={styles.screen}>
      <TitleBar
        title="Jogo Responsável"
        onBack={voltar}
        action={{ icon: 'refresh', label: 'Atualizar', onPress: () => void reload() }}
      />
      {body}
    </SafeAreaView>
  );
}

/**
 * `button` sets the gap above the save, confirm and continue buttons alike, so changing it moves
 * all three.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 24 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 22 },
  info: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  button: { marginTop: 16 },
  body: { padding: 16 },
});

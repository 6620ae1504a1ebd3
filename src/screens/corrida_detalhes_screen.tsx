/*
 * Shows one race and lets the user start a bet on a rider while it is open. The race comes from
 * useCorridaAoVivo, passes through useShownQuery, and the result picks one of four bodies:
 * loading, error, results or the rider list. A tap on a card copies the race, rider, odds and
 * market into the sheet state, and later renders look the rider up again so the sheet can compare
 * its first odds with the current ones. The toggle's market decides the price on the cards, but
 * only while bets are taken.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import { formatMoney } from '../lib/money';
import type { Corrida } from '../models/corrida';
import type { Piloto } from '../models/piloto';
import type { CORRIDA_DETALHES_ROUTE, RootStackParamList } from '../navigation/routes';
import { useAnimatedReorder } from '../lib/animated_reorder';
import { useHeldFor } from '../lib/use_held_for';
import { oddsCanChange } from '../state/corrida_queries';
import { useCorridaAoVivo } from '../state/race_live';
import { useShownQuery } from '../state/shown_query';
import { useSaldoDisponivel } from '../state/user_queries';
import { ChoiceToggle } from '../widgets/choice_toggle';
import { CorridaHeader } from '../widgets/corrida_header';
import { LoadErrorView } from '../widgets/load_error_view';
import { LoadingWidget } from '../widgets/loading_widget';
import { PilotoCard } from '../widgets/piloto_card';
import { ResultadoPanel } from '../widgets/resultado_panel';
import { TitleBar } from '../widgets/title_bar';
import { FazerApostaScreen, type TipoAposta } from './fazer_aposta_screen';

export { ODDS_REFRESH_MS } from '../state/corrida_queries';

/**
 * What was tapped, frozen at that moment. The odds here don't move with the race; the current ones
 * are worked out on each render and passed to the sheet beside them.
 */
interface SheetState {
  key: number;
  corrida: Corrida;
  piloto: Piloto;
  odds: number;
  tipoAposta: TipoAposta;
}

/**
 * Feeds both the toggle's options and the hint below it, so a market's label and hint stay
 * together.
 */
const TIPOS: { value: TipoAposta; label: string; hint: string }[] = [
  { value: 'vencedor', label: 'Ganhador', hint: 'Selecione quem vai ganhar a corrida' },
  { value: 'holeshot', label: 'Holeshot', hint: 'Selecione quem vai fazer o holeshot' },
];

/** The winner odds; 1.0 when the rider has none. */
function oddsVencedor(piloto: Piloto): number {
  // With ?? only a missing price becomes 1.0; a price of 0 would stay 0.
  return piloto.cotacao ?? 1.0;
}

/**
 * Holeshot odds fall back to the winner odds and then to 1.0: a rider with a winner price of 2.5
 * and no holeshot price shows 2.5 in both markets, and one with neither shows 1.0.
 */
function oddsFor(piloto: Piloto, tipo: TipoAposta): number {
  return tipo === 'holeshot' ? (piloto.oddHoleshot ?? oddsVencedor(piloto)) : oddsVencedor(piloto);
}

/**
 * Serves as the list key and as the identity for the reorder animation, so both follow a rider by
 * id and not by position.
 */
function keyOf(piloto: Piloto): string {
  return String(piloto.id);
}

/** A live race lists its riders by place; riders without one keep their order after the rest. */
function byPosicao(pilotos: Piloto[]): Piloto[] {
  // Two riders without a place give Infinity - Infinity, which is NaN and falsy, so the index
  // decides. Places 2, none, 1, none come out as 1, 2, none, none, the last two in their old
  // order. The map builds a new array first, so the sort leaves the query's own list untouched.
  return pilotos
    .map((piloto, index) => ({ piloto, index }))
    .sort(
      (a, b) =>
        (a.piloto.posicaoAtual ?? Infinity) - (b.piloto.posicaoAtual ?? Infinity) ||
        a.index - b.index,
    )
    .map(({ piloto }) => piloto);
}

/** Why a race takes no bets; null while it is open. */
export function apostasEncerradasText(corrida: Corrida): string | null {
  // An exact match, so any other status, even one not known here, counts as closed.
  if (corrida.status === 'aberta') return null;
  return corrida.isAoVivo ? 'Apostas encerradas: a corrida começou' : 'Apostas encerradas';
}

function ApostasEncerradasBanner({ detalhe = null }: { detalhe?: string | null }) {
  return (
    <View style={styles.encerradas} testID="apostas-encerradas">
      <Text style={styles.encerradasTitle}>Apostas encerradas</Text>
      {detalhe !== null ? <Text style={styles.encerradasDetalhe}>{detalhe}</Text> : null}
    </View>
  );
}

/** One race: its header, then its riders with live odds, or its results once finished. */
export function CorridaDetalhesScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { corridaId } =
    useRoute<RouteProp<RootStackParamList, typeof CORRIDA_DETALHES_ROUTE>>().params;

  const live = useCorridaAoVivo(corridaId);
  const load = useShownQuery(live.query);
  const { reload } = load;

  const [tipoAposta, setTipoAposta] = useState<TipoAposta>('vencedor');
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  // A ref, because the counter itself needs no render. Each tap raises it, and the new key makes
  // React mount a fresh sheet, so nothing typed for the previous rider carries over.
  const sheetKey = useRef(0);

  const shownCorrida = load.data?.corrida;
  const showApostaBottomSheet = useCallback(
    (piloto: Piloto, odds: number) => {
      // The sheet needs a race to show, so a tap before one is loaded does nothing.
      if (!shownCorrida) return;
      sheetKey.current += 1;
      setSheet({ key: sheetKey.current, corrida: shownCorrida, piloto, odds, tipoAposta });
      setSheetVisible(true);
    },
    [shownCorrida, tipoAposta],
  );
  // Only hides the sheet: its state is kept, so the component stays mounted with visible false
  // until another tap replaces it.
  const closeSheet = useCallback(() => setSheetVisible(false), []);

  const corrida = load.data?.corrida;
  const podeApostar = corrida?.status === 'aberta';
  // said only once the stream has been down a moment, not while the first one connects
  const noPoll = useHeldFor(
    !live.streaming && corrida !== undefined && oddsCanChange(corrida),
    2_000,
  );
  const encerradas = corrida ? apostasEncerradasText(corrida) : null;
  // the holeshot is settled at the start: only the winner's market has prices after it
  const mercado: TipoAposta = podeApostar ? tipoAposta : 'vencedor';
  const { saldo } = useSaldoDisponivel();
  const totalVoltas = corrida?.totalVoltas ?? null;
  // Memoised so that the object keeps its identity between renders; a new one each time would
  // rebuild renderPiloto and draw every card again. Undefined marks a race that isn't live.
  const aoVivo = useMemo(
    () => (corrida?.isAoVivo ? { totalVoltas } : undefined),
    [corrida?.isAoVivo, totalVoltas],
  );
  const pilotos = load.data?.pilotos;
  // Only a live race is sorted by place; otherwise the riders stay in the order received.
  const shownPilotos = useMemo(
    () => (pilotos && aoVivo ? byPosicao(pilotos) : pilotos),
    [pilotos, aoVivo],
  );
  // Hooks must run on every render, so the call isn't conditional; a race that isn't live passes
  // undefined instead of a list of keys.
  useAnimatedReorder(aoVivo ? shownPilotos?.map(keyOf) : undefined);
  // A rider goes to the sheet with the odds its card reports, and without onTap the card has no
  // bet to start. The list holds on to this function, so whatever changes a card's look has to be
  // among the dependencies.
  const renderPiloto = useCallback(
    ({ item }: { item: Piloto }) => (
      <View style={styles.item}>
        <PilotoCard
          piloto={item}
          odds={oddsFor(item, mercado)}
          mercado={mercado}
          aoVivo={aoVivo}
          onTap={podeApostar ? showApostaBottomSheet : undefined}
        />
      </View>
    ),
    [mercado, aoVivo, podeApostar, showApostaBottomSheet],
  );
  // the sheet follows its rider's odds as they move
  const sheetPiloto = sheet ? pilotos?.find((p) => p.id === sheet.piloto.id) : undefined;

  let body: React.ReactNode;
  // The order matters: loading is ruled out first, then failure and missing data, so the last two
  // branches can read the race and its riders without further checks.
  if (load.isLoading) {
    body = <LoadingWidget message="Carregando detalhes..." />;
  } else if (load.failed || !load.data || !corrida) {
    // The button calls reload, which brings back the loading view, while the automatic tries use
    // retrySilently and leave this error in place. The promise from reload is dropped on purpose
    // with void.
    body = (
      <LoadErrorView
        message="Erro ao carregar corrida"
        cause={load.failure}
        onRetry={() => void reload()}
        onAutoRetry={load.retrySilently}
        failures={load.failures}
      />
    );
  } else if (corrida.isFinalizada) {
    // A finished race leaves the list and the market toggle out; riders are passed on so that the
    // panel can match the result to them.
    body = (
      <ScrollView
        contentContainerStyle={styles.listContent}
        // nothing in the results takes the keyboard: the page itself does, to scroll it
        focusable
        accessibilityLabel="Resultados da corrida"
      >
        <CorridaHeader corrida={corrida} />
        <View style={styles.section}>
          <ApostasEncerradasBanner />
        </View>
        <ResultadoPanel corrida={corrida} pilotos={load.data.pilotos} />
      </ScrollView>
    );
  } else {
    // Follows the toggle's own choice; it is drawn only in the branch where bets are taken.
    const hint = TIPOS.find((t) => t.value === tipoAposta)?.hint;
    // The race header, the refresh notice and the toggle sit in the list's header, so they scroll
    // away with the riders. extraData makes the list draw its rows again when the market changes
    // although the riders are the same.
    body = (
      <FlatList
        testID="pilotos-lista"
        // with no rider to tap, the list itself takes the keyboard, to scroll it
        focusable={!podeApostar}
        accessibilityLabel={podeApostar ? undefined : 'Pilotos'}
        data={shownPilotos}
        keyExtractor={keyOf}
        renderItem={renderPiloto}
        extraData={mercado}
        ListHeaderComponent={
          <>
            <CorridaHeader corrida={corrida} />
            {noPoll ? (
              <Text style={styles.poll} testID="atualizando-5s" accessibilityLiveRegion="polite">
                Atualizando a cada 5 s
              </Text>
            ) : null}
            <View style={styles.section}>
              <Text style={styles.heading} {...headingProps(2)}>
                Pilotos
              </Text>
              {podeApostar ? (
                <>
                  <ChoiceToggle
                    accessibilityLabel="Tipo de aposta"
                    options={TIPOS}
                    selected={tipoAposta}
                    onSelect={setTipoAposta}
                  />
                  <Text style={styles.hint}>{hint}</Text>
                </>
              ) : (
                <ApostasEncerradasBanner
                  detalhe={corrida.isAoVivo ? 'Odds de Ganhador ao vivo' : null}
                />
              )}
            </View>
          </>
        }
        contentContainerStyle={styles.listContent}
        initialNumToRender={10}
        windowSize={7}
      />
    );
  }

  // The sheet is drawn beside the body, so it outlives a change of body, such as a race that
  // finishes while it is open. Its current odds use the market stored at the tap, not the
  // toggle's, so both prices belong to one market. The closing text comes from the latest race
  // instead of the stored copy, so an open sheet learns that bets have ended. The balance is left
  // out while it is null.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <TitleBar
        align="start"
        title="Detalhes da Corrida"
        onBack={() => navigation.goBack()}
        trailing={
          saldo !== null ? (
            <Text
              style={styles.saldo}
              testID="detalhes-saldo"
              accessibilityLabel={`Saldo ${formatMoney(saldo)}`}
            >
              {formatMoney(saldo)}
            </Text>
          ) : null
        }
      />
      <View style={styles.body}>{body}</View>
      {sheet ? (
        <FazerApostaScreen
          key={sheet.key}
          corrida={sheet.corrida}
          piloto={sheet.piloto}
          odds={sheet.odds}
          oddsAtuais={sheetPiloto ? oddsFor(sheetPiloto, sheet.tipoAposta) : undefined}
          tipoAposta={sheet.tipoAposta}
          encerradas={encerradas}
          visible={sheetVisible}
          onClose={closeSheet}
        />
      ) : null}
    </View>
  );
}

/**
 * The 16 points at the sides sit on item and section and not on listContent, so the race header
 * can use the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  listContent: { paddingBottom: 24 },
  item: { paddingHorizontal: 16 },
  section: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 0 },
  heading: { color: colors.white, fontFamily: fonts.bold, fontSize: 18 },
  poll: {
    marginHorizontal: 16,
    marginTop: 2,
    color: colors.white54,
    fontFamily: fonts.regular,
    fontSize: 12,
  },
  saldo: { color: colors.gold, fontFamily: fonts.bold, fontSize: 15, paddingHorizontal: 12 },
  encerradas: {
    marginTop: 12,
    marginBottom: 12,
    marginHorizontal: 0,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
  },
  encerradasTitle: { color: colors.white, fontFamily: fonts.bold, fontSize: 15 },
  encerradasDetalhe: {
    marginTop: 2,
    color: 'rgba(255,255,255,0.7)',
    fontFamily: fonts.regular,
    fontSize: 13,
  },
  hint: {
    marginTop: 8,
    marginBottom: 8,
    color: 'rgba(255,255,255,0.6)',
    fontFamily: fonts.regular,
    fontSize: 14,
  },
});

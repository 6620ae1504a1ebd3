/*
 * Shows a list of bets and lets one be opened or cancelled. The paged query goes through
 * useShownQuery into `load`, whose rows are narrowed by the selected filter and handed to
 * LoadedList, while paging works on the raw query. The filter is applied to rows already loaded,
 * so picking another chip sends no request from here. A cancellation passes the dialog first, then
 * the mutation, and its outcome is told in a notice. Handlers and the filtered list are memoised,
 * so a render that changes none of their inputs passes the same references down.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../config/app_theme';
import { useAvisoApostasLiquidadas } from '../lib/aviso_liquidadas';
import { debugLog } from '../lib/debug_log';
import { showErrorNotice, showSuccessNotice } from '../lib/notices';
import type { Aposta } from '../models/aposta';
import { useHomeTabs } from '../navigation/home_tabs_context';
import { APOSTA_DETALHES_ROUTE } from '../navigation/routes';
import { useCancelarAposta, useMinhasApostas } from '../state/aposta_queries';
import { useNextPages } from '../state/paged_list';
import { useShownQuery } from '../state/shown_query';
import { ApostaCard } from '../widgets/aposta_card';
import { useCancelarApostaDialog } from '../widgets/cancelar_aposta_dialog';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { FilterChips } from '../widgets/filter_chips';
import { LoadedList } from '../widgets/loaded_list';
import { NextPageSpinner } from '../widgets/next_page_spinner';
import { TitleBar } from '../widgets/title_bar';
import { apostasFiltradas, FILTROS_APOSTAS, mensagemVazia } from './apostas_filters';

export { APOSTAS_REFRESH_MS } from '../state/aposta_queries';

/**
 * List keys must be strings, so id 42 becomes "42". The key follows the bet and not its position,
 * so rows that survive a filter change keep their identity.
 */
function keyOf(aposta: Aposta): string {
  return String(aposta.id);
}

/** The user's bets: filters by status class, a silent refresh every 10 s, cancellation. */
export function ApostasScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { selectTab } = useHomeTabs();
  // Local to the component: a fresh mount starts at 'todas' again.
  const [filtro, setFiltro] = useState('todas');

  // One query is read in two ways: `apostas` gives the paging state, `load` gives the rows and the
  // loading and failure flags to draw.
  const apostas = useMinhasApostas();
  const load = useShownQuery(apostas);
  useAvisoApostasLiquidadas(load.data);
  const { reload } = load;
  const loadMore = useNextPages(apostas);
  const { isFetchingNextPage } = apostas;
  // `void` drops the promise, so this fits a press handler. The title bar button and the list's
  // own reload share it.
  const loadApostas = useCallback(() => void reload(), [reload]);

  const onFiltro = useCallback((value: string) => {
    setFiltro(value);
    debugLog(`📌 [FILTRO] Mudou para: ${value}`);
  }, []);

  const { confirmar, dialog } = useCancelarApostaDialog();
  const { send: cancelar } = useCancelarAposta();
  const cancelarAposta = useCallback(
    async (aposta: Aposta) => {
      // Nothing is sent until the dialog's promise resolves to a truthy answer; otherwise the bet
      // stays untouched.
      if (!(await confirmar(aposta))) return;
      // on success the list is fetched again by the cache
      cancelar(aposta.id, {
        onSuccess: (result) => showSuccessNotice(result.message),
        onError: (error) => showErrorNotice(error.message),
      });
    },
    [cancelar, confirmar],
  );

  const openAposta = useCallback(
    (aposta: Aposta) => navigation.navigate(APOSTA_DETALHES_ROUTE, { apostaId: aposta.id }),
    [navigation],
  );
  // Turns the async function into a handler that returns nothing, as the card does not wait for
  // the result.
  const onCancelar = useCallback((aposta: Aposta) => void cancelarAposta(aposta), [cancelarAposta]);
  // A bet that is not isCancelavel gets undefined instead of a handler, so its card has nothing to
  // call for a cancellation.
  const renderAposta = useCallback(
    ({ item }: { item: Aposta }) => (
      <ApostaCard
        aposta={item}
        onTap={openAposta}
        onCancelar={item.isCancelavel ? onCancelar : undefined}
      />
    ),
    [openAposta, onCancelar],
  );

  const verCorridas = useCallback(() => selectTab('/corridas'), [selectTab]);
  // Before the first answer load.data is undefined and the filter runs on an empty array. The memo
  // keeps the same array until the data or the filter changes.
  const lista = useMemo(() => apostasFiltradas(load.data ?? [], filtro), [load.data, filtro]);

  // `items` is the filtered list, so it can be empty although bets were loaded; that is why the
  // empty message is built from the selected filter.
  const body = (
    <LoadedList
      testID="apostas-lista"
      isLoading={load.isLoading}
      failed={load.failed}
      items={lista}
      loadingMessage="Carregando apostas..."
      failure={load.failure}
      onAutoRetry={load.retrySilently}
      failures={load.failures}
      errorMessage="Erro ao carregar apostas"
      onReload={loadApostas}
      empty={
        <EmptyStateWidget
          icon="receipt-text-outline"
          title="Nenhuma aposta encontrada"
          message={mensagemVazia(filtro)}
          actionText="Ver Corridas"
          onAction={verCorridas}
        />
      }
      keyExtractor={keyOf}
      renderItem={renderAposta}
      onEndReached={loadMore}
      footer={isFetchingNextPage ? <NextPageSpinner /> : null}
      // a bet card is about a third of a phone screen tall: four of them fill it and some
      cardsPerBatch={4}
    />
  );

  // The title bar and the chips are siblings of the body, so they stay usable while the list loads
  // or shows an error. The dialog element must be in the tree for confirmar to have something to
  // show.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <TitleBar
        align="start"
        title="Minhas Apostas"
        action={{ icon: 'refresh', label: 'Atualizar apostas', onPress: loadApostas }}
      />
      <FilterChips options={FILTROS_APOSTAS} selected={filtro} onSelect={onFiltro} />
      <View style={styles.body}>{body}</View>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});

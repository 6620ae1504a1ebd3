/*
 * Draws the wallet balance above a paged transaction history. The carteira query feeds
 * useShownQuery, which supplies the data and the loading and failure flags, and useNextPages,
 * which fetches further pages. From those flags the screen picks one of three bodies: a loading
 * message, an error with a retry, or the list with the balance card as its header. The title bar
 * button, the pull gesture and the retry button all end in the same reloadFully.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import type { Transacao } from '../models/transacao';
import { Routes } from '../navigation/routes';
import { CustomButton } from '../widgets/custom_button';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { GoldRefreshControl } from '../widgets/gold_refresh_control';
import { LoadingWidget } from '../widgets/loading_widget';
import { NextPageSpinner } from '../widgets/next_page_spinner';
import { SaldoCard } from '../widgets/saldo_card';
import { useCarteira } from '../state/carteira_queries';
import { useNextPages } from '../state/paged_list';
import { useShownQuery } from '../state/shown_query';
import { TitleBar } from '../widgets/title_bar';
import { TransacaoCard } from '../widgets/transacao_card';

export { CARTEIRA_REFRESH_MS } from '../state/carteira_queries';

/**
 * The key comes from the transaction's id, so a row keeps its identity when a refresh puts newer
 * ones above it.
 */
function keyOf(transacao: Transacao): string {
  return String(transacao.id);
}

/**
 * Rows are laid out by the list as they are drawn: a getItemLayout from measured rows left a
 * history that grows by pages at its bottom without asking for the next page (under a slower
 * CPU the list stopped at the end of its second page).
 */
const renderTransacao = ({ item }: { item: Transacao }) => <TransacaoCard transacao={item} />;

/**
 * Built once at module level, since it depends on no state; every render passes the list the same
 * element.
 */
const EMPTY_HISTORY = (
  <EmptyStateWidget
    icon="receipt-text-outline"
    title="Nenhuma transação"
    message="Suas transações aparecerão aqui"
  />
);

/** The wallet tab: balance with the deposit and withdrawal actions, and the history. */
export function CarteiraScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const carteira = useCarteira();
  const load = useShownQuery(carteira);
  const { reload } = load;
  const loadMore = useNextPages(carteira);
  const { isFetchingNextPage } = carteira;
  const reloadFully = useCallback(() => void reload(), [reload]);

  // the deposit and withdrawal refresh the wallet themselves once they have moved money
  const navigateToDeposito = useCallback(() => navigation.navigate(Routes.deposito), [navigation]);
  // Stable as long as the navigation object is, so it does not force the memoised header to be
  // rebuilt.
  const navigateToSaque = useCallback(() => navigation.navigate(Routes.saque), [navigation]);

  // Shared by the error view and the list, only one of which is mounted at a time. `refreshing` is
  // a constant false, so the pull indicator is not tied to the state of the load.
  const refreshControl = (
    <GoldRefreshControl
      refreshing={false}
      onRefresh={reloadFully}
      progressBackgroundColor={colors.surface}
    />
  );

  const saldo = load.data?.saldo;
  // The test is against undefined and not for a falsy value, so a balance of 0 still gets its
  // card. The memo keeps the same element until the balance or a handler changes, so new history
  // pages leave it alone.
  const header = useMemo(
    () =>
      saldo === undefined ? null : (
        <View>
          <SaldoCard saldo={saldo} onDepositar={navigateToDeposito} onSacar={navigateToSaque} />
          <Text style={styles.heading} {...headingProps(2)}>
            Histórico de Transações
          </Text>
        </View>
      ),
    [saldo, navigateToDeposito, navigateToSaque],
  );

  let content: React.ReactNode;
  // Loading is tested first, because data may also be undefined then and would be taken for a
  // failure. The next test covers undefined data as well, which lets the last branch read
  // load.data without a check.
  if (load.isLoading) {
    content = <LoadingWidget message="Carregando carteira..." />;
  } else if (load.failed || load.data === undefined) {
    // A ScrollView even though the content is short, because the pull gesture needs a scrollable
    // parent. flexGrow in its content style lets the message be centred in the full height.
    content = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <EmptyStateWidget
          icon="alert-circle-outline"
          title="Erro ao carregar carteira"
          message="Não foi possível obter seu saldo agora."
        />
        <View style={styles.retry}>
          <CustomButton text="TENTAR NOVAMENTE" onPressed={reloadFully} />
        </View>
      </ScrollView>
    );
  } else {
    // With no transactions the header still shows and the empty message takes the place of the
    // rows. A threshold of 3 asks for the next page while the end is still three visible lengths
    // away: on a 600-point list, 1800 points ahead. A windowSize of 7 keeps about three lengths
    // rendered above and three below the visible one.
    content = (
      <FlatList
        testID="carteira-lista"
        data={load.data.transacoes}
        keyExtractor={keyOf}
        renderItem={renderTransacao}
        ListHeaderComponent={header}
        ListEmptyComponent={EMPTY_HISTORY}
        onEndReached={loadMore}
        onEndReachedThreshold={3}
        ListFooterComponent={isFetchingNextPage ? <NextPageSpinner /> : null}
        contentContainerStyle={styles.listContent}
        // the list can be pulled even when it is shorter than the screen
        alwaysBounceVertical
        refreshControl={refreshControl}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        updateCellsBatchingPeriod={50}
        windowSize={7}
        removeClippedSubviews
      />
    );
  }

  // The title bar sits outside the changing body, so its refresh action is there in all three
  // states.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <TitleBar
        title="Carteira"
        action={{ icon: 'refresh', label: 'Atualizar', onPress: reloadFully }}
      />
      <View style={styles.body}>{content}</View>
    </View>
  );
}

/**
 * `grow` and `listContent` use flexGrow and not flex, so short content fills the height while long
 * content can still exceed it and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  grow: { flexGrow: 1, justifyContent: 'center', paddingBottom: 32 },
  retry: { marginHorizontal: 32 },
  listContent: { flexGrow: 1, paddingBottom: 24 },
  heading: {
    color: colors.white,
    fontFamily: fonts.semiBold,
    fontSize: 18,
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 12,
  },
});

import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { usePolling } from '../lib/use_polling';
import { useScreenLoad } from '../lib/use_screen_load';
import type { Transacao } from '../models/transacao';
import { pushForResult } from '../navigation/screen_result';
import { Routes } from '../navigation/routes';
import { CustomButton } from '../widgets/custom_button';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { GoldRefreshControl } from '../widgets/gold_refresh_control';
import { LoadingWidget } from '../widgets/loading_widget';
import { SaldoCard } from '../widgets/saldo_card';
import { TitleBar } from '../widgets/title_bar';
import { TransacaoCard } from '../widgets/transacao_card';
import { loadCarteira, type Carteira } from './carteira_load';

export const CARTEIRA_REFRESH_MS = 15_000;

function keyOf(transacao: Transacao): string {
  return String(transacao.id);
}

/**
 * Every history entry has the same height (each of its texts keeps to one line), so once the
 * first one has been measured the list places the others by arithmetic instead of measuring
 * each row as it appears, which is most of the cost of a long fling on the web.
 */
function useHistoryRowLayout() {
  const [rowLength, setRowLength] = useState<number | null>(null);
  const headerLength = useRef(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerLength.current = event.nativeEvent.layout.height;
  }, []);
  const onFirstRowLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setRowLength(height);
  }, []);
  const renderItem = useCallback<ListRenderItem<Transacao>>(
    ({ item, index }) =>
      index === 0 ? (
        <View onLayout={onFirstRowLayout}>
          <TransacaoCard transacao={item} />
        </View>
      ) : (
        <TransacaoCard transacao={item} />
      ),
    [onFirstRowLayout],
  );
  const getItemLayout = useMemo(
    () =>
      rowLength === null
        ? undefined
        : (_: unknown, index: number) => ({
            length: rowLength,
            offset: headerLength.current + rowLength * index,
            index,
          }),
    [rowLength],
  );
  return { onHeaderLayout, renderItem, getItemLayout };
}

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
  const shown = useRef<Carteira | undefined>(undefined);
  const load = useScreenLoad<Carteira>(({ silent }) =>
    loadCarteira({ silent, shown: shown.current }),
  );
  useLayoutEffect(() => {
    shown.current = load.data;
  });
  const { reload } = load;

  const refreshSilently = useCallback(() => void reload({ silent: true }), [reload]);
  usePolling(refreshSilently, CARTEIRA_REFRESH_MS);

  const reloadFully = useCallback(() => reload(), [reload]);

  // the wallet reloads only when the child reports a completed operation with true
  // a quick second tap must not open a second child over the first
  const childOpen = useRef(false);
  const openForResult = useCallback(
    async (route: string) => {
      if (childOpen.current) return;
      childOpen.current = true;
      try {
        const result = await pushForResult(navigation, route);
        if (result === true) void reload();
      } finally {
        childOpen.current = false;
      }
    },
    [navigation, reload],
  );
  const navigateToDeposito = useCallback(
    () => void openForResult(Routes.deposito),
    [openForResult],
  );
  const navigateToSaque = useCallback(() => void openForResult(Routes.saque), [openForResult]);

  const refreshControl = (
    <GoldRefreshControl
      refreshing={false}
      onRefresh={reloadFully}
      progressBackgroundColor={colors.surface}
    />
  );

  const rows = useHistoryRowLayout();
  const { onHeaderLayout } = rows;
  const saldo = load.data?.saldo;
  const header = useMemo(
    () =>
      saldo === undefined ? null : (
        <View onLayout={onHeaderLayout}>
          <SaldoCard saldo={saldo} onDepositar={navigateToDeposito} onSacar={navigateToSaque} />
          <Text style={styles.heading}>Histórico de Transações</Text>
        </View>
      ),
    [saldo, navigateToDeposito, navigateToSaque, onHeaderLayout],
  );

  let content: React.ReactNode;
  if (load.isLoading) {
    content = <LoadingWidget message="Carregando carteira..." />;
  } else if (load.failed || load.data === undefined) {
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
    content = (
      <FlatList
        testID="carteira-lista"
        data={load.data.transacoes}
        keyExtractor={keyOf}
        renderItem={rows.renderItem}
        getItemLayout={rows.getItemLayout}
        ListHeaderComponent={header}
        ListEmptyComponent={EMPTY_HISTORY}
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

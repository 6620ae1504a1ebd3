/*
 * Shows the races of one status at a time and opens the detail of the one tapped. The selected
 * filter is the single piece of local state: it decides the status sent to the service, the second
 * filtering of the reply and the text of the empty state. Query results go through
 * `corridasFiltradas` into `LoadedList`, which gets the loading and failure flags along with the
 * items. The refresh icon, the empty state's button and the list's own reload share one callback.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../config/app_theme';
import type { Corrida } from '../models/corrida';
import { CORRIDA_DETALHES_ROUTE } from '../navigation/routes';
import { useCorridas } from '../state/corrida_queries';
import { useShownQuery } from '../state/shown_query';
import { CorridaCard } from '../widgets/corrida_card';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { FilterChips } from '../widgets/filter_chips';
import { LoadedList } from '../widgets/loaded_list';
import { TitleBar } from '../widgets/title_bar';
import {
  corridasFiltradas,
  FILTRO_INICIAL,
  FILTROS_CORRIDAS,
  statusParaServico,
} from './corridas_filters';

/**
 * List keys must be strings. Being outside the component, the function keeps its identity between
 * renders.
 */
function keyOf(corrida: Corrida): string {
  return String(corrida.id);
}

/** The race list: filter chips by status, and one card per race that opens its detail. */
export function CorridasScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [filtro, setFiltro] = useState<string>(FILTRO_INICIAL);
  const emFrente = useIsFocused();
  // A filter without a service status becomes null, which asks for the races of all statuses.
  // Changing `filtro` changes the query, so no separate fetch call is needed.
  const load = useShownQuery(useCorridas(statusParaServico(filtro) ?? null, emFrente));
  const { reload } = load;
  // Drops whatever argument a press handler passes and the promise `reload` returns.
  const loadCorridas = useCallback(() => void reload(), [reload]);

  // another chip shows its own list (fetched at once); the selected one reloads its list
  const onFiltro = useCallback(
    (value: string) => {
      // Setting the same value again would change no state and so fetch nothing, hence the
      // explicit reload.
      if (value === filtro) void reload();
      else setFiltro(value);
    },
    [filtro, reload],
  );

  // Passes just the id, so the detail screen has to get the race by itself.
  const openCorrida = useCallback(
    (corrida: Corrida) => navigation.navigate(CORRIDA_DETALHES_ROUTE, { corridaId: corrida.id }),
    [navigation],
  );
  // Changes only when `openCorrida` does, so choosing another filter does not hand the list a new
  // render function.
  const renderCorrida = useCallback(
    ({ item }: { item: Corrida }) => <CorridaCard corrida={item} onTap={openCorrida} />,
    [openCorrida],
  );

  // Filters again by exact status, so an "Aberta" sent along with "aberta" is dropped here, and
  // finished races come out latest first. Before there is data the list is empty.
  const lista = useMemo(() => corridasFiltradas(load.data ?? [], filtro), [load.data, filtro]);

  const body = (
    <LoadedList
      testID="corridas-lista"
      isLoading={load.isLoading}
      failed={load.failed}
      items={lista}
      loadingMessage="Carregando corridas..."
      errorMessage="Erro ao carregar corridas"
      failure={load.failure}
      onReload={loadCorridas}
      onAutoRetry={load.retrySilently}
      failures={load.failures}
      empty={
        <EmptyStateWidget
          icon="racing-helmet"
          title="Nenhuma corrida encontrada"
          message={
            filtro === 'aberta' ? 'Não há corridas abertas no momento' : 'Tente ajustar os filtros'
          }
          actionText="Atualizar"
          onAction={loadCorridas}
        />
      }
      keyExtractor={keyOf}
      renderItem={renderCorrida}
    />
  );

  // Title and chips stay outside `LoadedList`, so they remain usable while it loads or shows an
  // error.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <TitleBar
        align="start"
        title="Corridas"
        action={{ icon: 'refresh', label: 'Atualizar corridas', onPress: loadCorridas }}
      />
      <FilterChips options={FILTROS_CORRIDAS} selected={filtro} onSelect={onFiltro} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});

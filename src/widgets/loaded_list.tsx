import React from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { colors } from '../config/app_theme';
import { GoldRefreshControl } from './gold_refresh_control';
import { LoadErrorView } from './load_error_view';
import { LoadingWidget } from './loading_widget';

export interface LoadedListProps<T> {
  isLoading: boolean;
  failed: boolean;
  items: readonly T[];
  loadingMessage: string;
  errorMessage: string;
  /** Retry after a failure and pull-to-refresh. */
  onReload: () => void;
  /** Shown in place of the list when it has no items. */
  empty: React.ReactElement;
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  testID: string;
}

/**
 * The rows of a refresh, with every row that looks the same as before kept as the object already
 * shown, and the shown list itself when nothing changed: a poll that brings the same rows then
 * sets the same state and draws nothing.
 */
export function keepShownRows<T extends { id: number }>(
  shown: readonly T[] | undefined,
  next: T[],
  same: (a: T, b: T) => boolean,
): T[] {
  // an unchanged reply decodes to the very list already shown
  if (shown === undefined || shown.length === 0 || next === shown) return next;
  const byId = new Map<number, T>();
  for (const row of shown) byId.set(row.id, row);
  let changed = shown.length !== next.length;
  const kept = next.map((row, index) => {
    const old = byId.get(row.id);
    if (old !== undefined && same(old, row)) {
      if (shown[index] !== old) changed = true;
      return old;
    }
    changed = true;
    return row;
  });
  return changed ? kept : (shown as T[]);
}

/** A loaded list of cards: spinner, failure with retry, empty state, or the list itself. */
export function LoadedList<T>({
  isLoading,
  failed,
  items,
  loadingMessage,
  errorMessage,
  onReload,
  empty,
  keyExtractor,
  renderItem,
  testID,
}: LoadedListProps<T>) {
  if (isLoading) return <LoadingWidget message={loadingMessage} />;
  if (failed) return <LoadErrorView message={errorMessage} onRetry={onReload} />;
  if (items.length === 0) return empty;
  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
      refreshControl={
        <GoldRefreshControl
          refreshing={isLoading}
          onRefresh={onReload}
          progressBackgroundColor={colors.background}
        />
      }
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      updateCellsBatchingPeriod={50}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  listContent: { padding: 16 },
});

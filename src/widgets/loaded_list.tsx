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
  /** The failure's own message, and a retry that keeps the error view up (back-off retries). */
  failure?: string | null;
  onAutoRetry?: () => void;
  failures?: number;
  /** Shown in place of the list when it has no items. */
  empty: React.ReactElement;
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  testID: string;
  /** Near the end of what is loaded: ask for the next page. */
  onEndReached?: () => void;
  /** Under the last card while the next page loads. */
  footer?: React.ReactElement | null;
  /**
   * Cards mounted at most in one go as the list scrolls: about a screenful of them, so a fast
   * fling spreads the mounting over frames instead of drawing one long one.
   */
  cardsPerBatch?: number;
}

/** A loaded list of cards: spinner, failure with retry, empty state, or the list itself. */
export function LoadedList<T>({
  isLoading,
  failed,
  items,
  loadingMessage,
  errorMessage,
  onReload,
  failure = null,
  onAutoRetry,
  failures,
  empty,
  keyExtractor,
  renderItem,
  testID,
  onEndReached,
  footer,
  cardsPerBatch = 6,
}: LoadedListProps<T>) {
  if (isLoading) return <LoadingWidget message={loadingMessage} />;
  if (failed)
    return (
      <LoadErrorView
        message={errorMessage}
        cause={failure}
        onRetry={onReload}
        onAutoRetry={onAutoRetry}
        failures={failures}
      />
    );
  if (items.length === 0) return empty;
  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
      onEndReached={onEndReached}
      onEndReachedThreshold={3}
      ListFooterComponent={footer}
      refreshControl={
        <GoldRefreshControl
          refreshing={isLoading}
          onRefresh={onReload}
          progressBackgroundColor={colors.background}
        />
      }
      initialNumToRender={6}
      maxToRenderPerBatch={cardsPerBatch}
      updateCellsBatchingPeriod={50}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  listContent: { padding: 16 },
});

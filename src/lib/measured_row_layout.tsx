import React, { useCallback, useMemo, useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Where each row lies when every row of a kind has that kind's length: `null` while a kind
 * present in the list has not been measured yet.
 */
export function rowLayouts(
  kinds: readonly string[],
  lengths: Readonly<Record<string, number>>,
): { lengths: Float64Array; offsets: Float64Array } | null {
  const rowLengths = new Float64Array(kinds.length);
  const offsets = new Float64Array(kinds.length);
  let at = 0;
  for (let index = 0; index < kinds.length; index += 1) {
    const length = lengths[kinds[index]];
    if (length === undefined) return null;
    rowLengths[index] = length;
    offsets[index] = at;
    at += length;
  }
  return { lengths: rowLengths, offsets };
}

export interface MeasuredRowLayout<T> {
  /** Draws a row; the first row of each kind is measured, and re-measured when it resizes. */
  renderItem: (info: { item: T; index: number }) => React.ReactElement;
  /** For the list's `getItemLayout`; undefined until every kind in the list has been measured. */
  getItemLayout: ((data: unknown, index: number) => RowLayout) | undefined;
  /** For the `onLayout` of the list's header, when it has one: rows start below it. */
  onHeaderLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Rows of a long list whose height depends only on their kind (every wallet entry keeps each
 * text to one line): once the first row of each kind has been measured, the list places every
 * row by arithmetic instead of measuring each one as it appears, and a fling no longer draws
 * every row it passes. `leading` is the space above the first row (the list's top padding).
 */
export function useMeasuredRowLayout<T>(
  items: readonly T[],
  kindOf: (item: T) => string,
  renderRow: (item: T) => React.ReactElement,
  leading = 0,
): MeasuredRowLayout<T> {
  const [lengths, setLengths] = useState<Record<string, number>>({});
  const headerLength = useRef(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerLength.current = event.nativeEvent.layout.height;
  }, []);

  const kinds = useMemo(() => items.map(kindOf), [items, kindOf]);
  const firstOfKind = useMemo(() => {
    const first = new Map<string, number>();
    kinds.forEach((kind, index) => {
      if (!first.has(kind)) first.set(kind, index);
    });
    return first;
  }, [kinds]);

  // one stable callback per kind, so a measured row is not drawn again for a new function
  const measurers = useRef(new Map<string, (event: LayoutChangeEvent) => void>());
  const measurerOf = useCallback((kind: string) => {
    let measure = measurers.current.get(kind);
    if (!measure) {
      measure = (event: LayoutChangeEvent) => {
        const { height } = event.nativeEvent.layout;
        if (height <= 0) return;
        setLengths((known) => (known[kind] === height ? known : { ...known, [kind]: height }));
      };
      measurers.current.set(kind, measure);
    }
    return measure;
  }, []);

  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => {
      const kind = kinds[index];
      if (kind === undefined || firstOfKind.get(kind) !== index) return renderRow(item);
      return <View onLayout={measurerOf(kind)}>{renderRow(item)}</View>;
    },
    [kinds, firstOfKind, measurerOf, renderRow],
  );

  const getItemLayout = useMemo(() => {
    const layouts = rowLayouts(kinds, lengths);
    if (layouts === null) return undefined;
    return (_: unknown, index: number): RowLayout => ({
      length: layouts.lengths[index] ?? 0,
      offset: leading + headerLength.current + (layouts.offsets[index] ?? 0),
      index,
    });
  }, [kinds, lengths, leading]);

  return { renderItem, getItemLayout, onHeaderLayout };
}

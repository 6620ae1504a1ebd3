/*
 * Checks the arithmetic that places list rows by kind, first as a plain function and then through
 * the hook that collects the heights. No list is mounted: the tests call renderItem themselves,
 * take the onLayout callback from the returned element and feed it made-up layout events. Each
 * event updates the hook's state, so the next read of result.current shows the new placement.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { Text, type LayoutChangeEvent } from 'react-native';

import { rowLayouts, useMeasuredRowLayout } from './measured_row_layout';

describe('rowLayouts', () => {
  test.each([
    ['no rows', [], {}, { lengths: [], offsets: [] }],
    ['one kind', ['a', 'a', 'a'], { a: 10 }, { lengths: [10, 10, 10], offsets: [0, 10, 20] }],
    [
      'two kinds mixed',
      ['a', 'b', 'b', 'a'],
      { a: 10, b: 25 },
      { lengths: [10, 25, 25, 10], offsets: [0, 10, 35, 60] },
    ],
    ['a kind not measured yet', ['a', 'b'], { a: 10 }, null],
  ])('%s', (_, kinds, lengths, expected) => {
    const layouts = rowLayouts(kinds, lengths);
    // The typed arrays are copied into plain ones to compare with the literals; a null result
    // passes through the && unchanged.
    expect(
      layouts && { lengths: Array.from(layouts.lengths), offsets: Array.from(layouts.offsets) },
    ).toEqual(expected);
  });
});

interface Row {
  id: number;
  kind: 'short' | 'tall';
}

/**
 * Kept outside the hook callbacks so that their identity is stable between renders; the hook
 * memoizes on both functions.
 */
const kindOf = (row: Row) => row.kind;
const renderRow = (row: Row) => <Text>{`row ${row.id}`}</Text>;
const ROWS: Row[] = [
  { id: 1, kind: 'short' },
  { id: 2, kind: 'short' },
  { id: 3, kind: 'tall' },
  { id: 4, kind: 'short' },
];

function layoutEvent(height: number): LayoutChangeEvent {
  return { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } } as LayoutChangeEvent;
}

/** The row as the list would draw it, and its layout callback when the row is measured. */
function drawn(result: { current: ReturnType<typeof useMeasuredRowLayout<Row>> }, index: number) {
  // Reads result.current at call time, so the element comes from the latest render.
  const element = result.current.renderItem({ item: ROWS[index], index }) as React.ReactElement<{
    onLayout?: (event: LayoutChangeEvent) => void;
  }>;
  return { element, onLayout: element.props.onLayout };
}

describe('useMeasuredRowLayout', () => {
  test('places rows only once every kind is measured, below the padding and the header', () => {
    const { result } = renderHook(() => useMeasuredRowLayout(ROWS, kindOf, renderRow, 16));
    // only the first row of each kind is measured
    expect(drawn(result, 0).onLayout).toBeDefined();
    expect(drawn(result, 1).onLayout).toBeUndefined();
    expect(drawn(result, 2).onLayout).toBeDefined();
    expect(drawn(result, 3).element).toEqual(renderRow(ROWS[3]));

    // The tall kind still has no height, so there is no layout for any row, not even the short
    // ones.
    act(() => drawn(result, 0).onLayout!(layoutEvent(100)));
    expect(result.current.getItemLayout).toBeUndefined();

    // The header height sits in a ref, which causes no render by itself; getItemLayout reads it
    // when called. Rows start at 16 + 40 = 56, the third at 56 + 100 + 100 = 256 and the fourth at
    // 256 + 150 = 406.
    act(() => {
      result.current.onHeaderLayout(layoutEvent(40));
      drawn(result, 2).onLayout!(layoutEvent(150));
    });
    const at = (index: number) => result.current.getItemLayout!(ROWS, index);
    expect([0, 1, 2, 3].map(at)).toEqual([
      { index: 0, length: 100, offset: 56 },
      { index: 1, length: 100, offset: 156 },
      { index: 2, length: 150, offset: 256 },
      { index: 3, length: 100, offset: 406 },
    ]);
  });

  test('a measured row that resizes (fonts arriving, a wider screen) moves the rows after it', () => {
    const { result } = renderHook(() => useMeasuredRowLayout(ROWS, kindOf, renderRow));
    act(() => {
      drawn(result, 0).onLayout!(layoutEvent(100));
      drawn(result, 2).onLayout!(layoutEvent(150));
    });
    // Row 3 now starts at 100 + 100 + 170 = 370.
    act(() => drawn(result, 2).onLayout!(layoutEvent(170)));
    expect(result.current.getItemLayout!(ROWS, 3)).toEqual({ index: 3, length: 100, offset: 370 });
    // a layout of nothing (a hidden tab) keeps what was measured
    act(() => drawn(result, 0).onLayout!(layoutEvent(0)));
    expect(result.current.getItemLayout!(ROWS, 1)).toEqual({ index: 1, length: 100, offset: 100 });
  });

  test('a new kind in fresh data waits for its own measure', () => {
    // The hook callback closes over this variable, so reassigning it and calling rerender hands
    // the hook the new list while its measured heights stay.
    let rows = ROWS.filter((row) => row.kind === 'short');
    const { result, rerender } = renderHook(() => useMeasuredRowLayout(rows, kindOf, renderRow));
    act(() => drawn(result, 0).onLayout!(layoutEvent(100)));
    expect(result.current.getItemLayout).toBeDefined();

    rows = ROWS;
    rerender({});
    expect(result.current.getItemLayout).toBeUndefined();
  });
});

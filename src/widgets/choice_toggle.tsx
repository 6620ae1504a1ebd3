/*
 * Draws a row of options of which the caller holds the chosen value. The component keeps no state:
 * a press is reported through the props built by `useChoiceGroup`, and the gold fill moves only
 * when the caller passes a new `selected`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { useChoiceGroup, type ChoiceOption } from './use_choice_group';

export type ToggleOption<V extends string> = ChoiceOption<V>;

export interface ChoiceToggleProps<V extends string> {
  /** The group's name for screen readers (e.g. "Tipo de aposta"). */
  accessibilityLabel: string;
  options: readonly ToggleOption<V>[];
  selected: V;
  onSelect: (value: V) => void;
  /** Chips as wide as their labels, wrapping to a new line when the row is full (long labels, narrow screens). */
  wrap?: boolean;
}

/** Side-by-side choices of equal width; the chosen one is filled gold. */
export function ChoiceToggle<V extends string>({
  accessibilityLabel,
  options,
  selected,
  onSelect,
  wrap = false,
}: ChoiceToggleProps<V>) {
  // The hook receives the same array that is mapped below, because `choiceProps` is asked for by
  // index and the positions have to agree.
  const { groupProps, choiceProps } = useChoiceGroup(
    accessibilityLabel,
    options,
    selected,
    onSelect,
  );
  return (
    <View style={[styles.row, wrap && styles.wrapRow]} {...groupProps}>
      {options.map((option, index) => {
        // When `selected` matches none of the options, every one is drawn idle.
        const checked = option.value === selected;
        // The option's value serves as React key and test id, so values must be unique within a
        // group. Without `wrap`, spacing is a left margin on all but the first option; with it,
        // the row's own `gap` spaces both columns and lines.
        return (
          <Pressable
            key={option.value}
            {...choiceProps(index)}
            testID={`opcao-${option.value}`}
            style={[
              styles.option,
              checked ? styles.checked : styles.idle,
              wrap ? styles.wrapOption : index > 0 && styles.gap,
            ]}
          >
            <Text
              style={[
                styles.label,
                wrap && styles.wrapLabel,
                { color: checked ? colors.background : colors.white },
              ]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both states keep the 2 px border, so choosing an option does not change its size. `wrapOption`
 * comes after `option` in the style array and so overrides its `flex: 1`.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 12 },
  option: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 2,
    paddingVertical: 14,
    alignItems: 'center',
  },
  gap: { marginLeft: 12 },
  wrapRow: { flexWrap: 'wrap', gap: 8 },
  wrapOption: { flex: 0, flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 12 },
  wrapLabel: { fontSize: 14 },
  checked: { backgroundColor: colors.gold, borderColor: colors.gold },
  idle: { backgroundColor: 'transparent', borderColor: colors.outline },
  label: { fontFamily: fonts.bold, fontSize: 16, textAlign: 'center' },
});

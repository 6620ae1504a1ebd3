/*
 * Draws a row of options of which one is chosen, and keeps no selection of its own.
 * `useChoiceGroup` turns the options, the selected value and the callback into props for the row
 * and for each option, while the code here settles the look. A new choice shows only once the
 * caller passes it back as `selected`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { useChoiceGroup, type ChoiceOption } from './use_choice_group';

export type ToggleOption<V extends string> = ChoiceOption<V>;

export interface ChoiceToggleProps<V extends string> {
  /** The group's name for screen readers (e.g. "Tipo de aposta"). */
  accessibilityLabel: string;
  /**
   * Values must be unique, as each one serves as React key and test id.
   */
  options: readonly ToggleOption<V>[];
  /**
   * A value that matches no option leaves them all drawn idle.
   */
  selected: V;
  onSelect: (value: V) => void;
}

/** Side-by-side choices of equal width; the chosen one is filled gold. */
export function ChoiceToggle<V extends string>({
  accessibilityLabel,
  options,
  selected,
  onSelect,
}: ChoiceToggleProps<V>) {
  const { groupProps, choiceProps } = useChoiceGroup(
    accessibilityLabel,
    options,
    selected,
    onSelect,
  );
  return (
    <View style={styles.row} {...groupProps}>
      {options.map((option, index) => {
        const checked = option.value === selected;
        return (
          <Pressable
            key={option.value}
            {...choiceProps(index)}
            testID={`opcao-${option.value}`}
            style={[styles.option, checked ? styles.checked : styles.idle, index > 0 && styles.gap]}
          >
            <Text style={[styles.label, { color: checked ? colors.background : colors.white }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Checked and idle options share the same border width and differ in colour only, so choosing one
 * does not shift the row.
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
  checked: { backgroundColor: colors.gold, borderColor: colors.gold },
  idle: { backgroundColor: 'transparent', borderColor: colors.outline },
  label: { fontFamily: fonts.bold, fontSize: 16, textAlign: 'center' },
});

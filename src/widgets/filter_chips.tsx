/*
 * Draws a horizontal row of chips and highlights the one whose value equals the selected value.
 * The parent owns the selection: useChoiceGroup receives the options, the current value and the
 * callback, and returns the props that are spread on the scroll view and on each chip. A new
 * choice shows once the parent passes it back as selected.
 */
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { useChoiceGroup } from './use_choice_group';
import { AppIcon } from './icons';

export interface FilterOption {
  label: string;
  value: string;
}

export interface FilterChipsProps {
  options: readonly FilterOption[];
  selected: string;
  /** Called also when the selected chip is tapped again. */
  onSelect: (value: string) => void;
  /** What the chips filter, the group's name for screen readers. */
  accessibilityLabel?: string;
}

/** A sideways-scrolling row of filter chips; the selected one is gold with a check mark. */
function FilterChipsView({
  options,
  selected,
  onSelect,
  accessibilityLabel = 'Filtrar por status',
}: FilterChipsProps) {
  // choiceProps takes an index into the options given here, so the map below must walk the same
  // array, without filtering or reordering it.
  const { groupProps, choiceProps } = useChoiceGroup(
    accessibilityLabel,
    options,
    selected,
    onSelect,
  );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      {...groupProps}
    >
      {options.map((option, index) => {
        // A selected value that matches no option leaves the whole row idle. Option values must be
        // unique, as they also serve as React key and testID.
        const isSelected = option.value === selected;
        return (
          <Pressable
            key={option.value}
            {...choiceProps(index)}
            testID={`filtro-${option.value}`}
            style={[styles.chip, isSelected ? styles.chipSelected : styles.chipIdle]}
          >
            {isSelected ? (
              <AppIcon name="check" size={16} color={colors.black} style={styles.check} />
            ) : null}
            <Text style={[styles.label, { color: isSelected ? colors.black : colors.white }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * memo compares props shallowly, so a render is skipped only if the caller keeps the same options
 * array and the same onSelect function between renders.
 */
export const FilterChips = memo(FilterChipsView);

/**
 * flexGrow: 0 keeps the scroll view from stretching over the free height of a column.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipSelected: { backgroundColor: colors.gold, borderColor: colors.gold },
  chipIdle: { backgroundColor: colors.background, borderColor: colors.outline },
  check: { marginRight: 6 },
  label: { fontFamily: fonts.bold, fontSize: 14 },
});

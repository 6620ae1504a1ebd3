/*
 * Draws the odds-change setting as a caption over a row of equal-width buttons, one for each entry
 * of the options list. The current value and its setter come from one hook, so the component keeps
 * no state of its own. Both go into the choice-group hook, whose per-index props are spread on
 * each button; the buttons set no press handler here.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { ACEITAR_ODDS_OPCOES, ACEITAR_ODDS_TITULO, useAceitarOdds } from '../lib/aceitar_odds';
import { useChoiceGroup } from './use_choice_group';

/** "Aceitar alterações de odds": never / only higher / any, the device's one choice. */
export function AceitarOddsChoice({ testID }: { testID?: string }) {
  const [aceitar, escolher] = useAceitarOdds();
  // `choiceProps` is asked by position, so this list and the one mapped below must stay the same
  // in the same order. Sorting or filtering just one would give a button another option's props.
  const { groupProps, choiceProps } = useChoiceGroup(
    ACEITAR_ODDS_TITULO,
    ACEITAR_ODDS_OPCOES,
    aceitar,
    escolher,
  );
  return (
    <View testID={testID}>
      <Text style={styles.caption}>{ACEITAR_ODDS_TITULO}</Text>
      <View style={styles.row} {...groupProps}>
        {ACEITAR_ODDS_OPCOES.map((option, index) => {
          // Decides the colours only.
          const checked = option.value === aceitar;
          return (
            <Pressable
              key={option.value}
              {...choiceProps(index)}
              testID={`aceitar-odds-${option.value}`}
              style={[styles.option, checked ? styles.checked : styles.idle]}
            >
              <Text style={[styles.label, checked && styles.labelChecked]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  row: { flexDirection: 'row', gap: 8, marginTop: 8 },
  option: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: colors.gold, borderColor: colors.gold },
  idle: { backgroundColor: 'transparent', borderColor: colors.outline },
  label: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 14, textAlign: 'center' },
  labelChecked: { color: colors.background },
});

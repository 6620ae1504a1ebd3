/*
 * Holds a two-step choice: the toggle sets `selected`, the button only opens the dialog, and
 * CONFIRMAR there is the one path to `onConfirm`. Both pieces of state live here, while the work
 * itself and its `busy` flag belong to the parent.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../config/app_theme';
import { AppDialog } from './app_dialog';
import { ChoiceToggle, type ToggleOption } from './choice_toggle';
import { CustomButton } from './custom_button';

/** A duration to choose, a button and the dialog that asks before anything starts. */
export function RestricaoChooser<V extends string>({
  groupLabel,
  options,
  buttonText,
  confirmTitle,
  confirmMessage,
  onConfirm,
  busy,
  destructive = false,
  testID,
  children,
}: {
  groupLabel: string;
  options: readonly ToggleOption<V>[];
  buttonText: string;
  confirmTitle: string;
  /**
   * Called on every render, also while the dialog is hidden, so it should be cheap and free of
   * side effects.
   */
  confirmMessage: (option: ToggleOption<V>) => string;
  onConfirm: (value: V) => void;
  /**
   * Passed to the button as its loading state; the dialog does not read it.
   */
  busy: boolean;
  /**
   * Turns the opening button red instead of gold; CONFIRMAR has the destructive variant either
   * way.
   */
  destructive?: boolean;
  testID: string;
  /** Between the durations and the button (the self-exclusion's Pix key). */
  children?: React.ReactNode;
}) {
  // The first option starts out chosen, so `options` needs at least one entry: an empty list
  // throws here.
  const [selected, setSelected] = useState<V>(options[0].value);
  const [asking, setAsking] = useState(false);
  // The message needs the whole option, while the state holds only its value.
  const option = options.find((o) => o.value === selected) ?? options[0];
  return (
    <View>
      <View style={styles.toggle}>
        <ChoiceToggle
          accessibilityLabel={groupLabel}
          options={options}
          selected={selected}
          onSelect={setSelected}
          wrap
        />
      </View>
      {children}
      <View style={styles.button}>
        <CustomButton
          text={buttonText}
          isOutlined
          color={destructive ? colors.red : colors.gold}
          isLoading={busy}
          onPressed={() => setAsking(true)}
          testID={testID}
        />
      </View>
      <AppDialog
        visible={asking}
        title={confirmTitle}
        message={confirmMessage(option)}
        onDismiss={() => setAsking(false)}
        actions={[
          { label: 'CANCELAR', variant: 'cancel', onPress: () => setAsking(false) },
          {
            label: 'CONFIRMAR',
            variant: 'destructive',
            // The dialog is closed before the parent is told, so whatever `onConfirm` starts is
            // shown by the button's `busy` state and not behind an open question.
            onPress: () => {
              setAsking(false);
              onConfirm(selected);
            },
          },
        ]}
        testID={`${testID}-dialog`}
      />
    </View>
  );
}

const styles = StyleSheet.create({ toggle: { marginTop: 12 }, button: { marginTop: 12 } });

import React, { type Ref } from 'react';
import type { TextInput } from 'react-native';

import { filterAmountInput } from '../lib/amount_input';
import { AppTextField, type AppTextFieldProps } from './app_text_field';

export interface AmountFieldProps extends Omit<AppTextFieldProps, 'onChangeText'> {
  /** Gets the typed text with everything an amount cannot hold taken out. */
  onChangeText: (text: string) => void;
  ref?: Ref<TextInput>;
}

/** A money amount field: the "0,00" hint, the real sign, the decimal keypad. */
export function AmountField({ onChangeText, ...props }: AmountFieldProps) {
  return (
    <AppTextField
      hint="0,00"
      prefixIcon="currency-brl"
      keyboardType="decimal-pad"
      {...props}
      onChangeText={(text) => onChangeText(filterAmountInput(text))}
    />
  );
}

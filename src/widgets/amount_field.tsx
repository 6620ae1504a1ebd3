import React, { type Ref } from 'react';
import type { TextInput } from 'react-native';

import { formatarValorDigitado } from '../lib/valor_brl';
import { AppTextField, type AppTextFieldProps } from './app_text_field';

export interface AmountFieldProps extends Omit<AppTextFieldProps, 'onChangeText' | 'value'> {
  value: string;
  /** Gets the typed text grouped in thousands, with what an amount cannot hold taken out. */
  onChangeText: (text: string) => void;
  ref?: Ref<TextInput>;
}

/** A money amount field: the "0,00" hint, the real sign, the decimal keypad, "1.234,56" as typed. */
export function AmountField({ onChangeText, value, ...props }: AmountFieldProps) {
  return (
    <AppTextField
      hint="0,00"
      prefixIcon="currency-brl"
      keyboardType="decimal-pad"
      {...props}
      value={value}
      onChangeText={(text) => onChangeText(formatarValorDigitado(text, value))}
    />
  );
}
